import { useId, useReducer, useState } from 'react';
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import Warning from '@mui/icons-material/Warning';
import { Page } from '../components/Page';
import { TitleBar } from '../components/TitleBar';
import { useLongPress } from '../components/useLongPress';
import type { Day, Days } from '../models/Days';
import { Constants, argbToCss } from '../utils/Constants';
import { useSizeConfig } from '../utils/size_config';

export interface DayScreenProps {
  days: Days | null;
  index: number;
  onChange?: () => void;
}

const TITLE = 'Seleccionar cápsula';
const REMINDER = 'Recuerde tomar media hora antes el IBP en\nlas comidas.';
const INSTRUCTIONS =
  'Ingerir las tres cápsulas correspondientes a la toma.\nRecuerde que debe tomar 12 cápsulas por día\n' +
  'repartidas en 4 tomas de 3 cápsulas cada toma.\n\nSeleccione la cápsula correspondiente, de esa manera simulará la toma.';
const NOTHING_TO_SHOW = 'No hay ningún día para mostrar.';
const POP_ALL_LABEL = 'Mantener pulsado para marcar todo el día como tomado';

const INTAKE_NAMES = ['Desayuno', 'Almuerzo', 'Merienda', 'Cena'];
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

function pillLabel(intake: number, slot: number, taken: boolean): string {
  const pill = slot === 0 ? `IBP, ${taken ? 'tomado' : 'no tomado'}` : `cápsula ${slot}, ${taken ? 'tomada' : 'no tomada'}`;
  return `${INTAKE_NAMES[intake]}, ${pill}`;
}

const pressableSx: SxProps<Theme> = {
  position: 'relative',
  touchAction: 'manipulation',
  WebkitTouchCallout: 'none',
  '&::before': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: `max(100%, ${MIN_TARGET}px)`,
    height: `max(100%, ${MIN_TARGET}px)`,
    transform: 'translate(-50%, -50%)',
  },
};

interface PressableProps {
  label: string;
  onTap?: () => void;
  onLongPress: () => void;
  sx?: SxProps<Theme>;
  children: ReactNode;
}

/** A button that tells a tap from a long press. */
function Pressable({ label, onTap, onLongPress, sx, children }: PressableProps) {
  const handlers = useLongPress(onTap, onLongPress);
  return (
    <ButtonBase aria-label={label} focusRipple {...handlers} sx={[pressableSx, ...(Array.isArray(sx) ? sx : [sx])]}>
      {children}
    </ButtonBase>
  );
}

/** One day's four blisters: a tap takes a whole intake, a long press puts one pill back. */
export function DayScreen({ days, index, onChange }: DayScreenProps) {
  const { screenWidth, widthUnit, heightUnit } = useSizeConfig();
  // Kept for the screen's whole life, even when the owner reloads its own copy of the treatment.
  const [day] = useState<Day | null>(() => days?.days[index] ?? null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const labelId = useId();

  if (days === null || day === null) {
    return (
      <Page titleBar={<TitleBar title={TITLE} />}>
        <p style={{ margin: 0, padding: 24, fontSize: 16, textAlign: 'center', color: argbToCss(Constants.darkGray) }}>
          {NOTHING_TO_SHOW}
        </p>
      </Page>
    );
  }

  // Every change, even one that changes nothing, is drawn, written through and reported.
  const _changed = () => {
    redraw();
    days.save().catch((error: unknown) => console.error('No se pudo guardar el tratamiento', error));
    onChange?.();
  };

  const _onPopPill = (intake: number) => {
    day.takePill(intake);
    _changed();
  };

  const _onLongPopPill = (intake: number, slot: number) => {
    day.unmarkPill(intake, slot);
    _changed();
  };

  const _onPopAll = () => {
    day.takeAll();
    _changed();
    console.log('All pills popped');
  };

  const tappablePill = (intake: number, slot: number, taken: boolean) => (
    <Pressable
      key={slot}
      label={pillLabel(intake, slot, taken)}
      onTap={() => _onPopPill(intake)}
      onLongPress={() => _onLongPopPill(intake, slot)}
      sx={{ width: 10 * widthUnit, height: 10 * heightUnit, flex: 'none' }}
    >
      <img
        src={pillPicture(slot, taken)}
        alt=""
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'contain', pointerEvents: 'none', userSelect: 'none' }}
      />
    </Pressable>
  );

  const getChildrenPills = (intake: number) =>
    day.intakes[intake].map((pill, slot) => (pill === null ? null : tappablePill(intake, slot, pill.taken)));

  const blister = (intake: number) => {
    const complete = day.allHourTaken(intake);
    const id = `${labelId}-${intake}`;
    return (
      <div
        key={intake}
        role="group"
        aria-labelledby={id}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          padding: GAP,
          borderRadius: 10,
          backgroundColor: argbToCss(complete ? COMPLETE_FILL : Constants.fadedRed),
        }}
      >
        <span id={id} style={{ fontSize: TEXT_SIZE, color: argbToCss(complete ? COMPLETE_LABEL : Constants.colorPrimary) }}>
          {`${INTAKE_NAMES[intake]}: TOMA ${intake + 1}`}
        </span>
        <div style={{ flex: 1, display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignContent: 'center' }}>
          {getChildrenPills(intake)}
        </div>
      </div>
    );
  };

  const internals = () => (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-evenly',
          alignItems: 'center',
          padding: `${GAP / 2}px ${GAP}px`,
          backgroundColor: argbToCss(Constants.fadedYellow),
        }}
      >
        <Pressable label={POP_ALL_LABEL} onLongPress={_onPopAll} sx={{ width: MIN_TARGET, height: MIN_TARGET, borderRadius: '50%' }}>
          <Warning aria-hidden sx={{ color: argbToCss(Constants.yellow) }} />
        </Pressable>
        <p style={{ margin: 0, fontSize: TEXT_SIZE, whiteSpace: 'pre-line', color: argbToCss(Constants.darkGray) }}>{REMINDER}</p>
      </div>
      <p style={{ margin: 0, padding: 16, fontSize: TEXT_SIZE, whiteSpace: 'pre-line', color: argbToCss(Constants.darkGray) }}>
        {INSTRUCTIONS}
      </p>
      <div style={{ display: 'flex', flexDirection: 'column', gap: GAP, padding: `0 ${GAP}px ${GAP}px` }}>
        {INTAKE_ROWS.map((row) => (
          <div key={row[0]} style={{ display: 'flex', gap: GAP, height: screenWidth / 2 }}>
            {row.map(blister)}
          </div>
        ))}
      </div>
    </div>
  );

  return <Page titleBar={<TitleBar title={TITLE} />}>{internals()}</Page>;
}
