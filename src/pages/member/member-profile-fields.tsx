/*
 * Draws a button with a busy state and a password input, both fully controlled. The busy flag, the
 * text and the visibility live in the caller; the components display them and report clicks and
 * typing back.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { Text, ovTr } from '#/l10n/text';

/** A full-width button that shows a spinner and `busyLabel` while its action runs. */
export function BusyButton({
  variant,
  busy,
  icon: Icon,
  label,
  busyLabel,
  onClick,
}: {
  variant: 'contained' | 'outlined';
  /**
   * Disables the button as well as swapping icon and label, so a second click cannot start the
   * action again while the first runs.
   */
  busy: boolean;
  icon: SvgIconComponent;
  label: string;
  busyLabel: string;
  onClick: () => void;
}) {
  return (
    <Button
      fullWidth
      variant={variant}
      disabled={busy}
      onClick={onClick}
      startIcon={
        busy ? (
          <CircularProgress size={16} thickness={5} enableTrackSlot={false} sx={{ color: 'inherit' }} />
        ) : (
          <Icon />
        )
      }
      sx={{ minHeight: 44 }}
    >
      <Text>{busy ? busyLabel : label}</Text>
    </Button>
  );
}

/** A password field: never trimmed, corrected, capitalised or spell-checked; hidden unless shown. */
export function PasswordField({
  label,
  autoComplete,
  value,
  onChange,
  shown,
  onToggle,
}: {
  /**
   * Passed through `ovTr` here, so callers hand in the source text.
   */
  label: string;
  autoComplete: string;
  value: string;
  /**
   * Receives the bare text instead of the event, so a state setter fits directly, as in the
   * deletion dialog.
   */
  onChange: (value: string) => void;
  /**
   * Leaving it out counts as hidden.
   */
  shown?: boolean;
  /**
   * Without it no toggle is drawn. The toggle cancels the default of mouse down, which keeps the
   * focus in the input while it is clicked.
   */
  onToggle?: () => void;
}) {
  // Names what a click will do, not the present state, and serves as both tooltip and accessible
  // name.
  const toggleLabel = ovTr(shown ? 'Hide password' : 'Show password');
  return (
    <TextField
      fullWidth
      label={ovTr(label)}
      type={shown ? 'text' : 'password'}
      autoComplete={autoComplete}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
        input: {
          endAdornment: onToggle ? (
            <InputAdornment position="end">
              <Tooltip title={toggleLabel}>
                <IconButton
                  edge="end"
                  aria-label={toggleLabel}
                  onClick={onToggle}
                  onMouseDown={(event) => event.preventDefault()}
                >
                  {shown ? (
                    <VisibilityOffRounded sx={{ fontSize: 20 }} />
                  ) : (
                    <VisibilityRounded sx={{ fontSize: 20 }} />
                  )}
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}
