import { act } from 'react';
import type { UserEvent } from '@testing-library/user-event';
import { vi } from 'vitest';

/** Runs the faked clock on by `ms`, then lets what that released answer (the store's reads, React's redraws). */
export async function runClock(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/** A finger resting on `target` for `ms` on the faked clock, then lifted. */
export async function longPressWith(user: UserEvent, target: Element, ms: number): Promise<void> {
  await user.pointer({ keys: '[TouchA>]', target });
  await runClock(ms);
  await user.pointer({ keys: '[/TouchA]', target });
}
