import LockOutlined from '@mui/icons-material/LockOutlined';
import KeyRounded from '@mui/icons-material/KeyRounded';
import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type AnimationEvent,
  type KeyboardEvent,
  type TouchEvent,
  type ReactNode,
  type Ref,
} from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import { alpha, useTheme } from '@mui/material/styles';
import appIconUrl from '/assets/icon/app_icon.png?url';
import { mirroredInRtl } from '#/theme/mirrored-in-rtl';
import { Text, ovTr } from '#/l10n/text';
import { orvantaColorRoles, useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { bottomInsetOf, useViewInsets } from '#/toolkit/view-insets';

function _TonalOrb({ size, color, style }: { size: number; color: string; style: Record<string, number> }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: color,
        pointerEvents: 'none',
        ...style,
      }}
    />
  );
}

const _dragSlop = 12;

/**
 * The backdrop of the sign-in and reset pages: a soft diagonal wash with two tinted circles that
 * leave the screen at opposite corners. The child scrolls above them, clear of the system bars and
 * of the keyboard.
 */
export function AuthBackground({
  children,
  safeTop = true,
  dismissKeyboardOnDrag = false,
}: {
  children: ReactNode;
  safeTop?: boolean;
  /** A drag of the content closes the on-screen keyboard. */
  dismissKeyboardOnDrag?: boolean;
}) {
  const theme = useTheme();
  const scheme = orvantaColorRoles(theme);
  const insets = useViewInsets();
  const { safeArea } = insets;
  const dragStartY = useRef<number | null>(null);
  const dragHandlers = dismissKeyboardOnDrag
    ? {
        onTouchStart: (event: TouchEvent) => {
          dragStartY.current = event.touches[0]?.clientY ?? null;
        },
        onTouchMove: (event: TouchEvent) => {
          const start = dragStartY.current;
          const y = event.touches[0]?.clientY;
          // A tap that wobbles is not a drag.
          if (start === null || y === undefined || Math.abs(y - start) < _dragSlop) return;
          dragStartY.current = null;
          const active = document.activeElement;
          if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
        },
      }
    : null;
  return (
    <Box
      data-auth-background=""
      sx={{
        position: 'relative',
        flex: '1 1 auto',
        minHeight: 0,
        height: '100%',
        // Clipped, never scrolled: the circles reach past the edges.
        overflow: 'clip',
        background: `linear-gradient(to bottom right, ${scheme.surface}, ${alpha(scheme.primaryContainer, 0.2)}, ${scheme.surface})`,
      }}
    >
      {/* Placed by the physical edges, in either reading direction. */}
      <_TonalOrb size={210} color={alpha(scheme.tertiaryContainer, 0.18)} style={{ top: -80, right: -70 }} />
      <_TonalOrb
        size={190}
        color={alpha(scheme.secondaryContainer, 0.16)}
        style={{ left: -85, bottom: 20 }}
      />
      <Box
        data-auth-scroll=""
        {...dragHandlers}
        sx={{
          position: 'relative',
          height: '100%',
          overflowX: 'hidden',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          boxSizing: 'border-box',
          pt: `${safeTop ? safeArea.top : 0}px`,
          pb: `${bottomInsetOf(insets)}px`,
          pl: `${safeArea.left}px`,
          pr: `${safeArea.right}px`,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The column the sign-in and reset content stands in: phone-wide, centred on larger screens. */
export function AuthColumn({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        boxSizing: 'border-box',
        width: '100%',
        maxWidth: 440,
        mx: 'auto',
        px: '18px',
        pt: '22px',
        pb: '24px',
      }}
    >
      {children}
    </Box>
  );
}

export function AuthSurfaceCard({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const scheme = orvantaColorRoles(theme);
  const dark = theme.palette.mode === 'dark';
  return (
    <Box
      data-auth-card=""
      sx={{
        boxSizing: 'border-box',
        backgroundColor: scheme.surface,
        borderRadius: '20px',
        border: `1px solid ${scheme.outlineVariant}`,
        boxShadow: `0 10px 28px ${alpha(scheme.shadow, dark ? 0.22 : 0.06)}`,
        p: '15px',
        pb: '16px',
      }}
    >
      {children}
    </Box>
  );
}

export function AuthBrandHeader({ title, subtitle }: { title: string; subtitle: string }) {
  const theme = useTheme();
  const scheme = orvantaColorRoles(theme);
  return (
    <Box
      component="header"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', mb: '18px' }}
    >
      <Box
        sx={{
          p: '7px',
          borderRadius: '22px',
          backgroundColor: scheme.surfaceContainerLowest,
          border: `1px solid ${scheme.outlineVariant}`,
          boxShadow: `0 6px 18px ${alpha(scheme.shadow, theme.palette.mode === 'dark' ? 0.25 : 0.08)}`,
        }}
      >
        <Box
          component="img"
          src={appIconUrl}
          alt="Orvanta"
          sx={{ display: 'block', width: 68, height: 68, borderRadius: '16px' }}
        />
      </Box>
      <Text
        variant="headlineSmall"
        component="h1"
        textAlign="center"
        sx={{ mt: '14px', mb: 0, fontWeight: 700, color: scheme.onSurface }}
      >
        {title}
      </Text>
      <Text
        variant="bodySmall"
        component="p"
        textAlign="center"
        sx={{ mt: '6px', mb: 0, maxWidth: 320, color: scheme.onSurfaceVariant, lineHeight: 1.4 }}
      >
        {subtitle}
      </Text>
    </Box>
  );
}

export interface AuthModeSelectorProps {
  registerMode: boolean;
  onChanged: (registerMode: boolean) => void;
}

/** "Sign in" or "Register", as two segments. */
export function AuthModeSelector({ registerMode, onChanged }: AuthModeSelectorProps) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mb: '14px' }}>
      <ToggleButtonGroup
        exclusive
        value={registerMode ? 'register' : 'signIn'}
        // A tap on the selected segment answers null: the mode stays.
        onChange={(_event, value: string | null) => {
          if (value !== null) onChanged(value === 'register');
        }}
        sx={{ '& .MuiToggleButton-root': { px: '16px', py: '7px', gap: '7px', minWidth: 124 } }}
      >
        <ToggleButton value="signIn">
          <LoginRounded aria-hidden sx={{ fontSize: 17, ...mirroredInRtl }} />
          <Text>Sign in</Text>
        </ToggleButton>
        <ToggleButton value="register">
          <PersonAddAlt1Rounded aria-hidden sx={{ fontSize: 17 }} />
          <Text>Register</Text>
        </ToggleButton>
      </ToggleButtonGroup>
    </Box>
  );
}

export function AuthInlineMessage({ message, isError }: { message: string; isError: boolean }) {
  const theme = useTheme();
  const scheme = orvantaColorRoles(theme);
  const Icon = isError ? ErrorRounded : CheckCircleRounded;
  return (
    <Box
      role={isError ? 'alert' : 'status'}
      data-auth-message={isError ? 'error' : 'info'}
      sx={{
        boxSizing: 'border-box',
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: '9px',
        p: '10px 12px',
        mb: '12px',
        borderRadius: '12px',
        backgroundColor: isError ? scheme.errorContainer : scheme.primaryContainer,
        color: isError ? scheme.onErrorContainer : scheme.onPrimaryContainer,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 19, flex: 'none', mt: '1px' }} />
      <Text variant="bodyMedium" sx={{ flex: 1, minWidth: 0, color: 'inherit', lineHeight: 1.4 }}>
        {message}
      </Text>
    </Box>
  );
}

export interface AuthSubmitButtonProps {
  busy: boolean;
  /** The failure of the last request, shown just above the button. */
  error: string | null;
  icon: ReactNode;
  /** The button's text. */
  children: ReactNode;
}

/** The full-width button that sends the form; while busy it is disabled and spins in place of its icon. */
export function AuthSubmitButton({ busy, error, icon, children }: AuthSubmitButtonProps) {
  return (
    <>
      {error ? <AuthInlineMessage message={error} isError /> : null}
      <Button
        type="submit"
        variant="contained"
        fullWidth
        disabled={busy}
        startIcon={
          busy ? (
            <CircularProgress size={18} thickness={5} enableTrackSlot={false} sx={{ color: 'inherit' }} />
          ) : (
            icon
          )
        }
        sx={{ minHeight: 48 }}
      >
        {children}
      </Button>
    </>
  );
}

/**
 * Grows and shrinks with its content over 220 ms (ease-out cubic) instead of jumping, as fields
 * come and go with the mode.
 */
export function AuthAnimatedSize({ children }: { children: ReactNode }) {
  const innerRef = useRef<HTMLDivElement | null>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const inner = innerRef.current;
    // Without layout (tests) the content simply takes its own height.
    if (!inner || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(inner.offsetHeight));
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  return (
    <Box
      sx={{
        height: height === null ? 'auto' : `${height}px`,
        // Clipped, never scrolled: focusing a field must not shift the content sideways.
        overflow: 'clip',
        // Room for the floating label above the first field and for focus rings at the sides.
        overflowClipMargin: '6px',
        transition: 'height 220ms cubic-bezier(0.215, 0.61, 0.355, 1)',
      }}
    >
      <Box ref={innerRef} sx={{ display: 'flow-root' }}>
        {children}
      </Box>
    </Box>
  );
}

export interface NewPasswordFieldsProps {
  /** English labels of the two fields, and the rule shown under them. */
  passwordLabel: string;
  confirmLabel: string;
  hint: string;
  /** The password field's form name. */
  passwordName: string;
  /** False shows the password alone as the current one (sign-in before it registers). */
  confirming?: boolean;
  password: string;
  onPasswordChange: (value: string) => void;
  passwordError: string | null;
  confirm: string;
  onConfirmChange: (value: string) => void;
  confirmError: string | null;
  obscured: boolean;
  onToggleObscured: () => void;
}

/** A new password, its confirmation and the password rule: one toggle shows or hides both. */
export function NewPasswordFields({
  passwordLabel,
  confirmLabel,
  hint,
  passwordName,
  confirming = true,
  password,
  onPasswordChange,
  passwordError,
  confirm,
  onConfirmChange,
  confirmError,
  obscured,
  onToggleObscured,
}: NewPasswordFieldsProps) {
  const scheme = useOrvantaColorRoles();
  return (
    <>
      <AuthTextField
        label={passwordLabel}
        icon={LockOutlined}
        name={passwordName}
        type="password"
        autoComplete={confirming ? 'new-password' : 'current-password'}
        action={confirming ? 'next' : 'done'}
        obscured={obscured}
        onToggleObscured={onToggleObscured}
        value={password}
        onChange={onPasswordChange}
        error={passwordError}
      />
      {confirming ? (
        <>
          <AuthTextField
            label={confirmLabel}
            icon={KeyRounded}
            name="confirm-password"
            type="password"
            autoComplete="new-password"
            action="done"
            obscured={obscured}
            value={confirm}
            onChange={onConfirmChange}
            error={confirmError}
          />
          <Text
            variant="bodySmall"
            component="p"
            sx={{ mt: '-2px', mb: '14px', mx: '4px', color: scheme.onSurfaceVariant, lineHeight: 1.4 }}
          >
            {hint}
          </Text>
        </>
      ) : null}
    </>
  );
}

export interface AuthTextFieldProps {
  /** English; shown through the translation. */
  label: string;
  icon: SvgIconComponent;
  value: string;
  onChange: (value: string) => void;
  /** The message under the field, already in the interface language. */
  error?: string | null;
  /** The HTML autofill name of the field. */
  autoComplete: string;
  type?: 'text' | 'email' | 'password';
  inputMode?: 'text' | 'email' | 'numeric';
  autoCapitalize?: 'none' | 'words';
  /** "next" moves to the next field, "done" submits the form. */
  action: 'next' | 'done';
  /** Runs for the "done" action instead of the form's submission. */
  onDone?: () => void;
  /** Secret fields: shown hidden while this holds. */
  obscured?: boolean;
  /** The visibility toggle at the end of a secret field. */
  onToggleObscured?: () => void;
  name?: string;
  inputRef?: Ref<HTMLInputElement>;
}

/** Moves the keyboard focus to the next text field of the same form. */
function _focusNext(input: HTMLInputElement): void {
  const fields = Array.from(input.form?.querySelectorAll<HTMLInputElement>('input[data-auth-field]') ?? []);
  fields[fields.indexOf(input) + 1]?.focus();
}

/**
 * One outlined, filled field of the sign-in and reset forms with its leading icon. Nothing checks
 * what is typed until the form is sent; autocorrection is off, and suggestions too on secret fields.
 */
export function AuthTextField({
  label,
  icon: Icon,
  value,
  onChange,
  error,
  autoComplete,
  type = 'text',
  inputMode,
  autoCapitalize = 'none',
  action,
  onDone,
  obscured,
  onToggleObscured,
  name,
  inputRef,
}: AuthTextFieldProps) {
  const theme = useTheme();
  const scheme = orvantaColorRoles(theme);
  const id = useId();
  const [focused, setFocused] = useState(false);
  const [autofilled, setAutofilled] = useState(false);
  const secret = type === 'password';
  const hidden = secret && obscured !== false;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    if (action === 'next') {
      event.preventDefault();
      _focusNext(event.currentTarget);
    } else if (onDone) {
      event.preventDefault();
      onDone();
    }
    // Otherwise the form's own submission runs, which a disabled submit button blocks.
  };
  const toggleLabel = ovTr(hidden ? 'Show password' : 'Hide password');
  return (
    <TextField
      id={id}
      name={name}
      fullWidth
      label={ovTr(label)}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={Boolean(error)}
      helperText={error || undefined}
      inputRef={inputRef}
      type={secret && !hidden ? 'text' : type}
      autoComplete={autoComplete}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      sx={{
        mb: '12px',
        '& .MuiFormHelperText-root': { mx: '4px', mt: '5px' },
        // A resting label starts where the text does, after the leading icon.
        '& .MuiInputLabel-root:not(.MuiInputLabel-shrink)': { transform: 'translate(42px, 12px) scale(1)' },
      }}
      slotProps={{
        // The leading icon would keep MUI's label floating; it rests inside until there is text.
        inputLabel: { shrink: focused || value !== '' || autofilled },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon aria-hidden sx={{ fontSize: 20, color: scheme.onSurfaceVariant }} />
            </InputAdornment>
          ),
          endAdornment: onToggleObscured ? (
            <InputAdornment position="end">
              <Tooltip title={toggleLabel}>
                <IconButton
                  edge="end"
                  aria-label={toggleLabel}
                  onClick={onToggleObscured}
                  onMouseDown={(event) => event.preventDefault()}
                >
                  {hidden ? (
                    <VisibilityRounded sx={{ fontSize: 20 }} />
                  ) : (
                    <VisibilityOffRounded sx={{ fontSize: 20 }} />
                  )}
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ) : undefined,
          sx: {
            backgroundColor: alpha(scheme.surfaceContainerLow, theme.palette.mode === 'dark' ? 0.6 : 0.9),
          },
        },
        htmlInput: {
          'data-auth-field': '',
          inputMode,
          enterKeyHint: action,
          autoCapitalize,
          autoCorrect: 'off',
          // A hidden text never feeds the keyboard's suggestions.
          spellCheck: hidden ? false : undefined,
          onKeyDown,
          // MUI's input runs these animations when the browser fills it in, before any input event.
          onAnimationStart: (event: AnimationEvent<HTMLInputElement>) => {
            if (event.animationName === 'mui-auto-fill') setAutofilled(true);
            else if (event.animationName === 'mui-auto-fill-cancel') setAutofilled(false);
          },
        },
      }}
    />
  );
}
