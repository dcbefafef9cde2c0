/*
 * Renders the two-step password reset and leaves every decision to a `ForgotPasswordState` created
 * once per visit. Fields and buttons call the state, the state notifies, and the page renders
 * again with its new values; `codeSent` alone picks the step on show. On success the state calls
 * back with the e-mail, which closes the route with it. Leaving the page detaches the state, which
 * stops the resend countdown.
 */
import { useEffect, useRef, useState, type FormEvent, type RefObject } from 'react';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import PasswordRounded from '@mui/icons-material/PasswordRounded';
import PinOutlined from '@mui/icons-material/PinOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { keyframes } from '@emotion/react';
import { useTheme } from '@mui/material/styles';
import { Text } from '#/l10n/text';
import { orvantaColorRoles } from '#/theme/orvanta-color-roles';
import { useViewContext } from '#/toolkit/route-context';
import { useListenable } from '#/toolkit/use-listenable';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import {
  AuthBackground,
  AuthBrandHeader,
  AuthColumn,
  AuthInlineMessage,
  AuthSubmitButton,
  AuthSurfaceCard,
  AuthTextField,
  NewPasswordFields,
} from './auth-components';
import { useDemoAuthHints, type DemoAuthHints } from './demo-auth-hints';
import { ForgotPasswordState } from './forgot-password-state';

export interface ForgotPasswordPageProps {
  /** What the sign-in page had typed; shown trimmed. */
  initialEmail: string;
}

/**
 * Each step brings its own form, so the fade plays when a step appears and not on the renders
 * within it, such as the countdown's.
 */
const _stepIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/**
 * Sets a new password with the code the service mails to the account. Its route settles with the
 * e-mail, trimmed and lower-cased, after a successful reset; with nothing when the member leaves.
 */
export function ForgotPasswordPage({ initialEmail }: ForgotPasswordPageProps) {
  // Serves twice: the state reads its `mounted` flag to drop late answers, and the callback closes
  // its route.
  const context = useViewContext();
  const demoHints = useDemoAuthHints();
  // The initialiser runs only on the first render, so typed text and the countdown survive later
  // ones. A changed `initialEmail` would not reach a state that already exists.
  const [state] = useState(
    () => new ForgotPasswordState(initialEmail, context, (email) => context.route?.close(email)),
  );
  // The state is changed in place and keeps its identity, so this subscription is what makes the
  // page show a change.
  useListenable(state);
  // The cleanup runs when the page unmounts and clears the countdown's interval, which would
  // otherwise go on until its next tick.
  useEffect(() => () => state.detach(), [state]);
  // Filled by the second step's form while that is mounted, and null during the first step.
  const resetFormRef = useRef<HTMLFormElement | null>(null);

  // `preventDefault` stops the browser from submitting the form itself, which would load a new
  // document and lose the state. The promise is not awaited: the outcome shows through `busy`,
  // `error` and `codeSent`.
  const submitRequest = (event: FormEvent) => {
    event.preventDefault();
    void state.requestCode();
  };
  const submitReset = (event: FormEvent) => {
    // The form is read from the ref at the moment of sending, so the state gets the element then
    // on screen to pass on for saving the password.
    event.preventDefault();
    void state.resetPassword(resetFormRef.current);
  };

  // `codeSent` turns true after a successful send and false on "Change". The state sits above both
  // steps, so the e-mail is still there when the first one returns.
  return (
    <OrvantaPageFrame title="Reset password" layout="fill">
      <AuthBackground safeTop={false}>
        <AuthColumn>
          <AuthBrandHeader
            title="Recover your account"
            subtitle="Use your registered email to create a new secure password."
          />
          <AuthSurfaceCard>
            {state.codeSent ? (
              <ResetCodeStep
                state={state}
                demoHints={demoHints}
                formRef={resetFormRef}
                onSubmit={submitReset}
              />
            ) : (
              <ResetRequestStep state={state} onSubmit={submitRequest} />
            )}
          </AuthSurfaceCard>
        </AuthColumn>
      </AuthBackground>
    </OrvantaPageFrame>
  );
}

/**
 * What both steps share. The `state` object is the same on every render, so wrapping a step in
 * `memo` would keep it from showing later changes.
 */
interface ResetStepProps {
  state: ForgotPasswordState;
  onSubmit: (event: FormEvent) => void;
}

/** The first step: the e-mail the code goes to. */
function ResetRequestStep({ state, onSubmit }: ResetStepProps) {
  const scheme = orvantaColorRoles(useTheme());
  // Read anew on each render that a notification causes; these are plain copies and do not follow
  // the state by themselves.
  const { email, busy, error } = state;
  // `noValidate` turns off the browser's own check of the `type="email"` field, so an invalid
  // address reaches `requestCode` and its message appears under the field.
  return (
    <Box
      component="form"
      key="request"
      data-step="request"
      noValidate
      onSubmit={onSubmit}
      sx={{ animation: `${_stepIn} 220ms ease-out` }}
    >
      <Text
        variant="titleMedium"
        component="h2"
        sx={{ display: 'block', m: 0, fontWeight: 700, color: scheme.onSurface }}
      >
        Email verification
      </Text>
      <Text
        variant="bodySmall"
        component="p"
        sx={{ mt: '5px', mb: '14px', color: scheme.onSurfaceVariant, lineHeight: 1.4 }}
      >
        We will send a 6-digit code if this email belongs to an active Orvanta account.
      </Text>
      <AuthTextField
        label="Email address"
        icon={MailOutlineRounded}
        name="email"
        type="email"
        inputMode="email"
        autoComplete="email"
        action="done"
        value={email}
        onChange={(text) => state.setEmail(text)}
        error={state.emailFieldError}
      />
      <AuthSubmitButton busy={busy} error={error} icon={<MailOutlineRounded />}>
        <Text>Send reset code</Text>
      </AuthSubmitButton>
    </Box>
  );
}

/** The second step: the code, the new password twice, and the resend after its wait. */
function ResetCodeStep({
  state,
  demoHints,
  formRef,
  onSubmit,
}: ResetStepProps & { demoHints: DemoAuthHints | null; formRef: RefObject<HTMLFormElement | null> }) {
  const scheme = orvantaColorRoles(useTheme());
  // `codeStepErrors` is filled when the form is sent, not while typing, so a message stays until
  // the next attempt or "Change". `resendSeconds` drops by one each second and renders this step
  // each time.
  const { email, busy, error, codeStepErrors, resendSeconds } = state;
  // "Change" is disabled while a request runs, so the e-mail cannot be swapped under it. The
  // resend button also waits for the count: at 1 it reads "Resend code in 1s" and is disabled, at
  // 0 it is offered. Both are MUI buttons, of type `button` unless told otherwise, so pressing
  // them does not submit the form. The resend calls the same `requestCode` as the first step,
  // which skips the e-mail check once a code is out.
  return (
    <Box
      component="form"
      key="reset"
      data-step="reset"
      ref={formRef}
      noValidate
      onSubmit={onSubmit}
      sx={{ animation: `${_stepIn} 220ms ease-out` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '14px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Text
            variant="titleMedium"
            component="h2"
            sx={{ display: 'block', m: 0, fontWeight: 700, color: scheme.onSurface }}
          >
            Enter verification code
          </Text>
          <Text
            variant="bodySmall"
            softWrap={false}
            overflow="ellipsis"
            sx={{ mt: '3px', color: scheme.onSurfaceVariant }}
          >
            {email.trim()}
          </Text>
        </Box>
        <Button variant="text" disabled={busy} onClick={() => state.changeEmail()}>
          <Text>Change</Text>
        </Button>
      </Box>
      {/* For the password manager: the account whose password this form sets. */}
      <input type="email" name="username" autoComplete="username" value={email.trim()} readOnly hidden />
      {demoHints ? (
        <AuthInlineMessage
          message={`Demo service: your reset code is ${demoHints.resetCode}`}
          isError={false}
        />
      ) : null}
      <AuthTextField
        label="6-digit code"
        icon={PinOutlined}
        name="code"
        inputMode="numeric"
        autoComplete="one-time-code"
        action="next"
        value={state.code}
        onChange={(text) => state.setCode(text)}
        error={codeStepErrors.code}
      />
      <NewPasswordFields
        passwordLabel="New password"
        confirmLabel="Confirm new password"
        hint="Use at least 10 characters with uppercase, lowercase and a number."
        passwordName="new-password"
        password={state.password}
        onPasswordChange={(text) => state.setPassword(text)}
        passwordError={codeStepErrors.password}
        confirm={state.confirm}
        onConfirmChange={(text) => state.setConfirm(text)}
        confirmError={codeStepErrors.confirm}
        obscured={state.obscurePassword}
        onToggleObscured={() => state.toggleObscured()}
      />
      <AuthSubmitButton busy={busy} error={error} icon={<PasswordRounded />}>
        <Text>Create new password</Text>
      </AuthSubmitButton>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: '8px' }}>
        <Button variant="text" disabled={busy || resendSeconds > 0} onClick={() => void state.requestCode()}>
          {resendSeconds < 1 ? (
            <Text>Resend verification code</Text>
          ) : (
            <Text>{`Resend code in ${resendSeconds}s`}</Text>
          )}
        </Button>
      </Box>
    </Box>
  );
}
