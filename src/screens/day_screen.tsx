import { memo, useCallback, useId, useLayoutEffect, useMemo, useRef } from 'react';
import Warning from '@mui/icons-material/Warning';
import { Page } from '../components/Page';
import { palette } from '../components/palette';
import { TitleBar } from '../components/TitleBar';
import { ToastRoom, showUndoToast } from '../components/Toast';
import { prepareLooks, preparePictures } from '../components/pictures';
import { useLongPress } from '../components/useLongPress';
import { INTAKE_NAMES } from '../models/DayHours';
import type { ReadonlyDay } from '../models/Days';
import { afterNextPaint } from '../utils/afterNextPaint';
import { useSizeConfig } from '../utils/size_config';
import { treatmentStore, useTreatmentPart } from '../services/treatmentStore';
import './day_screen.css';

export interface DayScreenProps {
  /** The day shown, 0 to 9; any other shows that there is nothing to show. */
  index: number;
}

const TITLE = 'Seleccionar cápsula';
const REMINDER = 'Recuerde tomar media hora antes el IBP en\nlas comidas.';
const INSTRUCTIONS =
  'Ingerir las tres cápsulas correspondientes a la toma.\nRecuerde que debe tomar 12 cápsulas por día\n' +
  'repartidas en 4 tomas de 3 cápsulas cada toma.\n\nSeleccione la cápsula correspondiente, de esa manera simulará la toma.';
const NOTHING_TO_SHOW = 'No hay ningún día para mostrar.';
const PUT_BACK = 'Devolver una cápsula';
const TAKE_DAY = 'Tomar el día completo';

const INTAKE_ROWS = [
  [0, 1],
  [2, 3],
];
const TEXT_SIZE = 14;
const GAP = 8;

/** Slot 0 holds the IBP tablet, the other slots capsules. */
const pillKind = (slot: number) => (slot === 0 ? 'ibp' : 'capsule');
const pictureFile = (kind: string, taken: boolean) => `images/${kind}${taken ? 'Popped' : ''}.png`;
const pictureClass = (kind: string, taken: boolean) => `pill-picture ${kind}${taken ? ' taken' : ''}`;
/** Every picture a pill can show: each kind, taken or not. */
const PILL_LOOKS = ['ibp', 'capsule'].flatMap((kind) => [false, true].map((taken) => ({ kind, taken })));

/**
 * What a tap changes is drawn by class, not by inline styles: a class costs the browser less to change than a
 * style, and an image given inline would be looked up again at every change. The pictures' rules are made here,
 * from the same file names that are fetched ahead below.
 */
const PICTURE_LOOKS = PILL_LOOKS.map(
  ({ kind, taken }) =>
    `.${pictureClass(kind, taken).replaceAll(' ', '.')} { background-image: url(${pictureFile(kind, taken)}); }`,
).join('\n');
document.head.append(Object.assign(document.createElement('style'), { textContent: PICTURE_LOOKS }));

// This screen's code arrives during the splash; its pictures come with it, so that a tap never waits for one.
preparePictures(PILL_LOOKS.map(({ kind, taken }) => pictureFile(kind, taken)));
prepareLooks(PILL_LOOKS.map(({ kind, taken }) => pictureClass(kind, taken)));

/** The taken flag of each slot of an intake: "1" taken, "0" not, "-" empty; nothing for a day not there. */
function pillFlags(day: ReadonlyDay | undefined, intake: number): string {
  return day?.intakes[intake].map((pill) => (pill === null ? '-' : pill.taken ? '1' : '0')).join('') ?? '';
}

/** The blister as a screen reader says it: its label and how much of it is taken. */
function blisterLabel(intake: number, flags: string): string {
  const held = flags.replaceAll('-', '');
  const taken = held.replaceAll('0', '').length;
  return `${INTAKE_NAMES[intake]}: TOMA ${intake + 1}, ${taken} de ${held.length} tomadas`;
}

/** The taken pill that "Devolver una cápsula" puts back: the last one, so the IBP tablet goes back last. */
function lastTakenSlot(flags: string): number {
  return flags.lastIndexOf('1');
}

interface BlisterProps {
  dayIndex: number;
  intake: number;
  pillWidth: number;
  pillHeight: number;
  labelId: string;
  onPopPill: (intake: number) => void;
  onLongPopPill: (intake: number, slot: number) => void;
}

const currentFlags = (dayIndex: number, intake: number) =>
  pillFlags(treatmentStore.getSnapshot().days?.days[dayIndex], intake);

const blisterClass = (flags: string) =>
  `blister${flags.includes('0') ? '' : ' complete'}${flags.includes('1') ? ' some-taken' : ''}`;

/** Which slots of an intake hold a pill ("-" empty, "x" held): the day's layout, the same for every day. */
const heldSlots = (flags: string) => flags.replace(/[01]/g, 'x');

const setClass = (element: Element, name: string) => {
  if (element.className !== name) element.className = name;
};

/**
 * Shows what is taken of a blister drawn for `flags`' slots: its fill, its spoken label and its pictures. A tap
 * changes these and nothing else, so they are drawn here, at once, rather than by drawing the blister again.
 */
function drawTaken(group: HTMLElement, intake: number, flags: string) {
  setClass(group, blisterClass(flags));
  group.querySelector('.blister-take')?.setAttribute('aria-label', blisterLabel(intake, flags));
  for (const pill of group.querySelectorAll<HTMLElement>('[data-slot]')) {
    const slot = Number(pill.dataset.slot);
    if (pill.firstElementChild !== null)
      setClass(pill.firstElementChild, pictureClass(pillKind(slot), flags[slot] === '1'));
  }
}

/**
 * One intake's blister, filled grey once every pill is taken. The whole blister is one button: a tap anywhere on it
 * takes the intake (as a tap on any pill does), and a long press on a pill puts that pill back. A screen reader's
 * or a keyboard's way to put one back is the button beneath, shown while a pill is taken.
 *
 * Who draws what. React owns the elements and the attributes it writes below: the group and its label, the two
 * buttons, each pill's place (`data-slot`) and size; it draws them again only when the places or the size change.
 * `drawTaken`, run from the treatment store's subscription, owns what a tap changes: the group's class (`blister`,
 * `complete`, `some-taken`), the take button's `aria-label`, and the class (the picture) of each pill's inner
 * span. React never writes those, so a drawing of React never undoes what the store drew.
 */
const Blister = memo(function Blister({
  dayIndex,
  intake,
  pillWidth,
  pillHeight,
  labelId,
  onPopPill,
  onLongPopPill,
}: BlisterProps) {
  // Read as the blister is drawn, not followed: the places never change while the day is shown.
  const held = heldSlots(currentFlags(dayIndex, intake));
  const group = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    let drawn: string | undefined;
    const draw = () => {
      const flags = currentFlags(dayIndex, intake);
      // A day that is gone (a reset) leaves nothing to draw; the screen says so instead.
      if (group.current === null || flags === '' || flags === drawn) return;
      drawTaken(group.current, intake, flags);
      drawn = flags;
    };
    draw();
    return treatmentStore.subscribe(draw);
    // Drawn afresh whenever the pills' places are drawn again.
  }, [dayIndex, intake, held]);

  const putBackOne = () => {
    const slot = lastTakenSlot(currentFlags(dayIndex, intake));
    if (slot >= 0) onLongPopPill(intake, slot);
  };
  const press = useLongPress(
    () => onPopPill(intake),
    (target) => {
      const pill = target instanceof Element ? target.closest<HTMLElement>('[data-slot]') : null;
      // From the keyboard there is no pill beneath: the context-menu key puts one back like the button.
      if (pill !== null) onLongPopPill(intake, Number(pill.dataset.slot));
      else if (target === null) putBackOne();
    },
  );

  // The picture inside is chosen by `drawTaken`.
  const tappablePill = (slot: number) => (
    <span key={slot} className="pill" data-slot={slot} style={{ width: pillWidth, height: pillHeight }}>
      <span />
    </span>
  );

  const getChildrenPills = () => [...held].map((place, slot) => (place === '-' ? null : tappablePill(slot)));

  return (
    <div ref={group} role="group" aria-labelledby={labelId}>
      <button type="button" className="blister-take" {...press}>
        <span id={labelId} className="blister-label" style={{ fontSize: TEXT_SIZE }}>
          {`${INTAKE_NAMES[intake]}: TOMA ${intake + 1}`}
        </span>
        <span className="blister-pills">{getChildrenPills()}</span>
      </button>
      <button type="button" className="quiet-action put-back" onClick={putBackOne}>
        {PUT_BACK}
      </button>
    </div>
  );
});

/** The warning sign: a long press on it takes the whole day, as on the phone; a tap does nothing. */
function WarningSign({ onLongPress }: { onLongPress: () => void }) {
  const press = useLongPress(undefined, onLongPress);
  return (
    <span className="warning-sign" aria-hidden {...press}>
      <Warning style={{ color: palette.warningSign }} />
    </span>
  );
}

/** One day's four blisters: a tap takes a whole intake, a long press puts one pill back. */
export function DayScreen({ index }: DayScreenProps) {
  const shown = useTreatmentPart((treatment) => treatment.days?.days[index] !== undefined);
  if (!shown) {
    return (
      <Page titleBar={<TitleBar title={TITLE} />}>
        <p style={{ margin: 0, padding: 24, fontSize: 16, textAlign: 'center', color: palette.darkGray }}>
          {NOTHING_TO_SHOW}
        </p>
      </Page>
    );
  }
  return <DayBlisters index={index} />;
}

/** Drawn again only when the screen's size changes: each blister follows its own pills. */
function DayBlisters({ index }: { index: number }) {
  const { screenWidth, widthUnit, heightUnit } = useSizeConfig();
  const labelId = useId();
  const dayName = `Día ${index + 1}`;
  // A change of the day, told to screen readers politely: a new node each time, so that a repeat is said again.
  // Written straight into the region once the tap's frame is out: new text costs the page a layout, and the
  // blister is what the patient is waiting to see.
  const announcer = useRef<HTMLDivElement>(null);
  const announce = useCallback(
    (text: string) =>
      afterNextPaint(() =>
        announcer.current?.replaceChildren(Object.assign(document.createElement('span'), { textContent: text })),
      ),
    [],
  );

  // Every change, even one that changes nothing, is stored and told.
  const onPopPill = useCallback(
    (intake: number) => {
      treatmentStore.takeIntake(index, intake);
      announce(`${INTAKE_NAMES[intake]}: tomada`);
    },
    [index, announce],
  );
  const onLongPopPill = useCallback(
    (intake: number, slot: number) => {
      const wasTaken = treatmentStore.getSnapshot().days?.days[index].intakes[intake][slot]?.taken === true;
      treatmentStore.putPillBack(index, intake, slot);
      if (wasTaken) announce(`${INTAKE_NAMES[intake]}: ${slot === 0 ? 'IBP devuelto' : 'cápsula devuelta'}`);
    },
    [index, announce],
  );
  // Told by the toast that offers the way back: one tap on the banner's link must not be for good. A take that
  // changes nothing leaves the toast that shows, and its way back, as they are.
  const onPopAll = useCallback(() => {
    const wayBack = treatmentStore.takeDay(index);
    console.log('All pills popped');
    if (wayBack === undefined) announce(`${dayName}: todas las tomas ya estaban tomadas.`);
    else
      showUndoToast(
        `${dayName}: todas las tomas tomadas.`,
        `${dayName}: las tomas vuelven a estar como antes.`,
        wayBack,
      );
  }, [index, dayName, announce]);

  const blister = (intake: number) => (
    <Blister
      key={intake}
      dayIndex={index}
      intake={intake}
      pillWidth={10 * widthUnit}
      pillHeight={10 * heightUnit}
      labelId={`${labelId}-${intake}`}
      onPopPill={onPopPill}
      onLongPopPill={onLongPopPill}
    />
  );

  const titleBar = useMemo(() => <TitleBar title={TITLE} spokenTitle={`${dayName}: ${TITLE}`} />, [dayName]);
  const banner = useMemo(
    () => (
      <>
        <div className="day-banner" style={{ backgroundColor: palette.fadedYellow }}>
          <div className="day-banner-row">
            <WarningSign onLongPress={onPopAll} />
            <p style={{ margin: 0, fontSize: TEXT_SIZE, whiteSpace: 'pre-line', color: palette.darkGray }}>
              {REMINDER}
            </p>
          </div>
          <button type="button" className="quiet-action" onClick={onPopAll}>
            {TAKE_DAY}
          </button>
        </div>
        <p
          style={{
            margin: 0,
            padding: 16,
            fontSize: TEXT_SIZE,
            whiteSpace: 'pre-line',
            color: palette.darkGray,
          }}
        >
          {INSTRUCTIONS}
        </p>
      </>
    ),
    [onPopAll],
  );

  const internals = () => (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {banner}
      <div style={{ display: 'flex', flexDirection: 'column', gap: GAP, padding: `0 ${GAP}px ${GAP}px` }}>
        {INTAKE_ROWS.map((row) => (
          // At least half the screen's width high; large text makes it taller rather than cutting it.
          <div key={row[0]} style={{ display: 'flex', gap: GAP, minHeight: screenWidth / 2 }}>
            {row.map(blister)}
          </div>
        ))}
      </div>
      <div ref={announcer} role="status" aria-live="polite" className="visually-hidden" />
      <ToastRoom />
    </div>
  );

  return (
    <Page titleBar={titleBar} label={dayName}>
      {internals()}
    </Page>
  );
}
