import { useEffect, useId, useRef, useState } from 'react';
import type { FormEvent } from 'react';
// The bare standard input: the full text field would bring selects and outlined inputs onto the start-up path.
import Input from '@mui/material/Input';
import { ForwardButton } from '../components/ForwardButton';
import { Page } from '../components/Page';
import { palette } from '../components/palette';
import { TitleBar } from '../components/TitleBar';
import { useNavigator, useRouteEntry } from '../navigation/Navigator';
import { useNextPage } from '../navigation/onboarding';
import { treatmentStore } from '../services/treatmentStore';
import { useSizeConfig } from '../utils/size_config';

const HINT = 'Nombre (Opcional)';
/** Long enough for a first name and surnames; a longer one would push the home screen's menu out of reach. */
export const NAME_MAX_LENGTH = 40;
const LIMIT_NOTE = `Como máximo ${NAME_MAX_LENGTH} caracteres.`;

export function FormNameScreen() {
  const navigator = useNavigator();
  const { isTop } = useRouteEntry();
  const next = useNextPage('form_nombre');
  const { widthUnit, heightUnit } = useSizeConfig();
  const [nameController, setNameController] = useState('');
  const formKey = useRef<HTMLFormElement>(null);
  const limitNoteId = useId();
  // Set from a press until the patient is back from the notice: a second tap or enter key, even one that
  // reaches the field after the notice opened, must not open it twice.
  const saving = useRef(false);
  useEffect(() => {
    if (isTop) saving.current = false;
  }, [isTop]);

  const onNameSaved = async (text: string) => {
    if (saving.current) return;
    saving.current = true;
    try {
      await treatmentStore.selectName(text);
      void navigator.open(next, { ignoreEarlyTaps: true });
    } catch (error) {
      console.error('No se pudo guardar el nombre', error);
      saving.current = false;
    }
  };

  const _validateInputs = () => {
    // The field has no rule, so the form always passes; the check stays for the form's sake.
    if (formKey.current?.checkValidity() === false) return;
    void onNameSaved(nameController);
  };

  const nameFormField = () => (
    <Input
      fullWidth
      value={nameController}
      onChange={(event) => setNameController(event.target.value)}
      placeholder={HINT}
      autoComplete="off"
      // The keyboard's action key reads "Siguiente" and continues like the button.
      inputProps={{
        'aria-label': HINT,
        'aria-describedby': limitNoteId,
        enterKeyHint: 'next',
        maxLength: NAME_MAX_LENGTH,
      }}
      sx={{
        '& .MuiInput-input': { fontSize: 20, padding: '12px 0 8px', color: palette.darkGray },
        '& .MuiInput-input::placeholder': { fontSize: 16, opacity: 1, color: palette.readableGray },
        '&::before, &:hover:not(.Mui-disabled)::before': {
          borderBottom: `1px solid ${palette.gray}`,
        },
        '&::after': { borderBottom: `2px solid ${palette.colorPrimary}` },
      }}
    />
  );

  // The keyboard's enter key submits the form: it continues as the button does, without leaving the page.
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    _validateInputs();
  };

  const formName = () => (
    <Page titleBar={<TitleBar title="¿Cuál es su nombre?" />}>
      <form
        ref={formKey}
        noValidate
        onSubmit={onSubmit}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <div
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${heightUnit * 8}px ${widthUnit * 8}px 24px` }}
        >
          {nameFormField()}
          <p id={limitNoteId} style={{ margin: '8px 0 0', fontSize: 14, color: palette.readableGray }}>
            {LIMIT_NOTE}
          </p>
        </div>
        <ForwardButton label="CONTINUAR" onPress={_validateInputs} />
      </form>
    </Page>
  );

  return formName();
}
