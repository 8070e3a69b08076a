/*
 * Checks what the web app's worker makes of a server push and of the answers to it, without a
 * browser, a worker or a server. Payloads, stored values and the current time are passed in as
 * plain arguments, and the results are compared as plain objects. The cases follow a reminder's
 * life: the payload is read, the stored treatment decides whether the notice is quiet, and a
 * snooze is either turned into a call to the server or refused with a reason.
 */
import { describe, expect, it } from 'vitest';
import { Days } from '../../models/Days';
import {
  STORED_COURSE_KEYS,
  STORED_TREATMENT_KEY,
  answerNotice,
  intakeTaken,
  noticeOfPush,
  readServerPush,
  snoozeCall,
} from './reminderPush';
import { PreferenceKeys } from '../../utils/SharedPreferencesManager';

/**
 * Day and intake are texts, as the message carries them; readServerPush turns them into numbers.
 * The cases below spread this object and spoil one field at a time.
 */
const reminder = {
  kind: 'reminder' as const,
  day: '3',
  intake: '2',
  title: 'Ombrexa',
  body: 'Es la hora de la merienda.',
};

describe('the server’s pushes as the worker reads them', () => {
  // A day must be a single digit and an intake 0 to 3, so "10" and "4" are refused, and so is the
  // number 3 where a text is expected. A refused payload reads as undefined and does not throw.
  it.each<[string, unknown, ReturnType<typeof readServerPush>]>([
    ['a reminder', { data: reminder }, { ...reminder, day: 3, intake: 2 }],
    [
      'a test',
      { data: { kind: 'test', title: 'Prueba', body: 'Así.' } },
      { kind: 'test', title: 'Prueba', body: 'Así.' },
    ],
    ['a day out of the course', { data: { ...reminder, day: '10' } }, undefined],
    ['an intake out of the day', { data: { ...reminder, intake: '4' } }, undefined],
    ['a day as a number', { data: { ...reminder, day: 3 } }, undefined],
    ['no text', { data: { ...reminder, body: undefined } }, undefined],
    ['another kind', { data: { ...reminder, kind: 'promo' } }, undefined],
    ['a notification part only', { notification: { title: 'Ombrexa' } }, undefined],
    ['no payload', undefined, undefined],
  ])('%s', (_case, payload, push) => {
    expect(readServerPush(payload)).toEqual(push);
  });
});

describe('whether the device holds the intake as taken', () => {
  // On day index 3, intake 2 is taken whole, while intake 1 is taken and then loses one pill. An
  // intake counts only when all its pills are taken, so 1 reads as not taken.
  const days = new Days();
  days.days[3].takePill(2);
  days.days[3].takePill(1);
  days.days[3].unmarkPill(1, 2);

  it.each<[string, unknown, number, number, boolean]>([
    ['the intake taken', days.serialize(), 3, 2, true],
    ['one pill of it put back', days.serialize(), 3, 1, false],
    ['another day', days.serialize(), 4, 2, false],
    ['nothing stored yet', undefined, 3, 2, false],
    ['a damaged treatment', '{"takenPills":[9', 3, 2, false],
  ])('%s: %s', (_case, stored, day, intake, taken) => {
    expect(intakeTaken(stored, day, intake)).toBe(taken);
  });

  it('reads the treatment where the page keeps it', () => {
    // The worker spells these keys out itself, so a key renamed on the page's side alone would
    // leave it reading nothing; this comparison fails first.
    expect(STORED_TREATMENT_KEY).toBe(PreferenceKeys.days);
    expect(STORED_COURSE_KEYS.every((key) => Object.values(PreferenceKeys).includes(key))).toBe(true);
  });

  it('a store that cannot be read reminds all the same, with an answer that can mark nothing', async () => {
    // The rejected read becomes an empty stored course: no days, so the notice is not quiet, and
    // no start date, so the course is an empty text.
    const notice = await noticeOfPush({ data: reminder }, () => Promise.reject(new Error('sin base de datos')));

    expect(notice).toEqual({
      title: reminder.title,
      body: reminder.body,
      quiet: false,
      tag: 'recordatorio-3-2',
      day: 3,
      reminder: { day: 3, intake: 2, course: '' },
      actions: [
        { action: 'tomada', title: 'Ya la tomé' },
        { action: 'posponer', title: 'Recordar en 15 min' },
      ],
    });
  });

  it('names the treatment the reminder belongs to, for its answer', async () => {
    const notice = await noticeOfPush({ data: reminder }, async () => ({
      startDate: '18/12/2026',
      firestoreId: 'documentoDelEnsayo01',
    }));

    // The course joins the start date and the document id with a space, so a change of either
    // makes it another treatment.
    expect(notice?.reminder).toEqual({ day: 3, intake: 2, course: '18/12/2026 documentoDelEnsayo01' });
  });

  it('offers no answer on the test push', async () => {
    // The empty store is not what removes the buttons: a test push gets its notice before the
    // store is read at all.
    const notice = await noticeOfPush({ data: { kind: 'test', title: 'Prueba', body: 'Así.' } }, async () => ({}));

    expect(notice).toMatchObject({ reminder: undefined, actions: [] });
  });
});

describe('"Recordar en 15 min" from the worker', () => {
  // No days are stored, which counts as nothing taken, so the snooze can go ahead.
  const stored = new Map<string, unknown>([
    ['hasConfiguredNotifications', true],
    ['startDate', '18/12/2026'],
    ['firestoreId', 'documentoDelEnsayo01'],
  ]);
  const target = { day: 3, intake: 2, course: '18/12/2026 documentoDelEnsayo01' };
  // In UTC this is 21 December, three days after the start on the 18th, which matches day index 3
  // of the target.
  const now = new Date('2026-12-21T20:35:00Z');

  it('is offered beside "Ya la tomé" on every reminder of the server, which keeps it', async () => {
    const notice = await noticeOfPush({ data: reminder }, async () => ({}));

    expect(notice?.actions.map(({ title }) => title)).toEqual(['Ya la tomé', 'Recordar en 15 min']);
  });

  // Each variant copies the stored map and adds its entry last, where it wins over an earlier one
  // with the same key. In the third case the document id still matches, and the new start date
  // alone makes it another treatment.
  it.each<[string, Map<string, unknown>, ReturnType<typeof snoozeCall>]>([
    ['an intake still to take', stored, { id: 'documentoDelEnsayo01', day: '3', intake: '2' }],
    [
      'an intake taken meanwhile',
      new Map([
        ...stored,
        ['days', Days.indexes.map((i) => (i === 3 ? '{"takenPills":[9,10,11]}' : '{"takenPills":[]}')).join('&')],
      ]),
      'alreadyTaken',
    ],
    ['a treatment started anew', new Map([...stored, ['startDate', '19/12/2026']]), 'otherTreatment'],
    ['a cleared store', new Map(), 'otherTreatment'],
  ])('asks the server for %s, or says why not', (_case, values, call) => {
    expect(snoozeCall(values, target, now)).toEqual(call);
  });

  it('tells the moment the server keeps, on the device clock', () => {
    // The date is built from local parts, so the text says 17:50 in whatever time zone the test
    // runs. The tag is the reminder's own, which puts this notice in its place.
    expect(answerNotice({ snoozedAt: new Date(2026, 11, 21, 17, 50) }, target)).toEqual({
      title: 'Ombrexa',
      body: 'Le recordaremos esta toma a las 17:50.',
      tag: 'recordatorio-3-2',
    });
  });
});
