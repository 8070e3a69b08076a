import { useEffect, useState } from 'react';

/** How long a long toast stays, as Android shows it. */
const LONG_TOAST_MS = 3500;

type Listener = (text: string) => void;
const listeners = new Set<Listener>();

/** Shows a short message in the middle of the screen for a few seconds; it does not take the patient's taps. */
export function showToast(text: string): void {
  for (const listener of listeners) listener(text);
}

export function ToastHost() {
  const [toast, setToast] = useState<{ text: string; serial: number } | null>(null);

  useEffect(() => {
    const listener: Listener = (text) => setToast((previous) => ({ text, serial: (previous?.serial ?? 0) + 1 }));
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  useEffect(() => {
    if (toast === null) return;
    const timer = setTimeout(() => setToast(null), LONG_TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  if (toast === null) return null;
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 2000,
        padding: '0 24px',
      }}
    >
      <div
        style={{
          background: '#000',
          color: '#fff',
          padding: '10px 16px',
          borderRadius: 20,
          textAlign: 'center',
          maxWidth: '100%',
        }}
      >
        {toast.text}
      </div>
    </div>
  );
}
