import { memo, useCallback, useId, useMemo } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import Warning from '@mui/icons-material/Warning';
import { Page } from '../components/Page';
import { TitleBar } from '../components/TitleBar';
import { preparePictures } from '../components/pictures';
import { useLongPress } from '../components/useLongPress';
import { INTAKE_NAMES } from '../models/DayHours';
import type { Day } from '../models/Days';
import { Constants, argbToCss } from '../utils/Constants';
import { useSizeConfig } from '../utils/size_config';
import { treatmentStore, useTreatment } from '../utils/treatment_store';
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
const POP_ALL_LABEL = 'Mantener pulsado para marcar todo el día como tomado';

const INTAKE_ROWS = [
  [0, 1],
  [2, 3],
];
const COMPLETE_FILL = 0xfff0f0f0;
const COMPLETE_LABEL = 0x8a000000;
const TEXT_SIZE = 14;
const GAP = 8;
/** The smallest touch target; a smaller picture keeps its size and gets an invisible margin to press. */
const MIN_TARGET = 48;

/** Slot 0 holds the IBP tablet, the other slots capsules. */
function pillPicture(slot: number, taken: boolean): string {
  const name = slot === 0 ? 'ibp' : 'capsule';
  return `images/${name}${taken ? 'Popped' : ''}.png`;
}

// This screen's code arrives during the splash; its pictures come with it, so that a tap never waits for one.
preparePictures([0, 1].flatMap((slot) => [pillPicture(slot, false), pillPicture(slot, true)]));

function pillLabel(intake: number, slot: number, taken: boolean): string {
  const pill =
    slot === 0 ? `IBP, ${taken ? 'tomado' : 'no tomado'}` : `cápsula ${slot}, ${taken ? 'tomada' : 'no tomada'}`;
  return `${INTAKE_NAMES[intake]}, ${pill}`;
}

interface PressableProps {
  label: string;
  onTap?: () => void;
  onLongPress: () => void;
  style?: CSSProperties;
  children: ReactNode;
}

/**
 * A button that tells a tap from a long press. A plain button with fixed styles: a tap must redraw within a
 * frame on a slow phone, and the picture changing is the feedback, so there is no ripple to draw.
 */
function Pressable({ label, onTap, onLongPress, style, children }: PressableProps) {
  const handlers = useLongPress(onTap, onLongPress);
  return (
    <button type="button" className="pressable" aria-label={label} {...handlers} style={style}>
      {children}
    </button>
  );
}

interface BlisterProps {
  intake: number;
  /** The taken flag of each slot: "1" taken, "0" not, "-" empty; a blister redraws only when they change. */
  flags: string;
  pillWidth: number;
  pillHeight: number;
  labelId: string;
  onPopPill: (intake: number) => void;
  onLongPopPill: (intake: number, slot: number) => void;
}

/** One intake's blister: its label and its pills, filled grey once every pill is taken. */
const Blister = memo(function Blister({
  intake,
  flags,
  pillWidth,
  pillHeight,
  labelId,
  onPopPill,
  onLongPopPill,
}: BlisterProps) {
  const complete = !flags.includes('0');

  const tappablePill = (slot: number, taken: boolean) => (
    <Pressable
      key={slot}
      label={pillLabel(intake, slot, taken)}
      onTap={() => onPopPill(intake)}
      onLongPress={() => onLongPopPill(intake, slot)}
      style={{ width: pillWidth, height: pillHeight }}
    >
      <span className="pill-picture" style={{ backgroundImage: `url(${pillPicture(slot, taken)})` }} />
    </Pressable>
  );

  const getChildrenPills = () =>
    [...flags].map((flag, slot) => (flag === '-' ? null : tappablePill(slot, flag === '1')));

  return (
    <div
      role="group"
      aria-labelledby={labelId}
      className="blister"
      style={{ padding: GAP, backgroundColor: argbToCss(complete ? COMPLETE_FILL : Constants.fadedRed) }}
    >
      <span
        id={labelId}
        style={{ fontSize: TEXT_SIZE, color: argbToCss(complete ? COMPLETE_LABEL : Constants.colorPrimary) }}
      >
        {`${INTAKE_NAMES[intake]}: TOMA ${intake + 1}`}
      </span>
      <div className="blister-pills">{getChildrenPills()}</div>
    </div>
  );
});

/** One day's four blisters: a tap takes a whole intake, a long press puts one pill back. */
export function DayScreen({ index }: DayScreenProps) {
  const day = useTreatment().days?.days[index];
  if (day === undefined) {
    return (
      <Page titleBar={<TitleBar title={TITLE} />}>
        <p style={{ margin: 0, padding: 24, fontSize: 16, textAlign: 'center', color: argbToCss(Constants.darkGray) }}>
          {NOTHING_TO_SHOW}
        </p>
      </Page>
    );
  }
  return <DayBlisters index={index} day={day} />;
}

function DayBlisters({ index, day }: { index: number; day: Day }) {
  const { screenWidth, widthUnit, heightUnit } = useSizeConfig();
  const labelId = useId();

  // Every change, even one that changes nothing, is stored and told; steady, so that a change redraws only
  // the blisters whose pills changed.
  const onPopPill = useCallback((intake: number) => treatmentStore.takeIntake(index, intake), [index]);
  const onLongPopPill = useCallback(
    (intake: number, slot: number) => treatmentStore.putPillBack(index, intake, slot),
    [index],
  );
  const onPopAll = useCallback(() => {
    treatmentStore.takeDay(index);
    console.log('All pills popped');
  }, [index]);

  const blister = (intake: number) => (
    <Blister
      key={intake}
      intake={intake}
      flags={day.intakes[intake].map((pill) => (pill === null ? '-' : pill.taken ? '1' : '0')).join('')}
      pillWidth={10 * widthUnit}
      pillHeight={10 * heightUnit}
      labelId={`${labelId}-${intake}`}
      onPopPill={onPopPill}
      onLongPopPill={onLongPopPill}
    />
  );

  // What does not change with the pills is made once, so that a tap redraws only its blister.
  const titleBar = useMemo(() => <TitleBar title={TITLE} />, []);
  const banner = useMemo(
    () => (
      <>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-evenly',
            alignItems: 'center',
            padding: `${GAP / 2}px ${GAP}px`,
            backgroundColor: argbToCss(Constants.fadedYellow),
          }}
        >
          <Pressable
            label={POP_ALL_LABEL}
            onLongPress={onPopAll}
            style={{ width: MIN_TARGET, height: MIN_TARGET, borderRadius: '50%' }}
          >
            <Warning aria-hidden style={{ color: argbToCss(Constants.yellow) }} />
          </Pressable>
          <p style={{ margin: 0, fontSize: TEXT_SIZE, whiteSpace: 'pre-line', color: argbToCss(Constants.darkGray) }}>
            {REMINDER}
          </p>
        </div>
        <p
          style={{
            margin: 0,
            padding: 16,
            fontSize: TEXT_SIZE,
            whiteSpace: 'pre-line',
            color: argbToCss(Constants.darkGray),
          }}
        >
          {INSTRUCTIONS}
        </p>
      </>
    ),
    [onPopAll],
  );

  const internals = () => (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
      }}
    >
      {banner}
      <div style={{ display: 'flex', flexDirection: 'column', gap: GAP, padding: `0 ${GAP}px ${GAP}px` }}>
        {INTAKE_ROWS.map((row) => (
          <div key={row[0]} style={{ display: 'flex', gap: GAP, height: screenWidth / 2 }}>
            {row.map(blister)}
          </div>
        ))}
      </div>
    </div>
  );

  return <Page titleBar={titleBar}>{internals()}</Page>;
}
