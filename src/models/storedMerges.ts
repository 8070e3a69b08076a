// How two writers of the device's store (a page of the web app and its worker) meet over the treatment's texts:
// loaded only when they have met, off the start-up script.
import { Days } from './Days';
import { MarkingTimes } from './MarkingTimes';

function readTreatment(text: string | undefined): Days {
  const days = new Days();
  if (text !== undefined) days.deserialize(text);
  return days;
}

/**
 * The treatment text that two writers of the device leave together, each having changed the text it last knew
 * (`base`, absent for none): every pill keeps the flag of the writer that changed it, so that neither loses the
 * other's marks or returns. Where one of the texts cannot be read, `ours` stands.
 */
export function mergeTreatmentTexts(base: string | undefined, ours: string, theirs: string): string {
  let known: Days, mine: Days, other: Days;
  try {
    [known, mine, other] = [readTreatment(base), readTreatment(ours), readTreatment(theirs)];
  } catch {
    return ours;
  }
  const merged = new Days();
  merged.days.forEach((day, d) =>
    day.intakes.forEach((slots, i) =>
      slots.forEach((pill, s) => {
        if (pill === null) return;
        const mineTaken = mine.days[d].intakes[i][s]!.taken;
        pill.taken = mineTaken !== known.days[d].intakes[i][s]!.taken ? mineTaken : other.days[d].intakes[i][s]!.taken;
      }),
    ),
  );
  return merged.serialize();
}

/** A stored text of marking times as an object of its members; nothing for a text that is not one. */
function timesOf(text: string | undefined): Record<string, unknown> {
  try {
    const decoded: unknown = text === undefined ? {} : JSON.parse(text);
    return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
      ? (decoded as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/**
 * The marking times that two writers of the device leave together, each having changed the text it last knew
 * (`base`): every intake keeps the moment of the writer that changed it. Read back as `MarkingTimes` reads any text.
 */
export function mergeMarkingTimes(base: string | undefined, ours: string, theirs: string): string {
  const [known, mine, other] = [base, ours, theirs].map(timesOf);
  const merged: Record<string, unknown> = {};
  for (const name of new Set([...Object.keys(known), ...Object.keys(mine), ...Object.keys(other)])) {
    const moment = mine[name] !== known[name] ? mine[name] : other[name];
    if (moment !== undefined) merged[name] = moment;
  }
  return MarkingTimes.fromText(JSON.stringify(merged)).serialize();
}
