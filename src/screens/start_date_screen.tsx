/*
 * Asks for the first day of the treatment and gives it to the treatment store before the
 * onboarding moves on. A tap on the list button opens the date picker; the picked date waits in a
 * ref while its text goes to the button through setName, and nothing reaches the store until the
 * patient continues. Continuing without a date shows an error and stays on the page.
 */
import { useRef, useState } from 'react';
import { startOfToday } from 'date-fns';
import { ErrorLine } from '../components/ErrorLine';
import { ForwardButton } from '../components/ForwardButton';
import { ListButton } from '../components/ListButton';
import { Page } from '../components/Page';
import { TitleBar } from '../components/TitleBar';
import { showDatePicker } from '../components/pickers';
import { StartDate } from '../models/StartDate';
import { useNavigator } from '../navigation/Navigator';
import { useNextPage } from '../navigation/onboarding';
import { treatmentStore } from '../services/treatmentStore';
import { useSizeConfig } from '../utils/size_config';

export const MISSING_START_DATE = 'Debes seleccionar una fecha de inicio para continuar.';

/**
 * Months count from zero, so the picker is given 1 January 2020 to 1 January 2099.
 */
const FIRST_DATE = new Date(2020, 0, 1);
const LAST_DATE = new Date(2099, 0, 1);

export function StartDateScreen() {
  useSizeConfig();
  const navigator = useNavigator();
  const next = useNextPage('start_date');
  // Only the list button shows the date, so a change of it needs no redraw of the screen.
  const selectedStartDate = useRef<StartDate | undefined>(undefined);
  const [errorMessage, setErrorMessage] = useState('');

  const _selectDate = async () => {
    const picked = await showDatePicker(navigator, {
      initialDate: startOfToday(),
      firstDate: FIRST_DATE,
      lastDate: LAST_DATE,
    });
    // A picker closed without a choice keeps the earlier date and leaves the error message as it
    // was.
    if (picked === undefined) return;
    // Compared by milliseconds, since two separate Date objects are never equal under ===.
    if (picked.getTime() === selectedStartDate.current?.date.getTime()) return;
    selectedStartDate.current = new StartDate(picked);
    setErrorMessage('');
  };

  const _onListButtonTap = async (setName: (text: string) => void) => {
    await _selectDate();
    // Reached after a cancelled picker too: an earlier date is written again, and with none the
    // button keeps its text.
    if (selectedStartDate.current !== undefined) setName(selectedStartDate.current.toFullDate());
  };

  const onPressContinue = () => {
    const date = selectedStartDate.current;
    if (date === undefined) {
      setErrorMessage(MISSING_START_DATE);
      return;
    }
    treatmentStore
      .pickStartDate(date)
      .catch((error: unknown) => console.error('No se pudo guardar la fecha de inicio', error));
    // Opened without waiting for the save: if that fails, the error is logged and the patient
    // still moves on.
    void navigator.open(next, { replace: true, ignoreEarlyTaps: true });
  };

  const important = () => (
    <Page
      titleBar={<TitleBar title="¿Fecha de inicio de las tomas?" />}
      footer={<ForwardButton label="CONTINUAR" onPress={onPressContinue} />}
    >
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: 16, overflowY: 'auto' }}>
        <ListButton name="Día de Inicio" onTapSetName={(setName) => void _onListButtonTap(setName)} />
        <ErrorLine message={errorMessage} />
      </div>
    </Page>
  );

  return important();
}
