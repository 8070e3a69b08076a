import { memo, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import EditCalendar from '@mui/icons-material/EditCalendar';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import HomeIcon from '@mui/icons-material/Home';
import MenuIcon from '@mui/icons-material/Menu';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import Summarize from '@mui/icons-material/Summarize';
import { FollowUpCard } from './FollowUpCard';
import { ListButtonView } from '../components/ListButton';
import { Page } from '../components/Page';
import { palette } from '../components/palette';
import { ScrollArea } from '../components/ScrollArea';
import { inset } from '../components/safeArea';
import { TitleBar } from '../components/TitleBar';
import { showToast, showUndoToast } from '../components/Toast';
import { SUMMARY_TITLE } from '../models/CourseSummary';
import { dayLabel } from '../models/dayLabel';
import type { DayStatus } from '../models/dayLabel';
import { Days } from '../models/Days';
import { useNavigator, useRouteEntry } from '../navigation/Navigator';
import type { NavigatorApi } from '../navigation/Navigator';
import { useRevealed } from '../navigation/revealed';
import { useToday } from '../services/calendarClock';
import { REMINDERS_TITLE } from '../services/reminders/reminderCheck';
import { subscribeToTapRequests, takeTapRequest } from '../services/reminders/reminderTaps';
import type { ReminderAnswer, TapRequest } from '../services/reminders/reminderTaps';
import { useSizeConfig } from '../utils/size_config';
import { treatmentStore, useTreatmentInTransition } from '../services/treatmentStore';
import type { Treatment } from '../services/treatmentStore';

const INSTRUCTION = 'Seleccione el día correspondiente a la toma, recuerde que son 12 cápsulas por día.';
export const NOT_STARTED_TOAST = 'El sistema no le permitirá registrar su toma antes del momento prefijado.';

/** The first labels, shown while no start date or treatment is known. */
const FIRST_STATUSES: DayStatus[] = Days.indexes.map((i) => ({ label: `DÍA ${i + 1}`, enabled: false, ahead: false }));

function dayStatuses({ startDate, days }: Treatment, now: Date, timeZone?: string): DayStatus[] {
  if (startDate === undefined || days === undefined) return FIRST_STATUSES;
  return Days.indexes.map((i) => dayLabel(startDate, days, i, now, timeZone));
}

/**
 * Tells the patient what answering a reminder did; a mark offers its way back, as taking a whole day does. The
 * words come when they are needed, off the start-up script.
 */
async function tellAnswer(answer: ReminderAnswer): Promise<void> {
  const { answerTexts } = await import('../models/ReminderAnswerTexts');
  switch (answer.judgement) {
    case 'take':
      if (answer.offer === undefined) showToast(answerTexts.marked(answer.day, answer.intake));
      else
        showUndoToast(
          answerTexts.marked(answer.day, answer.intake),
          answerTexts.undone(answer.day, answer.intake),
          answer.offer,
        );
      return;
    case 'alreadyTaken':
      showToast(answerTexts.alreadyTaken(answer.day, answer.intake));
      return;
    case 'otherTreatment':
      showToast(answerTexts.otherTreatment);
      return;
    case 'snoozed':
      showToast(answerTexts.snoozed(answer.at));
      return;
    case 'notSnoozed':
      showToast(answerTexts.notSnoozed);
  }
}

/**
 * Whether a request opens its day: one that can be taken, or the one an answer was about, to show it taken even
 * when that completed it; never a day still ahead.
 */
function opensDay({ answer }: TapRequest, status: DayStatus): boolean {
  return status.enabled || (answer !== undefined && 'day' in answer && !status.ahead);
}

// Drawn again only for its own reasons (a change of the treatment, the end of the splash), not whenever the page
// holding it is drawn. A change of the treatment reaches it in a transition, after the frame of the tap on the day
// screen above that made it; the end of the splash redraws only this light part, not the days.
export const HomeScreen = memo(function HomeScreen() {
  const navigator = useNavigator();
  const treatment = useTreatmentInTransition();

  // The first display after the set-up (or after a reset and a new set-up) starts the treatment.
  useEffect(() => {
    treatmentStore.startTreatment().catch(printFailure('No se pudo empezar el tratamiento'));
  }, []);

  // What the patient is to be told, once the screen is in sight: it may be drawn beneath the splash.
  const revealed = useRevealed();
  const daysList = useRef<HTMLDivElement>(null);
  /** After a day is completed its button no longer takes the focus: the next day that opens does, else the list. */
  const focusAfterDay = useCallback((i: number) => {
    const statuses = dayStatuses(treatmentStore.getSnapshot(), new Date());
    const next = statuses.find((status, j) => j > i && status.enabled);
    const list = daysList.current;
    return (next && list?.querySelector<HTMLElement>(`[aria-label="${next.label}"]`)) ?? list;
  }, []);
  const _goToDayPage = useCallback(
    (i: number) =>
      void navigator.open('day', {
        params: { index: i },
        // The second tap of a double tap on a day would land on a pill of the day screen, and take an intake unseen.
        ignoreEarlyTaps: true,
        focusOnReturn: () => focusAfterDay(i),
      }),
    [navigator, focusAfterDay],
  );
  // A tapped reminder brings back this screen, once the days are known and in sight, and an intake's reminder
  // opens its day over it. Not while a reset is under way: the treatment being erased is no longer there to open.
  const daysKnown = treatment.state === 'ready' && treatment.days !== undefined;
  useEffect(() => {
    if (!revealed || !daysKnown) return;
    const openRequestedPage = () => {
      const request = takeTapRequest();
      if (request === undefined || navigator.names().includes('reset')) return;
      if (request.page !== undefined) {
        while (navigator.canPop()) navigator.pop();
        const { day } = request.page;
        if (day !== undefined && opensDay(request, dayStatuses(treatmentStore.getSnapshot(), new Date())[day])) {
          _goToDayPage(day);
        }
      }
      if (request.answer !== undefined) {
        tellAnswer(request.answer).catch(printFailure('No se pudo decir qué hizo la respuesta al recordatorio'));
      }
    };
    openRequestedPage();
    return subscribeToTapRequests(openRequestedPage);
  }, [revealed, daysKnown, navigator, _goToDayPage]);

  // After the request above, so that the congratulations on an intake marked from its reminder that ends the
  // course come over its day rather than being closed by it.
  // The toast speaks of the days: it waits until they are in sight, with no check of the reminders over them.
  const onTop = useRouteEntry().isTop;
  const toldWhetherStarted = useRef(false);
  useEffect(() => {
    if (!revealed || treatment.state !== 'ready') return;
    if (treatment.finished) {
      // Once per treatment and run: over the home screen at a start, over the day screen when a change finishes it.
      if (treatmentStore.finish()) _showCongratulations(navigator);
    } else if (
      onTop &&
      !toldWhetherStarted.current &&
      treatment.days !== undefined &&
      treatment.startDate !== undefined
    ) {
      toldWhetherStarted.current = true;
      if (dayStatuses(treatment, new Date()).every((status) => status.ahead)) showToast(NOT_STARTED_TOAST);
    }
  }, [revealed, onTop, treatment, navigator]);

  return <HomeDays shown={treatment} goToDayPage={_goToDayPage} daysList={daysList} />;
});

/** The title bar and the ten days, as the treatment last reached the screen. */
const HomeDays = memo(function HomeDays({
  shown,
  goToDayPage,
  daysList,
}: {
  shown: Treatment;
  goToDayPage: (i: number) => void;
  daysList: RefObject<HTMLDivElement | null>;
}) {
  const navigator = useNavigator();
  const { heightUnit } = useSizeConfig();
  // Relabelled when the date or the zone changes while the app stays open, not only when the treatment does.
  const today = useToday();
  const statuses = useMemo(() => dayStatuses(shown, new Date(), today.timeZone), [shown, today]);
  const greeting = shown.name === undefined ? 'Hola' : `Hola ${shown.name}`;
  const openDay = useMemo(() => Days.indexes.map((i) => () => goToDayPage(i)), [goToDayPage]);
  const margin = useMemo(() => ({ bottom: 1.05 * heightUnit }), [heightUnit]);
  // Once the patient has been congratulated; and while reminders are set, so that they can still be cancelled.
  const showsFollowUp =
    shown.startDate !== undefined && ((shown.finished && shown.congratulated) || shown.followUp !== undefined);

  const dayListButton = (i: number) => (
    <ListButtonView
      key={i}
      label={statuses[i].label}
      disabled={!statuses[i].enabled}
      margin={margin}
      onTap={openDay[i]}
    />
  );

  // Focusable itself: on a day when every button is disabled, the keyboard could not scroll it otherwise.
  const internals = () => (
    <ScrollArea
      ref={daysList}
      label="Días del tratamiento"
      style={{ padding: '16px 16px 8px', background: palette.white }}
    >
      <p style={{ fontSize: 15, margin: '0 0 24px', color: palette.darkGray, textAlign: 'left' }}>{INSTRUCTION}</p>
      {Days.indexes.map(dayListButton)}
      {showsFollowUp && (
        <FollowUpCard startDate={shown.startDate!} breakfast={shown.hours.breakfast} followUp={shown.followUp} />
      )}
    </ScrollArea>
  );

  const openDrawer = () => {
    void navigator.push({ name: 'drawer', opaque: false, build: () => <HomeDrawer greeting={greeting} /> });
  };

  const menuButton = (
    <IconButton
      edge="start"
      color="inherit"
      aria-label="Abrir menú"
      onClick={openDrawer}
      sx={{ mr: 1, width: 48, height: 48 }}
    >
      <MenuIcon />
    </IconButton>
  );

  return <Page titleBar={<TitleBar title={greeting} leading={menuButton} maxLines={2} />}>{internals()}</Page>;
});

function printFailure(what: string) {
  return (error: unknown) => console.error(what, error);
}

/** The drawer entries' text. */
function menuItemText(text: string): ReactNode {
  return <span style={{ fontSize: 15, fontWeight: 600, color: palette.darkGray }}>{text}</span>;
}

function HomeDrawer({ greeting }: { greeting: string }) {
  const navigator = useNavigator();
  // Mounted closed and opened at once, so that it slides in.
  const [open, setOpen] = useState(false);
  useEffect(() => setOpen(true), []);
  const close = () => navigator.pop();

  const entry = (icon: ReactNode, text: string, onTap: () => void) => (
    <ListItemButton onClick={onTap} sx={{ minHeight: 56, pl: inset('left', 16) }}>
      <ListItemIcon sx={{ color: palette.colorPrimary, minWidth: 48 }}>{icon}</ListItemIcon>
      {menuItemText(text)}
    </ListItemButton>
  );

  return (
    <Drawer
      anchor="left"
      open={open}
      onClose={close}
      // Inside its own stack entry, like every route.
      disablePortal
      slotProps={{
        paper: {
          sx: {
            width: 304,
            maxWidth: '85%',
            display: 'flex',
            flexDirection: 'column',
            boxSizing: 'border-box',
            pb: inset('bottom'),
          },
          'aria-label': 'Menú',
        },
      }}
    >
      <div
        style={{
          // The header's grey reaches under the status bar; its picture and greeting stay below it.
          height: `calc(176px + env(safe-area-inset-top, 0px))`,
          flexShrink: 0,
          boxSizing: 'border-box',
          padding: `${inset('top', 16)} 16px 8px ${inset('left', 16)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
          background: palette.readableGray,
        }}
      >
        <img
          src="images/ombrexa.png"
          alt="Ombrexa"
          style={{ flex: 1, minHeight: 0, width: '100%', objectFit: 'contain' }}
        />
        <div
          style={{
            color: palette.white,
            fontSize: 16,
            lineHeight: 1.3,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {greeting}
        </div>
      </div>
      <List component="nav" aria-label="Menú principal">
        {entry(<HomeIcon />, 'Home', close)}
        {entry(<HelpOutlineOutlined />, 'FAQ', () => {
          close();
          void navigator.open('faq');
        })}
        {entry(<Summarize />, SUMMARY_TITLE, () => {
          close();
          void navigator.open('summary');
        })}
        {entry(<NotificationsActiveOutlined />, REMINDERS_TITLE, () => {
          close();
          void navigator.open('reminders');
        })}
        {entry(<EditCalendar />, 'Editar toma', () => {
          close();
          _showResetDialog(navigator);
        })}
      </List>
      <img src="images/dorvane.png" alt="Dorvane" style={{ marginTop: 'auto', width: '100%', display: 'block' }} />
    </Drawer>
  );
}

interface RouteDialogProps {
  title: string;
  text: string;
  textSize: number;
  actions: ReactNode;
}

/**
 * A modal dialog that a tap outside does not close; the back action does. A page pushed over it closes
 * it as a modal (focus, screen-reader hiding), and it opens again when that page goes.
 */
function RouteDialog({ title, text, textSize, actions }: RouteDialogProps) {
  const navigator = useNavigator();
  const onTop = useRouteEntry().isTop;
  const titleId = useId();
  return (
    <Dialog
      open={onTop}
      disablePortal
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') navigator.pop();
      }}
      aria-labelledby={titleId}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      {/* Long at large text sizes: the keyboard can then scroll it. */}
      <DialogContent tabIndex={0} role="region" aria-labelledby={titleId}>
        <p style={{ margin: 0, fontSize: textSize, color: palette.darkGray }}>{text}</p>
      </DialogContent>
      <DialogActions>{actions}</DialogActions>
    </Dialog>
  );
}

const dialogButton = { minHeight: 48, minWidth: 64, fontWeight: 600 } as const;

/** Congratulates the patient over whatever lies on top. */
function _showCongratulations(navigator: NavigatorApi): void {
  void navigator.push({ name: 'congratulations', opaque: false, build: () => <CongratulationsDialog /> });
}

function CongratulationsDialog() {
  const navigator = useNavigator();
  return (
    <RouteDialog
      title="¡Felicitaciones!"
      text="Terminaste tu tratamiento con Ombrexa, por favor no olvides consultar con tu médico, para que te indique cómo proceder."
      textSize={18}
      actions={
        <Button onClick={() => navigator.pop()} sx={dialogButton}>
          ACEPTAR
        </Button>
      }
    />
  );
}

function _showResetDialog(navigator: NavigatorApi): void {
  void navigator.push({ name: 'reset', opaque: false, build: () => <ResetDialog /> });
}

function ResetDialog() {
  const navigator = useNavigator();
  const erasing = useRef(false);

  // The dialog stays beneath the terms screen: back from there returns to it.
  const erase = async () => {
    if (erasing.current) return;
    erasing.current = true;
    try {
      await treatmentStore.reset();
      void navigator.open('terms');
    } catch (error) {
      console.error('No se pudo borrar la configuración', error);
    } finally {
      erasing.current = false;
    }
  };

  return (
    <RouteDialog
      title="Ombrexa App"
      text="¿Desea borrar la configuración actual?"
      textSize={16}
      actions={
        <>
          <Button onClick={() => navigator.pop()} sx={dialogButton}>
            CANCELAR
          </Button>
          <Button onClick={() => void erase()} sx={dialogButton}>
            BORRAR
          </Button>
        </>
      }
    />
  );
}
