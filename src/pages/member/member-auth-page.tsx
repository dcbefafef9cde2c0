/*
 * Draws the sign-in and account-creation screen around one mutable MemberAuthState object, which
 * holds the field texts, errors, mode and busy flag. MemberAuthPage creates that object once,
 * subscribes to it and passes it down, so typing and clicks go into the state and come back as a
 * redraw of the page. Admin feature switches decide which sign-in ways appear, and the submit
 * handler, the Google button and the return from the password reset all hand their work to the
 * state. The pieces below the page keep no state of their own. The state is attached after
 * mounting and detached on unmount.
 */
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
import { useDemoAuthHints, type DemoAuthHints } from './demo-auth-hints';
import type { ForgotPasswordPageProps } from './forgot-password-page';
import { MemberAuthState } from './member-auth-state';
import { openScreen, screens } from '#/pages/screens';

/**
 * The two props differ in how long they matter. A later change of initialRegisterMode is passed on
 * to the state by an effect, while isRoot is captured when the state is created and keeps its
 * first value as long as the page stays mounted.
 */
export interface MemberAuthPageProps {
  /** Open in create-account mode, where the switches allow it. */
  initialRegisterMode: boolean;
  /** The session gate's content: it goes when the gate sees a member, never closing itself. */
  isRoot: boolean;
}

/**
 * Sign-in by e-mail, account creation and Google sign-in: the way into the app. Pushed, its route
 * settles with true after a success; at the root the session gate replaces it.
 */
export function MemberAuthPage({ initialRegisterMode, isRoot }: MemberAuthPageProps) {
  const context = useViewContext();
  // Subscribing here, rather than reading the instance directly, lets a changed switch redraw the
  // page, so the feature checks below are made again on each render.
  const adminControl = useListenable(OrvantaAdminControl.instance);
  const demoHints = useDemoAuthHints();
  // The initializer form makes React build the state on the first render only. Passing a new
  // object directly would construct one on every render and throw it away. The callback therefore
  // keeps the context and isRoot of that first render.
  const [state] = useState(
    () =>
      new MemberAuthState(initialRegisterMode, context, () => {
        // A root page does nothing here, because it has no route of its own to settle. The
        // optional call also makes this a no-op when the context carries no route.
        if (!isRoot) context.route?.close(true);
      }),
  );
  // The state changes in place and its reference stays the same, so React would not notice a new
  // error or busy flag by itself. This subscription causes the redraw, and the returned value is
  // not needed.
  useListenable(state);
  // Attach and detach must stay paired and repeatable: in development, React's Strict Mode runs
  // attach, detach and attach again on mount.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  // Effects run in the order they are declared, so on mount the state is attached before it is
  // asked for a mode. Later this runs alone, when the prop changes while the page is already open.
  useEffect(() => state.askMode(initialRegisterMode), [state, initialRegisterMode]);
  const formRef = useRef<HTMLFormElement | null>(null);
  const { busy, registerMode } = state;

  // The reset page's code loads while this page shows, so "Forgot password?" opens it at once.
  useEffect(() => {
    // This is only a head start, so a failed load is swallowed: it shows no message and leaves no
    // unhandled rejection.
    screens.forgotPassword.load().catch(() => undefined);
  }, []);

  const emailOn = adminControl.feature('auth.email');
  const googleOn = adminControl.feature('auth.google');
  // Registration needs the e-mail form, so its switch counts only together with the e-mail one.
  // With auth.registration on but auth.email off, this is false and no mode selector appears above
  // a Google-only card.
  const selectorShown = emailOn && adminControl.feature('auth.registration');

  const openForgotPassword = async () => {
    // The address typed so far is carried over without surrounding spaces. The await lasts until
    // the reset screen settles, and its result then goes to the state unchecked, so the state
    // decides what it means.
    const result = await openScreen<ForgotPasswordPageProps, string>(context, screens.forgotPassword, {
      initialEmail: state.email.trim(),
    });
    state.passwordResetReturned(result);
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // values and the running app.
    event.preventDefault();
    // The form element goes along so the state can work with the real inputs. The promise is
    // deliberately not awaited; progress and failure come back through busy, error and
    // fieldErrors.
    void state.submit(formRef.current);
  };

  // One form wraps the whole column, so Enter in a field reaches onSubmit. Browser validation is
  // off through noValidate, which leaves the messages under the fields to fieldErrors. The demo
  // note shows only where its e-mail and password could be typed: with e-mail on and in sign-in
  // mode.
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
                // Mode changes are ignored while a request runs, so the fields and their errors do
                // not switch under a submission in progress.
                if (!busy) state.changeMode(value);
              }}
            />
          ) : null}
          <AuthSurfaceCard>
            <AuthAnimatedSize>
              <SignInOptions
                state={state}
                emailOn={emailOn}
                googleOn={googleOn}
                onForgotPassword={() => void openForgotPassword()}
              />
            </AuthAnimatedSize>
          </AuthSurfaceCard>
          {demoHints && emailOn && !registerMode ? <DemoAccountNote hints={demoHints} /> : null}
          <SecureSessionNote />
        </AuthColumn>
      </Box>
    </AuthBackground>
  );
}

/** The e-mail form with Google beside it, Google alone, or the notice that neither is on. */
function SignInOptions({
  state,
  emailOn,
  googleOn,
  onForgotPassword,
}: {
  /**
   * This component does not subscribe to the state; it redraws because the page above does.
   * Wrapping it in memo would leave it stale, since the reference never changes.
   */
  state: MemberAuthState;
  emailOn: boolean;
  googleOn: boolean;
  onForgotPassword: () => void;
}) {
  const googleButton = <GoogleButton state={state} />;
  // E-mail is tested first, so with both switches on the form comes first, then the divider and
  // the Google button. No error is drawn in this branch because EmailForm already passes it to its
  // submit button.
  if (emailOn)
    return (
      <>
        <EmailForm state={state} onForgotPassword={onForgotPassword} />
        {googleOn ? (
          <>
            <OrDivider />
            {googleButton}
          </>
        ) : null}
      </>
    );
  // With Google alone there is no submit button to carry the error, so it is shown here above the
  // Google button.
  if (googleOn)
    return (
      <>
        {state.error ? <AuthInlineMessage message={state.error} isError /> : null}
        {googleButton}
      </>
    );
  return (
    <AuthInlineMessage
      message="Account sign-in is temporarily unavailable. Please try again later."
      isError
    />
  );
}

/** The promise under the card. */
function SecureSessionNote() {
  const scheme = orvantaColorRoles(useTheme());
  return (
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
  );
}

/** The e-mail fields of either mode, with "Remember email" and "Forgot password?" when signing in. */
function EmailForm({ state, onForgotPassword }: { state: MemberAuthState; onForgotPassword: () => void }) {
  const { busy, error, registerMode, fieldErrors } = state;
  // Every input is controlled: its text lives in the state and not in the element, so the name and
  // confirmation can come and go with the mode. The e-mail field uses the username autocomplete
  // value so password managers can pair it with the password.
  return (
    <>
      {registerMode ? (
        <AuthTextField
          label="Display name"
          icon={BadgeOutlined}
          name="name"
          autoComplete="name"
          autoCapitalize="words"
          action="next"
          value={state.name}
          onChange={(text) => state.setName(text)}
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
        value={state.email}
        onChange={(text) => state.setEmail(text)}
        error={fieldErrors.email}
      />
      <NewPasswordFields
        passwordLabel="Password"
        confirmLabel="Confirm password"
        hint="At least 10 characters with uppercase, lowercase and a number."
        passwordName="password"
        confirming={registerMode}
        password={state.password}
        onPasswordChange={(text) => state.setPassword(text)}
        passwordError={fieldErrors.password}
        confirm={state.confirm}
        onConfirmChange={(text) => state.setConfirm(text)}
        confirmError={fieldErrors.confirm}
        obscured={state.obscurePassword}
        onToggleObscured={() => state.toggleObscured()}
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
                checked={state.rememberEmail}
                onChange={(event) => state.setRememberEmail(event.target.checked)}
              />
            }
            label={<Text variant="bodyMedium">Remember email</Text>}
          />
          <Button
            variant="text"
            disabled={busy}
            onClick={onForgotPassword}
            sx={{ flex: 'none', mr: '-10px' }}
          >
            <Text>Forgot password?</Text>
          </Button>
        </Box>
      )}
      {state.info ? <AuthInlineMessage message={state.info} isError={false} /> : null}
      <AuthSubmitButton
        busy={busy}
        error={error}
        icon={registerMode ? <PersonAddAlt1Rounded /> : <LoginRounded sx={mirroredInRtl} />}
      >
        {registerMode ? <Text>Create account</Text> : <Text>Sign in</Text>}
      </AuthSubmitButton>
    </>
  );
}

function GoogleButton({ state }: { state: MemberAuthState }) {
  const scheme = orvantaColorRoles(useTheme());
  const { busy } = state;
  // The explicit button type matters because this sits inside the page's form: a submit type would
  // also send the e-mail form. The busy flag is the one the e-mail form uses, so a running sign-in
  // of either kind blocks a second one.
  return (
    <Button
      type="button"
      variant="outlined"
      fullWidth
      disabled={busy}
      onClick={() => void state.googleSubmit()}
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
}

function OrDivider() {
  const theme = useTheme();
  const scheme = orvantaColorRoles(theme);
  // One element serves on both sides of the word, since React elements are only descriptions and
  // can be placed twice. Equal flex gives both lines the same width and keeps the word centred.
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
  // Hidden from assistive technology so the button is announced by its label alone, without a
  // stray letter in front.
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
  // A plain function, not a component, so its key argument is an ordinary parameter that ends up
  // in data-demo-value and has nothing to do with React keys. One click selects the whole value
  // for copying, and long addresses may break anywhere instead of widening the card.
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
  // Only a null password brings up the sentence in place of a value; a string is shown exactly as
  // given.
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
