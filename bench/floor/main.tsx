import { useState } from 'react';
import { createRoot } from 'react-dom/client';

// The least a React page of this stack can cost: React itself and one element, which a tap relabels.
function Floor() {
  const [taken, setTaken] = useState(false);
  return (
    <button type="button" style={{ minWidth: 96, minHeight: 48 }} onClick={() => setTaken((wasTaken) => !wasTaken)}>
      {taken ? 'Tomado' : 'Tomar'}
    </button>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
