import { act, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { tapsTaken } from './renderStack';

/**
 * Fetches the date-picker library before the cases that open a picker: on a busy machine its first fetch
 * can outlast a case's wait for the dialog.
 */
export function fetchPickerCode(): Promise<unknown> {
  return import('../components/pickerDialogs');
}

/** Waits for the picker dialog that a tap opened, once its code has arrived and it takes taps. */
export async function openedPicker(): Promise<HTMLElement> {
  const dialog = await screen.findByRole('dialog');
  await tapsTaken();
  return dialog;
}

/** In the open date picker, taps a day of the month shown and accepts it. */
export async function pickShownDay(user: UserEvent, day: number): Promise<void> {
  const dialog = await openedPicker();
  // While a month slides in, the one leaving is still there.
  await user.click(await waitFor(() => within(dialog).getByRole('gridcell', { name: String(day) })));
  await user.click(within(dialog).getByRole('button', { name: 'ACEPTAR' }));
}

/** In the open date picker, switches to the year list and picks a year; the calendar then shows that year. */
export async function showYear(user: UserEvent, year: number): Promise<void> {
  const dialog = await openedPicker();
  await user.click(within(dialog).getByRole('button', { name: /cambie a la vista anual/ }));
  await user.click(within(dialog).getByRole('radio', { name: String(year) }));
}

/** Turns the minutes' dial of the open time picker with the keyboard, as a patient without a touch screen does. */
export async function turnClock(user: UserEvent, value: number): Promise<void> {
  const clock = within(await openedPicker()).getByRole('listbox');
  act(() => clock.focus());
  // From the smallest value, five at a time and then one at a time.
  const fives = Math.floor(value / 5);
  const ones = value % 5;
  await user.keyboard(`{Home}${fives > 0 ? `{PageUp>${fives}/}` : ''}${ones > 0 ? `{ArrowUp>${ones}/}` : ''}`);
}

/** In the open time picker, presses an hour's button: the picker turns to the minutes. */
export async function chooseHour(user: UserEvent, hour: number): Promise<void> {
  const hours = within(await openedPicker()).getByRole('group', { name: 'Horas' });
  await user.click(within(hours).getByRole('button', { name: String(hour).padStart(2, '0') }));
}

/** In the open time picker, picks the hour and then turns the minute on the real clock, and accepts. */
export async function pickTime(user: UserEvent, hour: number, minute: number): Promise<void> {
  await chooseHour(user, hour);
  await turnClock(user, minute);
  await user.click(within(await openedPicker()).getByRole('button', { name: 'ACEPTAR' }));
}

/** Closes the open picker with its "CANCELAR" button. */
export async function cancelPicker(user: UserEvent): Promise<void> {
  await user.click(within(await openedPicker()).getByRole('button', { name: 'CANCELAR' }));
}
