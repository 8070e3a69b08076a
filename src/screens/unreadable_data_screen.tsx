/*
 * Tells the patient that the saved data are damaged and offers a single way on, starting over. The
 * page erases nothing itself: the warning that the records will be lost holds only if the
 * onStartOver handler it is given clears them.
 */
import { ForwardButton } from '../components/ForwardButton';

/** Shown in place of a splash that would otherwise never end: the saved data could not be read. */
export function UnreadableDataScreen({ onStartOver }: { onStartOver: () => void }) {
  // The message box takes the free height and centres its text, which pushes the button to the
  // bottom edge.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          padding: 24,
          textAlign: 'center',
        }}
      >
        <h1 style={{ fontSize: 20, margin: '0 0 12px' }}>No se pudieron leer los datos guardados</h1>
        <p style={{ fontSize: 16, margin: 0 }}>
          Los datos de la aplicación en este teléfono están dañados. Para seguir usándola, vuelva a configurarla desde
          el principio. Se borrará lo registrado hasta ahora.
        </p>
      </div>
      <ForwardButton label="EMPEZAR DE NUEVO" onPress={onStartOver} />
    </div>
  );
}
