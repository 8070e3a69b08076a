import { Capacitor } from '@capacitor/core';
import type { ShareOptions } from '@capacitor/share';
import { CapacitorDevice } from './device';

/**
 * Android's share sheet as the plugin's Android side drives it: the text goes out as a plain-text send
 * intent inside a chooser headed by `dialogTitle` ("Share" unless given); closing the chooser without a
 * choice rejects with "Share canceled"; a second share while the chooser is open is refused.
 */
const androidSheet = vi.hoisted(() => {
  const sheet = {
    presenting: false,
    sent: [] as ShareOptions[],
    close: (_choice: 'app' | 'cancel') => {},
    async share(options: ShareOptions) {
      if (sheet.presenting) throw new Error("Can't share while sharing is in progress");
      if (options.text === undefined && options.url === undefined)
        throw new Error('Must provide a URL or Message or files');
      sheet.presenting = true;
      sheet.sent.push({ dialogTitle: 'Share', ...options });
      const choice = await new Promise<'app' | 'cancel'>((resolve) => (sheet.close = resolve));
      sheet.presenting = false;
      if (choice === 'cancel') throw new Error('Share canceled');
      return { activityType: 'com.example.mail' };
    },
  };
  return sheet;
});

vi.mock('@capacitor/share', () => ({ Share: androidSheet }));

describe('Sharing a text on Android', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    androidSheet.presenting = false;
    androidSheet.sent = [];
  });

  /** Shares a text and waits until the chooser is up; gives what the share comes to. */
  async function openSheet() {
    const outcome = new CapacitorDevice().shareText('Resumen del tratamiento', 'Día 1 (05/03)');
    await vi.waitFor(() => expect(androidSheet.presenting).toBe(true));
    return { outcome };
  }

  it('heads the chooser in Spanish and sends the text with its title as subject', async () => {
    const { outcome } = await openSheet();
    androidSheet.close('app');
    await expect(outcome).resolves.toBe('shared');
    expect(androidSheet.sent).toEqual([
      { title: 'Resumen del tratamiento', text: 'Día 1 (05/03)', dialogTitle: 'Resumen del tratamiento' },
    ]);
  });

  it('takes the chooser closed without a choice as a cancel, not a failure', async () => {
    const { outcome } = await openSheet();
    androidSheet.close('cancel');
    await expect(outcome).resolves.toBe('cancelled');
  });

  it('passes on any other refusal', async () => {
    const first = await openSheet();
    await expect(new CapacitorDevice().shareText('Resumen', 'texto')).rejects.toThrow('in progress');
    androidSheet.close('app');
    await expect(first.outcome).resolves.toBe('shared');
  });
});
