/*
 * Opens the date and time pickers on a stack with one page, works them as a user would, and checks
 * the value their promise resolves to. Tables of touches are crossed with two ways of accepting,
 * so that a value equal to the one the picker opened on is covered as well as a changed one. The
 * last group repeats a time pick on days when the local clock skips the hour picked.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { UserEvent } from '@testing-library/user-event';
import { setHours } from 'date-fns';
import { twoDigits } from '../models/TimeOfDayValue';
import type { TimeOfDayValue } from '../models/TimeOfDayValue';
import { inZone } from '../testing/inZone';
import { chooseHour, fetchPickerCode, openedPicker, turnClock } from '../testing/pickerDrivers';
import { renderStack } from '../testing/renderStack';
import { showDatePicker, showTimePicker } from './pickers';

let user: UserEvent;

beforeAll(fetchPickerCode);

// Only `Date` is faked: timeouts stay real, so user-event needs no help to advance them.
beforeEach(() => {
  // The clock runs on from the moment set: a tap is judged by the moment it was made.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  // 08:10 on 10 March 2021: the date picker opens on the 10th, the time picker on 08:10.
  vi.setSystemTime(new Date(2021, 2, 10, 8, 10));
  user = userEvent.setup();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `act` runs its callback synchronously, so `picked` is set before it is returned. The promise
 * stays pending until the dialog is accepted or dismissed.
 */
function openOnPage<T>(show: (navigator: ReturnType<typeof renderStack>) => Promise<T>): Promise<T> {
  const navigator = renderStack({ name: 'home', build: () => <h1>Página</h1> });
  let picked!: Promise<T>;
  act(() => {
    picked = show(navigator);
  });
  return picked;
}

type Touch = (dialog: HTMLElement) => Promise<void>;

/**
 * A string name has to match in full, so day 1 would not also find 10 or 12.
 */
async function tapDay(dialog: HTMLElement, day: number) {
  await user.click(within(dialog).getByRole('gridcell', { name: String(day) }));
}

const accepts = [
  ['a tap on "ACEPTAR"', (dialog: HTMLElement) => user.click(within(dialog).getByRole('button', { name: 'ACEPTAR' }))],
  [
    'the Enter key on "ACEPTAR"',
    async (dialog: HTMLElement) => {
      act(() => within(dialog).getByRole('button', { name: 'ACEPTAR' }).focus());
      await user.keyboard('{Enter}');
    },
  ],
] as const;

/**
 * Each row holds the test's name, what is done in the dialog, and the day of March 2021 expected
 * back.
 */
const datePaths: [string, Touch, number][] = [
  ['today untouched', async () => {}, 10],
  ['today tapped', (dialog) => tapDay(dialog, 10), 10],
  ['another day', (dialog) => tapDay(dialog, 12), 12],
  [
    'another day and back to today',
    async (dialog) => {
      await tapDay(dialog, 12);
      await tapDay(dialog, 10);
    },
    10,
  ],
];

/**
 * Choosing an hour keeps the minute: 08:10 with hour 8 chosen again is still 08:10, and 9 followed
 * by 8 comes back to it.
 */
const timePaths: [string, Touch, TimeOfDayValue][] = [
  ['the hour shown untouched', async () => {}, { hour: 8, minute: 10 }],
  ['the hour shown chosen', () => chooseHour(user, 8), { hour: 8, minute: 10 }],
  ['another hour and minute', async () => chooseHour(user, 9).then(() => turnClock(user, 0)), { hour: 9, minute: 0 }],
  [
    'another hour and back to the one shown',
    async () => {
      // Picking an hour turns the picker to the minutes, so the hour buttons are gone until the
      // title's hour is pressed.
      await chooseHour(user, 9);
      // Back to the hours through the hour in the title.
      await user.click(within(await openedPicker()).getByRole('button', { name: '09 horas' }));
      await chooseHour(user, 8);
    },
    { hour: 8, minute: 10 },
  ],
];

// Two ways of accepting, each with four date paths and four time paths, make sixteen tests.
describe.each(accepts)('accepted with %s', (_way, accept) => {
  it.each(datePaths)('the date picker gives %s', async (_path, touch, day) => {
    const picked = openOnPage((navigator) =>
      showDatePicker(navigator, {
        initialDate: new Date(2021, 2, 10),
        firstDate: new Date(2020, 0, 1),
        lastDate: new Date(2099, 0, 1),
      }),
    );
    const dialog = await openedPicker();
    await touch(dialog);
    await accept(dialog);
    // The date comes back at local midnight, whatever time of day the picker held.
    await expect(picked).resolves.toEqual(new Date(2021, 2, day));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each(timePaths)('the time picker gives %s', async (_path, touch, time) => {
    const picked = openOnPage((navigator) => showTimePicker(navigator, { hour: 8, minute: 10 }));
    const dialog = await openedPicker();
    await touch(dialog);
    await accept(dialog);
    await expect(picked).resolves.toEqual(time);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe.each([
  // Madrid's clocks jump from 02:00 to 03:00 on 29/03/2026; Santiago's from 00:00 to 01:00 on 06/09/2026.
  ['Europe/Madrid', new Date('2026-03-29T08:00:00Z'), { hour: 2, minute: 30 }],
  ['America/Santiago', new Date('2026-09-06T14:00:00Z'), { hour: 0, minute: 30 }],
])('in %s, on the day its clock skips an hour', (zone, today, time) => {
  inZone(zone);

  it('the time picker gives a time of that hour as picked', async () => {
    // Replaces the March 2021 moment before the picker opens, so that today is the day with the
    // gap.
    vi.setSystemTime(today);
    // The fixture's day really skips that time.
    expect(setHours(today, time.hour).getHours()).not.toBe(time.hour);
    // Opens on 10:00, outside the gap, so the skipped hour can come only from the presses that
    // follow.
    const picked = openOnPage((navigator) => showTimePicker(navigator, { hour: 10, minute: 0 }));
    const dialog = await openedPicker();
    await chooseHour(user, time.hour);
    await turnClock(user, time.minute);
    expect(within(dialog).getByRole('button', { name: `${twoDigits(time.hour)} horas` })).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'ACEPTAR' }));
    // A `Date` on the day itself cannot hold 02:30 in Madrid: `setHours` would move it to 03:30,
    // and the pick would come back an hour late.
    await expect(picked).resolves.toEqual(time);
  });
});
