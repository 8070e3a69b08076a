import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';

export interface DevicePort {
  /** Asks for portrait-up only; never waited for, and a refusal is harmless. */
  lockPortrait(): void;
  /** The Android back button (the browser has none); gives the function that stops listening. */
  onBackButton(handler: () => void): () => void;
  /** Leaves the app, as the back button does on the last page. */
  exitApp(): void;
}

export class CapacitorDevice implements DevicePort {
  lockPortrait(): void {
    ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => {
      // Desktop browsers refuse orientation locks; the layout is portrait anyway.
    });
  }

  onBackButton(handler: () => void): () => void {
    const listening = App.addListener('backButton', handler);
    listening.catch(() => {
      // No back button on this platform.
    });
    return () => {
      listening.then((handle) => handle.remove()).catch(() => {});
    };
  }

  exitApp(): void {
    App.exitApp().catch(() => {
      // A browser tab cannot be left from inside.
    });
  }
}
