/*
 * The tests hold the Firestore rules against the writes the app really makes. One whole treatment
 * is played through once on the local backend, with the created fields and every update recorded;
 * the field lists of the rules are then compared with the recorded names, and the rules' value
 * checks, turned into JavaScript, are run on the recorded values. The last group runs the same
 * checks on hand-picked good and bad values.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { CREATION_FIELDS, SERVER_FIELDS, UPDATED_FIELDS } from '../models/CloudRecord';
import { DayHours } from '../models/DayHours';
import { Days } from '../models/Days';
import { StartDate } from '../models/StartDate';
import type { CloudFieldValue } from '../platform/cloud';
import { inZone } from '../testing/inZone';
import { installLocalBackends, writesSettled } from '../testing/installLocalBackends';
import { cloudRecord } from './cloudRecord';
import { runSetUp } from './setUp';
import { treatmentStore } from './treatmentStore';
import { SharedPreferencesManager } from '../utils/SharedPreferencesManager';

// The rules cannot run here (their emulator needs a download this machine cannot make), so they are read as
// text: the fields each rule lets through by name, and the value checks turned into JavaScript.
const rules = readFileSync(resolve(__dirname, '../../firestore.rules'), 'utf8');

/** The names in `hasAll([...])` or `hasOnly([...])` of the rule for `operation`. */
function namesAllowed(operation: 'create' | 'update', list: 'hasAll' | 'hasOnly'): string[] {
  // The rule's text runs to its first semicolon, so the condition must hold none inside it.
  const rule = new RegExp(`allow ${operation}: if ([\\s\\S]*?);`).exec(rules)?.[1] ?? '';
  const names = new RegExp(`${list}\\(\\[([^\\]]*)\\]\\)`).exec(rule)?.[1];
  // An empty list instead would let the test on the server's fields pass without having looked at
  // anything.
  if (names === undefined) throw new Error(`No ${list} list in the ${operation} rule`);
  // Sorted, because the order of names in a rule means nothing and the tests compare whole arrays.
  return [...names.matchAll(/'([^']+)'/g)].map(([, name]) => name).sort();
}

type RuleFunction = (...values: unknown[]) => boolean;

/**
 * The rules' functions as JavaScript, for the few constructs they use: `is string`, `is list`, `matches` (a
 * whole-text match), `size()`, `int()`, a range `[i:j]`, `x in [...]` and the comparisons.
 */
function ruleFunctions(): Record<string, RuleFunction> {
  // The order matters: `==` is widened first, since the `===` put in by the next step would
  // otherwise become `====`. For example `x.size() == 4` ends as `x.length === 4`, and `x[0:2]` as
  // `x.slice(0, 2)`, which leaves out index 2. `matches` gets its own anchors, because
  // JavaScript's `match` is content with a part of the text.
  const translate = (expression: string) =>
    expression
      .replace(/([!=])=/g, '$1==')
      .replace(/(\w+(?:\[\d+\])?) is string/g, "(typeof $1 === 'string')")
      .replace(/(\w+) is list/g, 'Array.isArray($1)')
      .replace(
        /\.matches\('([^']*)'\)/g,
        (_, pattern: string) => `.match(new RegExp(${JSON.stringify(`^(?:${pattern})$`)}))`,
      )
      .replace(/\.size\(\)/g, '.length')
      .replace(/\bint\(/g, 'Number(')
      .replace(/\[(\d+):(\d+)\]/g, '.slice($1, $2)')
      .replace(/(\w+) in (\[[^\]]*\])/g, '$2.includes($1)');
  // Finds only functions whose body is a single `return`; one that starts with anything else is
  // not picked up, and calling it in a test then fails.
  const functions = [...rules.matchAll(/function (\w+)\(([^)]*)\) \{\s*return ([\s\S]*?);\s*\}/g)];
  const names = functions.map(([, name]) => name);
  // `match` gives an array or null, so each result is made a boolean for the `toBe` comparisons.
  const source = functions
    .map(([, name, parameters, body]) => `function ${name}(${parameters}) { return Boolean(${translate(body)}); }`)
    .join('\n');
  // All the functions share one body, so that one may call another. Text that is still not
  // JavaScript after the translation throws here.
  return new Function(`${source}\nreturn { ${names.join(', ')} };`)() as Record<string, RuleFunction>;
}

/**
 * Midnight and 23:59 are the two ends of the range the hours check must accept.
 */
const hours = new DayHours({
  breakfast: { hour: 0, minute: 0 },
  lunch: { hour: 12, minute: 5 },
  snack: { hour: 17, minute: 30 },
  dinner: { hour: 23, minute: 59 },
});

interface Written {
  created: Record<string, string | string[]>;
  updates: Record<string, CloudFieldValue>[];
}

/** Every write of a whole treatment's record: set-up, a start in another zone, finish, reset. */
async function writeAWholeRecord(): Promise<Written> {
  const { cloud } = installLocalBackends();
  // Both spies must be in place before the set-up, which creates the document.
  const add = vi.spyOn(cloud, 'addDocument');
  const update = vi.spyOn(cloud, 'updateDocument');
  await treatmentStore.load();
  // As at a launch: the record follows the treatment from before the set-up.
  const stopFollowing = cloudRecord.followTreatment();
  // Ten days from here cross 29 February of a leap year.
  await treatmentStore.pickStartDate(StartDate.fromString('20/02/2028'));
  await runSetUp(hours);
  await cloudRecord.sync();
  // Pretends that the course was written in Madrid, so that the next run finds the phone in
  // another zone and updates the zone by itself.
  await new SharedPreferencesManager().saveTimeZone('Europe/Madrid');
  await cloudRecord.sync(true);
  await treatmentStore.startTreatment();
  // With every day taken the treatment is finished, and the next run removes the course.
  for (const day of Days.indexes) treatmentStore.takeDay(day);
  await cloudRecord.sync();
  await treatmentStore.reset();
  await cloudRecord.sync();
  await writesSettled();
  stopFollowing();
  // The fields are the second argument of the add and the third of each update.
  return { created: add.mock.calls[0][1], updates: update.mock.calls.map(([, , fields]) => fields) };
}

describe('the access rules against what the app writes', () => {
  inZone('America/Argentina/Buenos_Aires');
  let written: Written;
  beforeAll(async () => {
    written = await writeAWholeRecord();
  });

  it('let the document be created with exactly the fields the app gives it', () => {
    const names = Object.keys(written.created).sort();
    expect(names).toEqual([...CREATION_FIELDS].sort());
    // The same names in both lists mean that a creation may neither lack a field nor bring
    // another.
    expect(namesAllowed('create', 'hasOnly')).toEqual(names);
    expect(namesAllowed('create', 'hasAll')).toEqual(names);
  });

  it('let every field the app updates be changed, and neither the creation moment nor the owner', () => {
    // A field counts once however many updates carried it, and one that no update carried would be
    // missed here.
    const updated = [...new Set(written.updates.flatMap((fields) => Object.keys(fields)))].sort();
    expect(updated).toEqual([...UPDATED_FIELDS].sort());
    expect(namesAllowed('update', 'hasOnly')).toEqual(updated);
  });

  it("let no client write the reminder server's own fields", () => {
    const serverFields: readonly string[] = SERVER_FIELDS;
    for (const operation of ['create', 'update'] as const) {
      expect(namesAllowed(operation, 'hasOnly').filter((name) => serverFields.includes(name))).toEqual([]);
    }
  });

  it('take the values the app writes', () => {
    const check = ruleFunctions();
    // Later writes win, so this holds the last value of each field.
    const values = Object.assign({}, written.created, ...written.updates) as Record<string, unknown>;
    expect(check.isUtcMoment(written.created.created_at)).toBe(true);
    // By the end the finished treatment has had its course removed, so dates and hours are taken
    // from the first update that brought them.
    const firstEvents = written.updates.find((fields) => 'hours' in fields)!;
    expect(check.isDate(firstEvents.startDate)).toBe(true);
    expect(check.isDate(firstEvents.endDate)).toBe(true);
    expect(check.isFourHours(firstEvents.hours)).toBe(true);
    expect(check.isTimeZone(firstEvents.timeZone)).toBe(true);
    expect(check.isTimeZone(values.timeZone)).toBe(true);
    expect(check.isToken(values.token)).toBe(true);
    expect(check.isReminders(values.reminders)).toBe(true);
  });
});

describe('the value checks of the rules', () => {
  const check = ruleFunctions();

  // The leap years cover each part of the rule: 2028 divides by 4, 1900 by 100 but not by 400,
  // 2000 by 400.
  it.each([
    ['01-03-2021', true],
    ['31-12-2026', true],
    ['29-02-2028', true],
    ['29-02-2000', true],
    ['29-02-2026', false],
    ['29-02-1900', false],
    ['31-04-2026', false],
    ['30-02-2028', false],
    ['00-01-2026', false],
    ['32-01-2026', false],
    ['15-13-2026', false],
    ['99-99-2026', false],
    ['1-03-2026', false],
    ['2026-03-01', false],
  ])('"startDate" or "endDate" %s is a date: %s', (text, real) => {
    expect(check.isDate(text)).toBe(real);
  });

  it.each([
    ['06-03-2021 01:30:05', true],
    ['31-02-2021 01:30:05', false],
    ['06-03-2021 24:00:00', false],
    ['06-03-2021 01:30', false],
  ])('"created_at" %s is a UTC moment: %s', (text, valid) => {
    expect(check.isUtcMoment(text)).toBe(valid);
  });

  // The last value is a lone text, which must fail for not being a list.
  it.each([
    [['00:00', '12:05', '17:30', '23:59'], true],
    [['24:00', '12:05', '17:30', '21:00'], false],
    [['8:00', '12:05', '17:30', '21:00'], false],
    [['08:00', '12:05', '17:30'], false],
    ['08:00', false],
  ])('"hours" %j are four times: %s', (value, valid) => {
    expect(check.isFourHours(value)).toBe(valid);
  });

  // The 65 letters are each allowed in a name and fail by their number alone.
  it.each([
    ['America/Argentina/Buenos_Aires', true],
    ['America/Port-au-Prince', true],
    ['Etc/GMT+3', true],
    ['UTC', true],
    ['', false],
    ['America/Buenos Aires', false],
    ['../../etc', false],
    [`${'A'.repeat(65)}`, false],
  ])('"timeZone" %s is a zone name: %s', (value, valid) => {
    expect(check.isTimeZone(value)).toBe(valid);
  });

  // The last row hands over a list that holds an allowed word; it must not pass for the word
  // itself.
  it.each([
    ['server', true],
    ['phone', true],
    ['Server', false],
    ['', false],
    [['server'], false],
  ])('"reminders" %j is who reminds: %s', (value, valid) => {
    expect(check.isReminders(value)).toBe(valid);
  });
});
