import { FirestoreStateCollection, FirestoreStateDocument } from '@firestore-emulator/server';
import { Timestamp } from 'firebase-admin/firestore';
import { it } from 'vitest';
import { dateText, endDateOf } from '../../src/models/CloudRecord';
import { addCalendarDays, calendarDateAt } from '../../src/models/zonedTime';
import { afterWrite, planOf, REMINDER_STATE } from '../src/reminderState';
import { nextReminderFor, sendDueReminders, USERS } from '../src/reminders';
import { startFirestore } from '../src/testing/inProcessFirestore';
import { recordingMessaging } from '../src/testing/recordingMessaging';

// One zone for each hour from UTC-11 to UTC+12 (in January; some keep summer time then).
const ZONES = [
  'Pacific/Pago_Pago',
  'Pacific/Honolulu',
  'America/Anchorage',
  'America/Los_Angeles',
  'America/Denver',
  'America/Mexico_City',
  'America/Bogota',
  'America/Santiago',
  'America/Argentina/Buenos_Aires',
  'America/Noronha',
  'Atlantic/Azores',
  'Europe/London',
  'Europe/Madrid',
  'Europe/Athens',
  'Europe/Moscow',
  'Asia/Dubai',
  'Asia/Karachi',
  'Asia/Dhaka',
  'Asia/Bangkok',
  'Asia/Shanghai',
  'Asia/Tokyo',
  'Australia/Brisbane',
  'Pacific/Noumea',
  'Pacific/Auckland',
];
const DOCUMENTS = Number(process.env.BENCH_DOCUMENTS ?? 100_000);
const HOURS = ['08:00', '13:00', '17:00', '21:00'];
// Everybody takes the intakes on the hour: at 11:00 UTC five zones have one due (UTC-3 twice, +2, +6, +10).
const NOW = new Date('2026-01-15T11:00:20Z');
const WRITES_PER_BATCH = 500;

/** Every fifth installation is reminded by its phone; the others are in days 1 to 10 of their course. */
function installation(index: number): Record<string, unknown> {
  const timeZone = ZONES[index % ZONES.length];
  const start = addCalendarDays(calendarDateAt(NOW, timeZone), -(Math.floor(index / ZONES.length) % 10));
  return {
    created_at: '01-01-2026 10:00:00',
    uid: `user-${index}`,
    token: `token-${index}`,
    reminders: index % 5 === 4 ? 'phone' : 'server',
    startDate: dateText(start),
    endDate: dateText(endDateOf(start, timeZone)),
    hours: HOURS,
    timeZone,
  };
}

// Published list prices in US dollars, assumed here (check them before relying on the figure): Cloud Firestore in a
// regional location such as us-central1 (a multi-region location costs twice as much), Cloud Functions of the 2nd
// generation at tier 1 (billed while handling a call, 1 vCPU by default). Cloud Messaging is free.
const PRICE = {
  read: 0.03 / 100_000,
  write: 0.09 / 100_000,
  invocation: 0.4 / 1_000_000,
  vCpuSecond: 0.000024,
  gibSecond: 0.0000025,
};
const PATIENTS = 1000;
const REMINDERS_A_DAY = 4 * PATIENTS;
const RUNS_A_DAY = 24 * 60;
// The web app writes its token at each start (say four a day, one for each intake marked), which the trigger passes
// over; about three writes of a ten-day course change what the reminders follow from (set-up, token and who reminds,
// finish), each answered by the trigger with two reads and a write of the server state.
const APP_WRITES_A_DAY = 4 * PATIENTS + (3 / 10) * PATIENTS;
const TRIGGER_PLANS_A_DAY = (3 / 10) * PATIENTS;
// Assumed: a call that plans nothing keeps its instance 0.1 s, a run 0.2 s besides its planning.
const CALL_SECONDS = 0.1;
const RUN_SECONDS = 0.2;

/** What a day of server reminders costs for 1,000 patients, from the run's figures per reminder sent. */
function costADay(
  readsPerReminder: number,
  writesPerReminder: number,
  triggerCallsPerReminder: number,
  planSecondsPerReminder: number,
): string[] {
  // A query that finds nothing is billed one read.
  const reads = REMINDERS_A_DAY * readsPerReminder + RUNS_A_DAY + 2 * TRIGGER_PLANS_A_DAY;
  const writes = REMINDERS_A_DAY * writesPerReminder + TRIGGER_PLANS_A_DAY;
  // Each of the app's writes wakes the trigger, and so does each run's write of a document it watches.
  const triggerCalls = REMINDERS_A_DAY * triggerCallsPerReminder + APP_WRITES_A_DAY;
  const invocations = RUNS_A_DAY + triggerCalls;
  const runSeconds = RUNS_A_DAY * RUN_SECONDS + REMINDERS_A_DAY * planSecondsPerReminder;
  const triggerSeconds = triggerCalls * CALL_SECONDS;
  const compute =
    (runSeconds + triggerSeconds) * PRICE.vCpuSecond + (runSeconds * 0.5 + triggerSeconds * 0.25) * PRICE.gibSecond;
  const parts = {
    reads: reads * PRICE.read,
    writes: writes * PRICE.write,
    invocations: invocations * PRICE.invocation,
    compute,
  };
  const total = Object.values(parts).reduce((sum, part) => sum + part, 0);
  return [
    `A day of ${PATIENTS} patients: ${REMINDERS_A_DAY} reminders, ${reads.toFixed(0)} reads, ${writes.toFixed(0)} writes, ` +
      `${invocations.toFixed(0)} invocations, ${(runSeconds + triggerSeconds).toFixed(0)} vCPU-seconds`,
    `Cost: US$${total.toFixed(3)} a day (${Object.entries(parts)
      .map(([name, cost]) => `${name} ${cost.toFixed(4)}`)
      .join(', ')}), before the free quotas`,
  ];
}

type HeldCollection = FirestoreStateCollection & {
  documents: Record<string, FirestoreStateDocument>;
  emitter: ConstructorParameters<typeof FirestoreStateDocument>[0];
};

/**
 * The package copies a collection's whole table of documents to add one to it, which makes loading 100,000 take
 * hours; here each is added in place. That changes the package's speed only, not what is read or written.
 */
function addDocumentsInPlace(): void {
  FirestoreStateCollection.prototype.getDocument = function (this: HeldCollection, name: string) {
    if (Object.isFrozen(this.documents)) this.documents = { ...this.documents };
    this.documents[name] ??= new FirestoreStateDocument(this.emitter, this.database, this, name, {}, {});
    return this.documents[name];
  };
}

it('one busy minute of 100,000 installations over 24 zones', async () => {
  addDocumentsInPlace();
  const firestore = await startFirestore();
  const { db, server } = firestore;
  // What the trigger would have written a minute before; installations of one zone and start share it.
  const planned = new Map<string, Record<string, unknown>>();
  const plannedFrom = Timestamp.now();
  const loadStart = performance.now();
  for (let first = 0; first < DOCUMENTS; first += WRITES_PER_BATCH) {
    const batch = db.batch();
    for (let index = first; index < Math.min(first + WRITES_PER_BATCH, DOCUMENTS); index += 1) {
      const document = installation(index);
      const key = `${document.timeZone}|${document.startDate}|${document.reminders}`;
      if (!planned.has(key)) {
        const plan = planOf(document, plannedFrom, afterWrite(new Date(NOW.getTime() - 60_000))({}));
        planned.set(key, Object.fromEntries(Object.entries(plan).filter(([, value]) => value !== undefined)));
      }
      const user = db.collection(USERS).doc();
      batch.set(user, document);
      batch.set(db.collection(REMINDER_STATE).doc(user.id), planned.get(key)!);
    }
    await batch.commit();
  }
  const loadSeconds = (performance.now() - loadStart) / 1000;

  // Counted where the in-process Firestore serves them: the documents each query gives, the documents read one by
  // one (outside a write, which looks its document up too), and the writes, by collection: each write of `users`
  // wakes the trigger.
  let reads = 0;
  const queries = new Map<string, number>();
  let writes = 0;
  let triggerCalls = 0;
  let writing = false;
  const { state } = server;
  const query = state.v1Query.bind(state);
  state.v1Query = (parent, structured) => {
    const found = query(parent, structured);
    const collection = structured.from[0].collection_id;
    queries.set(collection, (queries.get(collection) ?? 0) + 1);
    reads += found.length;
    return found;
  };
  const getDocument = state.getDocument.bind(state);
  state.getDocument = (...args) => {
    if (!writing) reads += 1;
    return getDocument(...args);
  };
  const write = state.writeV1Document.bind(state);
  state.writeV1Document = (date, change) => {
    writes += 1;
    const name = change.has_delete ? change.delete : change.update.name;
    if (name.includes(`/documents/${USERS}/`)) triggerCalls += 1;
    writing = true;
    try {
      return write(date, change);
    } finally {
      writing = false;
    }
  };
  const messaging = recordingMessaging();
  const runStart = performance.now();
  const summary = await sendDueReminders({ db, messaging, now: NOW });
  const runSeconds = (performance.now() - runStart) / 1000;

  // The planner's share of the run: one plan for each reminder sent.
  const sent = messaging.delivered.map((message) => Number((message as { token: string }).token.slice(6)));
  const planStart = performance.now();
  for (const index of sent) nextReminderFor(installation(index), NOW);
  const planSeconds = (performance.now() - planStart) / 1000;
  await firestore.stop();

  console.log(
    [
      `Installations: ${DOCUMENTS} over ${ZONES.length} zones (loaded in ${loadSeconds.toFixed(1)} s)`,
      `Run at ${NOW.toISOString()}: ${JSON.stringify(summary)}`,
      `Queries: ${[...queries].map(([collection, count]) => `${count} of ${collection}`).join(', ')}; documents read: ${reads}, ${(reads / summary.sent).toFixed(3)} per reminder sent`,
      `Documents written: ${writes}, ${(writes / summary.sent).toFixed(3)} per reminder sent`,
      `Trigger invocations (writes of ${USERS}): ${triggerCalls}, ${(triggerCalls / summary.sent).toFixed(3)} per reminder sent`,
      `Cloud Messaging calls: ${Math.ceil(messaging.messages.length / 500)}`,
      `Run time: ${runSeconds.toFixed(2)} s, of which planning ${planSeconds.toFixed(2)} s ` +
        `(${((planSeconds / summary.sent) * 1e6).toFixed(0)} µs per reminder)`,
      `Time per 1,000 due: ${((runSeconds / summary.sent) * 1000).toFixed(2)} s`,
      ...costADay(reads / summary.sent, writes / summary.sent, triggerCalls / summary.sent, planSeconds / summary.sent),
    ].join('\n'),
  );
});
