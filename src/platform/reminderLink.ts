/**
 * How a tapped reminder of the web app's worker opens its day: a new window starts at a link that names the day,
 * and an open one is told by a message. Shared by the worker and the page, so it imports nothing.
 */

/** The day's number, 1 to 10, as a patient would read it in the link. */
export const DAY_PARAMETER = 'dia';

const OPEN_DAY = 'ombrexa:abrirDia';

export interface OpenDayMessage {
  type: typeof OPEN_DAY;
  /** Day index, 0 to 9. */
  day: number;
}

export function openDayMessage(day: number): OpenDayMessage {
  return { type: OPEN_DAY, day };
}

/** The day index a message asks for; undefined for any other message. */
export function dayOfMessage(data: unknown): number | undefined {
  const message = data as Partial<OpenDayMessage> | null;
  return message?.type === OPEN_DAY && typeof message.day === 'number' ? message.day : undefined;
}

/** The app's start page, at `scope`, opening day index `day`. */
export function dayLink(scope: string, day: number): string {
  const link = new URL(scope);
  link.searchParams.set(DAY_PARAMETER, String(day + 1));
  return link.href;
}

/** The day index a link asks for; undefined when it names none, or not a whole number. */
export function dayOfLink(link: string): number | undefined {
  const text = new URL(link).searchParams.get(DAY_PARAMETER);
  return text !== null && /^\d{1,2}$/.test(text) ? Number(text) - 1 : undefined;
}
