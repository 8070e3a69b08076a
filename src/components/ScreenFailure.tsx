import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';

interface ScreenFailureProps {
  children: ReactNode;
  /** Starts the app again; called once, however often the button is pressed. */
  onRetry: () => void;
}

/**
 * What the patient sees instead of a blank page when a screen cannot be drawn: most often its code could not be
 * fetched (a first visit of the web app on a failing network). Drawn without the theme, which may be what failed.
 */
export class ScreenFailure extends Component<ScreenFailureProps, { failed: boolean }> {
  override state = { failed: false };
  private retrying = false;

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('No se pudo mostrar la pantalla', error, info.componentStack);
  }

  private retry = () => {
    if (this.retrying) return;
    this.retrying = true;
    this.props.onRetry();
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <main
        style={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 16,
          padding: 24,
          boxSizing: 'border-box',
          fontFamily: 'Roboto, Arial, sans-serif',
          textAlign: 'center',
        }}
      >
        <h1 style={{ margin: 0, fontSize: 22 }}>No se pudo mostrar la pantalla.</h1>
        <p style={{ margin: 0, fontSize: 18 }}>
          Lo que marcó está guardado. Si no tiene conexión, espere a tenerla y vuelva a intentarlo.
        </p>
        <button
          type="button"
          onClick={this.retry}
          style={{
            alignSelf: 'center',
            minHeight: 48,
            minWidth: 48,
            padding: '8px 24px',
            fontSize: 16,
            fontWeight: 600,
            color: 'inherit',
            background: 'transparent',
            border: '2px solid currentColor',
            borderRadius: 4,
          }}
        >
          VOLVER A INTENTAR
        </button>
      </main>
    );
  }
}
