import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import LoginRounded from '@mui/icons-material/LoginRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import { useTheme } from '@mui/material/styles';
import { Text } from '#/l10n/text';
import { autofillContext } from '#/platform/autofill';
import { AuthPreferences } from '#/services/auth-preferences';
import { GoogleAuthService } from '#/services/google-auth-service';
import { GuestFavorites } from '#/services/guest-favorites';
import { MemberSession } from '#/services/member-session';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { mirroredInRtl } from '#/theme/mirrored-in-rtl';
import { orvantaColorRoles } from '#/theme/orvanta-color-roles';
import { useViewContext } from '#/toolkit/route-context';
import { useListenable } from '#/toolkit/use-listenable';
import {
  AuthAnimatedSize,
  AuthBackground,
  AuthBrandHeader,
  AuthColumn,
  AuthInlineMessage,
  AuthModeSelector,
  AuthSubmitButton,
  AuthSurfaceCard,
  AuthTextField,
  NewPasswordFields,
} from './auth-components';
import {
  confirmationError,
  displayNameError,
  emailError,
  loginPasswordError,
  passwordError,
} from './auth-validators';
import { useDemoAuthHints, type DemoAuthHints } from './demo-auth-hints';
import type { ForgotPasswordPageProps } from './forgot-password-page';
import { useAuthRequest } from './use-auth-request';
import { openScreen, screens } from '#/pages/screens';

export interface MemberAuthPageProps {
  /** Open in create-account mode, where the switches allow it. */
  initialRegisterMode: boolean;
  /** The session gate's content: it goes when the gate sees a member, never closing itself. */
  isRoot: boolean;
}

interface _FieldErrors {
  name: string | null;
  email: string | null;
  password: string | null;
  confirm: string | null;
}

const _noFieldErrors: _FieldErrors = { name: null, email: null, password: null, confirm: null };

function _registrationAllowed(control: OrvantaAdminControl): boolean {
  return control.feature('auth.registration') && control.feature('auth.email');
}

function _blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Sign-in by e-mail, account creation and Google sign-in: the way into the app. Favourites kept on
 * the device before are merged into the account and then forgotten here. Pushed, its route settles
 * with true after a success; at the root the session gate replaces it.
 */
export function MemberAuthPage({ initialRegisterMode, isRoot }: MemberAuthPageProps) {
  const context = useViewContext();
  const theme = useTheme();
  const scheme = orvantaColorRoles(theme);
  const adminControl = useListenable(OrvantaAdminControl.instance);
  const demoHints = useDemoAuthHints();

  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [registerMode, setRegisterMode] = useState(
    () => initialRegisterMode && _registrationAllowed(adminControl),
  );
  const [obscurePassword, setObscurePassword] = useState(true);
  const [rememberEmail, setRememberEmail] = useState(true);
  const { busy, error, setError, run } = useAuthRequest();
  const [info, setInfo] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<_FieldErrors>(_noFieldErrors);
  const formRef = useRef<HTMLFormElement | null>(null);

  const emailOn = adminControl.feature('auth.email');
  const registrationOn = adminControl.feature('auth.registration');
  const googleOn = adminControl.feature('auth.google');
  const selectorShown = emailOn && registrationOn;

  useEffect(() => {
    let live = true;
    void AuthPreferences.instance.rememberedEmail().then(
      (stored) => {
        // What the member has begun to type wins over the remembered address.
        if (live && stored !== '') setEmail((current) => (current.trim() === '' ? stored : current));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    const control = OrvantaAdminControl.instance;
    const changed = () => {
      if (!_registrationAllowed(control)) setRegisterMode(false);
    };
    control.addListener(changed);
    return () => control.removeListener(changed);
  }, []);

  const changeMode = (register: boolean) => {
    if (register && !_registrationAllowed(OrvantaAdminControl.instance)) return;
    if (register === registerMode) return;
    setRegisterMode(register);
    setPassword('');
    setConfirm('');
    setError(null);
    setInfo(null);
    setObscurePassword(true);
    setFieldErrors(_noFieldErrors);
  };

  // A new page of the same place asking for the other mode switches to it.
  const shownInitialMode = useRef(initialRegisterMode);
  useEffect(() => {
    if (shownInitialMode.current === initialRegisterMode) return;
    shownInitialMode.current = initialRegisterMode;
    changeMode(initialRegisterMode);
  });

  const validate = (): boolean => {
    const errors: _FieldErrors = registerMode
      ? {
          name: displayNameError(name),
          email: emailError(email),
          password: passwordError(password),
          confirm: confirmationError(confirm, password),
        }
      : { name: null, email: emailError(email), password: loginPasswordError(password), confirm: null };
    setFieldErrors(errors);
    return !errors.name && !errors.email && !errors.password && !errors.confirm;
  };

  const finishSignIn = () => {
    if (!context.mounted) return;
    if (!isRoot) context.route?.close(true);
  };

  const submit = async () => {
    if (busy) return;
    const control = OrvantaAdminControl.instance;
    if (!control.feature('auth.email') || (registerMode && !control.feature('auth.registration'))) {
      setError('This sign-in option is temporarily unavailable.');
      return;
    }
    if (!validate()) return;
    _blurFocus();
    setInfo(null);
    const guest = GuestFavorites.instance;
    const form = formRef.current;
    await run(async () => {
      await guest.initialize();
      const address = email.trim().toLowerCase();
      const productIds = [...guest.productIds];
      const chinaCategoryIds = [...guest.chinaCategoryIds];
      if (registerMode) {
        await MemberSession.instance.register(
          name.trim(),
          address,
          password,
          confirm,
          productIds,
          chinaCategoryIds,
        );
        await AuthPreferences.instance.rememberEmail(address);
      } else {
        await MemberSession.instance.login(address, password, productIds, chinaCategoryIds);
        if (rememberEmail) await AuthPreferences.instance.rememberEmail(address);
        else await AuthPreferences.instance.forgetEmail();
      }
      await guest.clearMergedFavorites();
      await autofillContext().finish(form, { save: true });
      finishSignIn();
    });
  };

  const googleSubmit = async () => {
    if (busy || !OrvantaAdminControl.instance.feature('auth.google')) return;
    _blurFocus();
    setInfo(null);
    const guest = GuestFavorites.instance;
    await run(async () => {
      await guest.initialize();
      const idToken = await GoogleAuthService.instance.authenticateIdToken();
      await MemberSession.instance.googleLogin(idToken, [...guest.productIds], [...guest.chinaCategoryIds]);
      await guest.clearMergedFavorites();
      finishSignIn();
    });
  };

  const openForgotPassword = async () => {
    const result = await openScreen<ForgotPasswordPageProps, string>(context, screens.forgotPassword, {
      initialEmail: email.trim(),
    });
    if (!context.mounted || typeof result !== 'string' || result === '') return;
    setEmail(result);
    setPassword('');
    setInfo('Password updated. Sign in with your new password.');
    setError(null);
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void submit();
  };

  const emailForm = (
    <>
      {registerMode ? (
        <AuthTextField
          label="Display name"
          icon={BadgeOutlined}
          name="name"
          autoComplete="name"
          autoCapitalize="words"
          action="next"
          value={name}
          onChange={setName}
          error={fieldErrors.name}
        />
      ) : null}
      <AuthTextField
        label="Email address"
        icon={MailOutlineRounded}
        name="email"
        type="email"
        inputMode="email"
        autoComplete="username"
        action="next"
        value={email}
        onChange={setEmail}
        error={fieldErrors.email}
      />
      <NewPasswordFields
        passwordLabel="Password"
        confirmLabel="Confirm password"
        hint="At least 10 characters with uppercase, lowercase and a number."
        passwordName="password"
        confirming={registerMode}
        password={password}
        onPasswordChange={setPassword}
        passwordError={fieldErrors.password}
        confirm={confirm}
        onConfirmChange={setConfirm}
        confirmError={fieldErrors.confirm}
        obscured={obscurePassword}
        onToggleObscured={() => setObscurePassword((value) => !value)}
      />
      {registerMode ? null : (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: '8px',
            mt: '-4px',
            mb: '10px',
          }}
        >
          <FormControlLabel
            sx={{ ml: '-8px', mr: 0, minWidth: 0 }}
            disabled={busy}
            control={
              <Checkbox
                size="small"
                checked={rememberEmail}
                onChange={(event) => setRememberEmail(event.target.checked)}
              />
            }
            label={<Text variant="bodyMedium">Remember email</Text>}
          />
          <Button
            variant="text"
            disabled={busy}
            onClick={() => void openForgotPassword()}
            sx={{ flex: 'none', mr: '-10px' }}
          >
            <Text>Forgot password?</Text>
          </Button>
        </Box>
      )}
      {info ? <AuthInlineMessage message={info} isError={false} /> : null}
      <AuthSubmitButton
        busy={busy}
        error={error}
        icon={registerMode ? <PersonAddAlt1Rounded /> : <LoginRounded sx={mirroredInRtl} />}
      >
        {registerMode ? <Text>Create account</Text> : <Text>Sign in</Text>}
      </AuthSubmitButton>
    </>
  );

  const googleButton = (
    <Button
      type="button"
      variant="outlined"
      fullWidth
      disabled={busy}
      onClick={() => void googleSubmit()}
      startIcon={busy ? <CircularProgress size={18} thickness={5} /> : <GoogleMark />}
      sx={{
        minHeight: 48,
        color: scheme.onSurface,
        borderColor: scheme.outlineVariant,
        backgroundColor: scheme.surface,
      }}
    >
      {busy ? <Text>Signing in with Google…</Text> : <Text>Continue with Google</Text>}
    </Button>
  );

  let cardContent;
  if (emailOn) {
    cardContent = (
      <>
        {emailForm}
        {googleOn ? (
          <>
            <OrDivider />
            {googleButton}
          </>
        ) : null}
      </>
    );
  } else if (googleOn) {
    cardContent = (
      <>
        {error ? <AuthInlineMessage message={error} isError /> : null}
        {googleButton}
      </>
    );
  } else {
    cardContent = (
      <AuthInlineMessage
        message="Account sign-in is temporarily unavailable. Please try again later."
        isError
      />
    );
  }

  return (
    <AuthBackground dismissKeyboardOnDrag>
      <Box component="form" ref={formRef} noValidate onSubmit={onSubmit}>
        <AuthColumn>
          {registerMode ? (
            <AuthBrandHeader
              title="Create your Orvanta account"
              subtitle="One secure account for receiver software, downloads and modification tools."
            />
          ) : (
            <AuthBrandHeader
              title="Welcome back"
              subtitle="Sign in to continue to your receiver software workspace."
            />
          )}
          {selectorShown ? (
            <AuthModeSelector
              registerMode={registerMode}
              onChanged={(value) => {
                if (!busy) changeMode(value);
              }}
            />
          ) : null}
          <AuthSurfaceCard>
            <AuthAnimatedSize>{cardContent}</AuthAnimatedSize>
          </AuthSurfaceCard>
          {demoHints && emailOn && !registerMode ? <DemoAccountNote hints={demoHints} /> : null}
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'center',
              gap: '6px',
              mt: '18px',
              color: scheme.onSurfaceVariant,
            }}
          >
            <ShieldOutlined aria-hidden sx={{ fontSize: 15 }} />
            <Text variant="bodySmall" sx={{ color: 'inherit' }}>
              Secure session · No guest access
            </Text>
          </Box>
        </AuthColumn>
      </Box>
    </AuthBackground>
  );
}

function OrDivider() {
  const theme = useTheme();
  const scheme = orvantaColorRoles(theme);
  const rule = <Box sx={{ flex: 1, height: '1px', backgroundColor: scheme.outlineVariant }} />;
  return (
    <Box data-auth-or="" sx={{ display: 'flex', alignItems: 'center', gap: '10px', my: '14px' }}>
      {rule}
      <Text variant="bodySmall" sx={{ color: scheme.onSurfaceVariant }}>
        or
      </Text>
      {rule}
    </Box>
  );
}

/** The "G" of the Google button, in the account colours the button sits beside. */
function GoogleMark() {
  const theme = useTheme();
  const scheme = orvantaColorRoles(theme);
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        width: 20,
        height: 20,
        borderRadius: '50%',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: '"Inter", system-ui, sans-serif',
        fontWeight: 800,
        fontSize: 13,
        lineHeight: 1,
        color: scheme.primary,
        border: `1.5px solid ${scheme.primary}`,
      }}
    >
      G
    </Box>
  );
}

/** Demo builds only: the account the demo service lets in. */
function DemoAccountNote({ hints }: { hints: DemoAuthHints }) {
  const theme = useTheme();
  const scheme = orvantaColorRoles(theme);
  const row = (label: string, key: string, value: ReactNode) => (
    <Box sx={{ display: 'flex', gap: '8px', alignItems: 'baseline', minWidth: 0 }}>
      <Text variant="labelMedium" sx={{ flex: 'none', minWidth: 64, color: scheme.onSurfaceVariant }}>
        {label}
      </Text>
      <Box
        component="code"
        data-demo-value={key}
        sx={{ fontSize: 12.5, color: scheme.onSurface, userSelect: 'all', overflowWrap: 'anywhere' }}
      >
        {value}
      </Box>
    </Box>
  );
  return (
    <Box
      data-demo-account=""
      sx={{
        mt: '14px',
        p: '11px 13px',
        borderRadius: '14px',
        border: `1px dashed ${scheme.outline}`,
        backgroundColor: scheme.surfaceContainerLow,
        display: 'flex',
        flexDirection: 'column',
        gap: '5px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '7px', color: scheme.primary }}>
        <ScienceOutlined aria-hidden sx={{ fontSize: 16 }} />
        <Text variant="titleSmall" sx={{ color: 'inherit' }}>
          Demo account
        </Text>
      </Box>
      {row('Email', 'email', hints.email)}
      {hints.password === null
        ? row('Password', 'password', <Text variant="bodySmall">The password you chose</Text>)
        : row('Password', 'password', hints.password)}
    </Box>
  );
}
