import { useEffect, useRef, useState, type FormEvent } from 'react';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import PasswordRounded from '@mui/icons-material/PasswordRounded';
import PinOutlined from '@mui/icons-material/PinOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { keyframes } from '@emotion/react';
import { useTheme } from '@mui/material/styles';
import { MemberApi } from '#/data/api/member-api';
import { Text } from '#/l10n/text';
import { AuthPreferences } from '#/services/auth-preferences';
import { autofillContext } from '#/platform/autofill';
import { orvantaColorRoles } from '#/theme/orvanta-color-roles';
import { useViewContext } from '#/toolkit/route-context';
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
import {
  confirmationError,
  emailError,
  passwordError,
  resetCodeError,
  resetCodeInput,
} from './auth-validators';
import { useDemoAuthHints } from './demo-auth-hints';
import { useAuthRequest } from './use-auth-request';

export interface ForgotPasswordPageProps {
  /** What the sign-in page had typed; shown trimmed. */
  initialEmail: string;
}

const _resendWaitSeconds = 60;

const _stepIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

interface _CodeStepErrors {
  code: string | null;
  password: string | null;
  confirm: string | null;
}

const _noCodeStepErrors: _CodeStepErrors = { code: null, password: null, confirm: null };

/**
 * Sets a new password with the code the service mails to the account. Its route settles with the
 * e-mail, trimmed and lower-cased, after a successful reset; with nothing when the member leaves.
 */
export function ForgotPasswordPage({ initialEmail }: ForgotPasswordPageProps) {
  const context = useViewContext();
  const theme = useTheme();
  const scheme = orvantaColorRoles(theme);
  const demoHints = useDemoAuthHints();

  const [email, setEmail] = useState(() => initialEmail.trim());
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const { busy, error, setError, run } = useAuthRequest();
  const [obscurePassword, setObscurePassword] = useState(true);
  const [resendSeconds, setResendSeconds] = useState(0);
  const [emailFieldError, setEmailFieldError] = useState<string | null>(null);
  const [codeStepErrors, setCodeStepErrors] = useState<_CodeStepErrors>(_noCodeStepErrors);

  const resendTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const resendLeft = useRef(0);
  const resetFormRef = useRef<HTMLFormElement | null>(null);

  const cancelResendCountdown = () => {
    if (resendTimer.current !== null) clearInterval(resendTimer.current);
    resendTimer.current = null;
  };

  // The countdown never outlives the page.
  useEffect(() => cancelResendCountdown, []);

  const startResendCountdown = () => {
    cancelResendCountdown();
    resendLeft.current = _resendWaitSeconds;
    setResendSeconds(_resendWaitSeconds);
    const timer = setInterval(() => {
      if (!context.mounted || resendLeft.current <= 1) {
        clearInterval(timer);
        if (resendTimer.current === timer) resendTimer.current = null;
        if (context.mounted) {
          resendLeft.current = 0;
          setResendSeconds(0);
        }
        return;
      }
      resendLeft.current -= 1;
      setResendSeconds(resendLeft.current);
    }, 1000);
    resendTimer.current = timer;
  };

  const requestCode = async () => {
    if (busy) return;
    if (!codeSent) {
      const problem = emailError(email);
      setEmailFieldError(problem);
      if (problem) return;
    }
    await run(async () => {
      await MemberApi.instance.requestPasswordReset(email.trim());
      if (!context.mounted) return;
      setCodeSent(true);
      startResendCountdown();
    });
  };

  const resetPassword = async () => {
    if (busy) return;
    const problems: _CodeStepErrors = {
      code: resetCodeError(code),
      password: passwordError(password),
      confirm: confirmationError(confirm, password),
    };
    setCodeStepErrors(problems);
    if (problems.code || problems.password || problems.confirm) return;
    const form = resetFormRef.current;
    await run(async () => {
      await MemberApi.instance.confirmPasswordReset({
        email: email.trim(),
        code: code.trim(),
        newPassword: password,
        newPasswordConfirmation: confirm,
      });
      // Whatever was chosen about remembering on the sign-in page: this is the account just reset.
      await AuthPreferences.instance.rememberEmail(email.trim());
      await autofillContext().finish(form, { save: true });
      if (context.mounted) context.route?.close(email.trim().toLowerCase());
    });
  };

  const changeEmail = () => {
    cancelResendCountdown();
    resendLeft.current = 0;
    setCodeSent(false);
    setCode('');
    setPassword('');
    setConfirm('');
    setResendSeconds(0);
    setError(null);
    setCodeStepErrors(_noCodeStepErrors);
  };

  const submitRequest = (event: FormEvent) => {
    event.preventDefault();
    void requestCode();
  };
  const submitReset = (event: FormEvent) => {
    event.preventDefault();
    void resetPassword();
  };

  const requestStep = (
    <Box
      component="form"
      key="request"
      data-step="request"
      noValidate
      onSubmit={submitRequest}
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
        onChange={setEmail}
        error={emailFieldError}
      />
      <AuthSubmitButton busy={busy} error={error} icon={<MailOutlineRounded />}>
        <Text>Send reset code</Text>
      </AuthSubmitButton>
    </Box>
  );

  const codeStep = (
    <Box
      component="form"
      key="reset"
      data-step="reset"
      ref={resetFormRef}
      noValidate
      onSubmit={submitReset}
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
        <Button variant="text" disabled={busy} onClick={changeEmail}>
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
        value={code}
        onChange={(text) => setCode(resetCodeInput(text))}
        error={codeStepErrors.code}
      />
      <NewPasswordFields
        passwordLabel="New password"
        confirmLabel="Confirm new password"
        hint="Use at least 10 characters with uppercase, lowercase and a number."
        passwordName="new-password"
        password={password}
        onPasswordChange={setPassword}
        passwordError={codeStepErrors.password}
        confirm={confirm}
        onConfirmChange={setConfirm}
        confirmError={codeStepErrors.confirm}
        obscured={obscurePassword}
        onToggleObscured={() => setObscurePassword((value) => !value)}
      />
      <AuthSubmitButton busy={busy} error={error} icon={<PasswordRounded />}>
        <Text>Create new password</Text>
      </AuthSubmitButton>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: '8px' }}>
        <Button variant="text" disabled={busy || resendSeconds > 0} onClick={() => void requestCode()}>
          {resendSeconds < 1 ? (
            <Text>Resend verification code</Text>
          ) : (
            <Text>{`Resend code in ${resendSeconds}s`}</Text>
          )}
        </Button>
      </Box>
    </Box>
  );

  return (
    <OrvantaPageFrame title="Reset password" layout="fill">
      <AuthBackground safeTop={false}>
        <AuthColumn>
          <AuthBrandHeader
            title="Recover your account"
            subtitle="Use your registered email to create a new secure password."
          />
          <AuthSurfaceCard>{codeSent ? codeStep : requestStep}</AuthSurfaceCard>
        </AuthColumn>
      </AuthBackground>
    </OrvantaPageFrame>
  );
}
