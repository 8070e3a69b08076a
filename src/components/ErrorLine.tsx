import { palette } from './palette';

/** A short bold message under the control it is about; nothing at all while there is no message. */
export function ErrorLine({ message }: { message: string | null | undefined }) {
  if (message === null || message === undefined || message === '') return null;
  return (
    <p role="alert" style={{ margin: '8px 0', color: palette.errorInk, fontSize: 13, fontWeight: 700 }}>
      {message}
    </p>
  );
}
