import { createRef, memo, useCallback, useEffect, useId, useReducer, useRef, useState } from 'react';
import type { ReactNode } from 'react';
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
import { format } from 'date-fns';
import { ListButton } from '../components/ListButton';
import type { ListButtonState } from '../components/ListButton';
import { Page } from '../components/Page';
import { TitleBar } from '../components/TitleBar';
import { showToast } from '../components/Toast';
import { Days } from '../models/Days';
import type { StartDate } from '../models/StartDate';
import { useNavigator, useRouteEntry } from '../navigation/Navigator';
import type { NavigatorApi } from '../navigation/Navigator';
import { CloudFirestoreService } from '../utils/cloud_firestore';
import { Constants, argbToCss } from '../utils/Constants';
import { SharedPreferencesManager } from '../utils/SharedPreferencesManager';
import { useSizeConfig } from '../utils/size_config';
import { DayScreen } from './day_screen';
import { FAQScreen } from './faq_screen';
import { useRevealed } from './landing_screen';
import { TermsScreen } from './terms_screen';

/** A day of treatment as elapsed time: across a clock change a day does not begin at local midnight. */
const DAY_MS = 24 * 60 * 60 * 1000;

const INSTRUCTION = 'Seleccione el día correspondiente a la toma, recuerde que son 12 cápsulas por día.';
export const NOT_STARTED_TOAST = 'El sistema no le permitirá registar su toma antes del momento prefijado.';

const CONGRATULATIONS_ROUTE = 'congratulations';
const RESET_ROUTE = 'reset';
const DRAWER_ROUTE = 'drawer';

// Shared by every home screen: each load overwrites them, and they outlive the screen that loaded them.
let savedStartDate: StartDate | undefined;
let savedName: string | undefined;
let savedDays: Days | undefined;
let savedFirestoreId: string | undefined;
/** True when the last load found all ten days on a later date. */
let allDaysAhead: boolean | undefined;

export interface DayStatus {
  label: string;
  enabled: boolean;
  /** The day lies on a later date. */
  ahead: boolean;
}

/**
 * The status of day `i` seen at `now`: days are 24-hour steps from the start date's local midnight,
 * counted in whole days from today's local midnight, truncated toward zero.
 */
export function dayLabel(startDate: StartDate, days: Days, i: number, now: Date): DayStatus {
  const day = `DÍA ${i + 1}`;
  if (days.days[i].allPillsTaken()) return { label: `${day} - MEDICAMENTO TOMADO`, enabled: false, ahead: false };
  const dayStart = new Date(startDate.date.getTime() + i * DAY_MS);
  const today = new Date(now.getTime());
  today.setHours(0, 0, 0, 0);
  const wholeDays = Math.trunc((dayStart.getTime() - today.getTime()) / DAY_MS);
  if (wholeDays < 0) return { label: `${day} - MEDICAMENTO OLVIDADO`, enabled: true, ahead: false };
  if (wholeDays === 0) return { label: `${day} - TOMAR MEDICAMENTO`, enabled: true, ahead: false };
  return { label: `${day} - TOMAR EL DÍA ${format(dayStart, 'dd/MM')}`, enabled: false, ahead: true };
}

function printFailure(what: string) {
  return (error: unknown) => console.error(what, error);
}

// Drawn again only for its own reasons (its loads, a day's change, a new screen size), not whenever the page
// holding it is drawn: every drawing starts a load, and a load after a reset would store a fresh treatment.
export const HomeScreen = memo(function HomeScreen() {
  const navigator = useNavigator();
  const { heightUnit } = useSizeConfig();
  const [greeting, setGreeting] = useState('Hola');
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [dayButtonKeys] = useState(() => Days.indexes.map(() => createRef<ListButtonState | null>()));

  const _initializeDayButton = useCallback(
    (i: number): boolean => {
      if (savedStartDate === undefined) throw new TypeError('No start date is stored');
      if (savedDays === undefined) throw new TypeError('No treatment is loaded');
      const status = dayLabel(savedStartDate, savedDays, i, new Date());
      const button = dayButtonKeys[i].current;
      button?.setName(status.label);
      if (status.enabled) button?.enable();
      else button?.disable();
      return status.ahead;
    },
    [dayButtonKeys],
  );

  // Changes only the day buttons, never this screen: it runs after every drawing of the screen.
  const _getSavedConfig = useCallback(async (): Promise<boolean> => {
    const preferences = new SharedPreferencesManager();
    savedStartDate = await preferences.getStartDate();
    savedName = await preferences.getName();
    savedDays = await preferences.getDays();
    savedFirestoreId = await preferences.getFirestoreId();
    if (savedDays === undefined) {
      savedDays = new Days();
      await preferences.saveDays(savedDays);
      console.log('Days was null, saving default days');
    }
    allDaysAhead = true;
    for (const i of Days.indexes) {
      if (!_initializeDayButton(i)) allDaysAhead = false;
    }
    return true;
  }, [_initializeDayButton]);

  // The creation load: the greeting, and what the patient is to be told. Only the load of the effect that
  // stays completes (a development re-run of the effect leaves one more plain load).
  const [news, setNews] = useState<'congratulations' | 'not started' | 'none'>();
  useEffect(() => {
    let live = true;
    _getSavedConfig().then(() => {
      if (!live) return;
      setGreeting(savedName === undefined ? 'Hola' : `Hola ${savedName}`);
      setNews(savedDays?.finished() ? 'congratulations' : allDaysAhead ? 'not started' : 'none');
    }, printFailure('No se pudo cargar la configuración guardada'));
    return () => {
      live = false;
    };
  }, [_getSavedConfig]);

  // The congratulations or the toast, once, when the screen is in sight: it may be drawn beneath the splash.
  const revealed = useRevealed();
  const told = useRef(false);
  useEffect(() => {
    if (!revealed || news === undefined || told.current) return;
    told.current = true;
    if (news === 'congratulations') _showCongratulations(navigator);
    else if (news === 'not started') showToast(NOT_STARTED_TOAST);
  }, [revealed, news, navigator]);

  // Every drawing relabels the days from the store.
  useEffect(() => {
    _getSavedConfig().catch(printFailure('No se pudo cargar la configuración guardada'));
  });

  const _goToDayPage = (i: number) => {
    void navigator.push({
      name: 'day',
      build: () => {
        // The day screen changes this very object, so it holds every change of the visit.
        const days = savedDays ?? null;
        const onChange = () => {
          // Drawn once the day screen's frame is out, so that relabelling the days beneath never delays the
          // tap's own redraw; by then the change's save has reached the store, so the load reads it back.
          requestAnimationFrame(() => setTimeout(redraw, 0));
          if (days?.finished()) _showCongratulations(navigator);
        };
        return <DayScreen days={days} index={i} onChange={onChange} />;
      },
    });
  };

  const dayListButton = (i: number) => (
    <ListButton
      key={i}
      ref={dayButtonKeys[i]}
      name={`DÍA ${i + 1}`}
      margin={{ bottom: 1.05 * heightUnit }}
      disabled
      onTap={() => _goToDayPage(i)}
    />
  );

  const internals = () => (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        padding: '16px 16px 8px',
        background: argbToCss(Constants.white),
      }}
    >
      <p style={{ fontSize: 15, margin: '0 0 24px', color: argbToCss(Constants.darkGray), textAlign: 'left' }}>
        {INSTRUCTION}
      </p>
      {Days.indexes.map(dayListButton)}
    </div>
  );

  const openDrawer = () => {
    void navigator.push({ name: DRAWER_ROUTE, opaque: false, build: () => <HomeDrawer greeting={greeting} /> });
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

  return <Page titleBar={<TitleBar title={greeting} leading={menuButton} />}>{internals()}</Page>;
});

/** The drawer entries' text. */
function menuItemText(text: string): ReactNode {
  return <span style={{ fontSize: 15, fontWeight: 600, color: argbToCss(Constants.darkGray) }}>{text}</span>;
}

function HomeDrawer({ greeting }: { greeting: string }) {
  const navigator = useNavigator();
  // Mounted closed and opened at once, so that it slides in.
  const [open, setOpen] = useState(false);
  useEffect(() => setOpen(true), []);
  const close = () => navigator.pop();

  const entry = (icon: ReactNode, text: string, onTap: () => void) => (
    <ListItemButton onClick={onTap} sx={{ minHeight: 56 }}>
      <ListItemIcon sx={{ color: argbToCss(Constants.colorPrimary), minWidth: 48 }}>{icon}</ListItemIcon>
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
        paper: { sx: { width: 304, maxWidth: '85%', display: 'flex', flexDirection: 'column' }, 'aria-label': 'Menú' },
      }}
    >
      <div
        style={{
          height: 176,
          flexShrink: 0,
          boxSizing: 'border-box',
          padding: '16px 16px 8px',
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
          background: argbToCss(Constants.mediumGray),
        }}
      >
        <img
          src="images/ombrexa.png"
          alt="Ombrexa"
          style={{ flex: 1, minHeight: 0, width: '100%', objectFit: 'contain' }}
        />
        <div
          style={{
            color: argbToCss(Constants.white),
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
          void navigator.push({ name: 'faq', build: () => <FAQScreen /> });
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
      <DialogContent>
        <p style={{ margin: 0, fontSize: textSize, color: argbToCss(Constants.darkGray) }}>{text}</p>
      </DialogContent>
      <DialogActions>{actions}</DialogActions>
    </Dialog>
  );
}

const dialogButton = { minHeight: 48, minWidth: 64, fontWeight: 600 } as const;

/** Removes the end date and the hours from the cloud record and congratulates the patient; one dialog at a time. */
function _showCongratulations(navigator: NavigatorApi): void {
  if (navigator.names().includes(CONGRATULATIONS_ROUTE)) return;
  CloudFirestoreService.finishTreatment(savedFirestoreId).catch(
    printFailure('No se pudo cerrar el tratamiento en la nube'),
  );
  void navigator.push({ name: CONGRATULATIONS_ROUTE, opaque: false, build: () => <CongratulationsDialog /> });
}

function CongratulationsDialog() {
  const navigator = useNavigator();
  return (
    <RouteDialog
      title="Felicitaciones!"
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
  void navigator.push({ name: RESET_ROUTE, opaque: false, build: () => <ResetDialog /> });
}

function ResetDialog() {
  const navigator = useNavigator();
  const erasing = useRef(false);

  // The dialog stays beneath the terms screen: back from there returns to it.
  const erase = async () => {
    if (erasing.current) return;
    erasing.current = true;
    try {
      await new SharedPreferencesManager().clearAll();
      await CloudFirestoreService.deleteUserInfo(savedFirestoreId);
      void navigator.push({ name: 'terms', build: () => <TermsScreen /> });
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
