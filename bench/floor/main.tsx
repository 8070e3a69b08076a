import { createRoot } from 'react-dom/client';

// The least a React page of this stack can cost: React itself and one element.
createRoot(document.getElementById('root')!).render(<p>Ombrexa</p>);
