import { backends } from '../platform/backends';
import type { ShareOutcome } from '../platform/device';

export type { ShareOutcome };

/** Offers a text to the system share sheet, or copies it where there is none; fails when neither works. */
export function shareText(title: string, text: string): Promise<ShareOutcome> {
  return backends().device.shareText(title, text);
}
