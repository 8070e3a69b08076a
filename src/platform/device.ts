import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

/** What became of a text offered for sharing. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface DevicePort {
  /** Asks for portrait-up only; never waited for, and a refusal is harmless. */
  lockPortrait(): void;
  /** The Android back button (the browser has none); gives the function that stops listening. */
  onBackButton(handler: () => void): () => void;
  /** Calls the handler each time the app comes back to the foreground; gives the function that stops listening. */
  onResume(handler: () => void): () => void;
  /** Leaves the app, as the back button does on the last page. */
  exitApp(): void;
  /**
   * Offers a text to the system share sheet (`title` heads the sheet and becomes the subject of a mail);
   * where there is none, copies the text to the clipboard. Fails when neither is possible.
   */
  shareText(title: string, text: string): Promise<ShareOutcome>;
}

/** Gives the function that stops listening; a platform without the event just never calls. */
function listen(addListener: () => Promise<PluginListenerHandle>): () => void {
  const listening = addListener();
  listening.catch(() => {
    // Not offered on this platform.
  });
  return () => {
    listening.then((handle) => handle.remove()).catch(() => {});
  };
}

export class CapacitorDevice implements DevicePort {
  lockPortrait(): void {
    // A browser tab cannot be locked (only a full-screen page can), and the installed web app takes portrait from
    // its manifest: in the browser the plugin would only cost start-up time.
    if (!Capacitor.isNativePlatform()) return;
    ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => {
      // Desktop browsers refuse orientation locks; the layout is portrait anyway.
    });
  }

  onBackButton(handler: () => void): () => void {
    // Only Android has one; in the browser the plugin would be fetched at start-up for nothing.
    if (!Capacitor.isNativePlatform()) return () => {};
    return listen(() => App.addListener('backButton', handler));
  }

  onResume(handler: () => void): () => void {
    // In the browser the plugin reports the page becoming visible again.
    return listen(() => App.addListener('resume', handler));
  }

  exitApp(): void {
    App.exitApp().catch(() => {
      // A browser tab cannot be left from inside.
    });
  }

  shareText(title: string, text: string): Promise<ShareOutcome> {
    return Capacitor.isNativePlatform() ? shareOnAndroid(title, text) : shareInBrowser(title, text);
  }
}

/** The plugin's Android side rejects with this text when the patient closes the sheet without choosing. */
const ANDROID_CANCEL = 'Share canceled';

async function shareOnAndroid(title: string, text: string): Promise<ShareOutcome> {
  // Off the start-up path: sharing is rare.
  const { Share } = await import('@capacitor/share');
  try {
    await Share.share({ title, text, dialogTitle: title });
    return 'shared';
  } catch (error) {
    if (error instanceof Error && error.message === ANDROID_CANCEL) return 'cancelled';
    throw error;
  }
}

async function shareInBrowser(title: string, text: string): Promise<ShareOutcome> {
  // Called before anything is awaited: the browser lets a page share only straight from the patient's tap.
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // Refused (no sheet on this desktop, or the text is too long for it): the clipboard still serves.
    }
  }
  if (navigator.clipboard === undefined) throw new Error('Este navegador no puede compartir ni copiar texto');
  await navigator.clipboard.writeText(text);
  return 'copied';
}
