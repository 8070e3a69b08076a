import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { inset } from './safeArea';
import { palette } from './palette';

interface ForwardButtonProps {
  label: string;
  onPress: () => void;
  /** Shows a small progress indicator in place of the label. */
  loading?: boolean;
}

/** The full-width red button that leads on from an onboarding or text screen; it reaches under the navigation bar. */
export function ForwardButton({ label, onPress, loading = false }: ForwardButtonProps) {
  return (
    <Button
      variant="contained"
      disableElevation
      fullWidth
      onClick={onPress}
      aria-label={label}
      aria-busy={loading || undefined}
      sx={{
        minHeight: `calc(52px + env(safe-area-inset-bottom, 0px))`,
        pt: '6px',
        pb: inset('bottom', 6),
        pl: inset('left', 16),
        pr: inset('right', 16),
        borderRadius: 0,
        fontSize: 16,
        fontWeight: 600,
        backgroundColor: palette.colorPrimary,
        color: palette.white,
        '&:hover': { backgroundColor: palette.colorPrimary },
      }}
    >
      {loading ? (
        <CircularProgress size={22} thickness={5} sx={{ color: palette.white }} aria-label="Cargando" />
      ) : (
        label
      )}
    </Button>
  );
}
