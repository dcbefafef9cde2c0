import { useState, type ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DeleteForeverOutlined from '@mui/icons-material/DeleteForeverOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PasswordRounded from '@mui/icons-material/PasswordRounded';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import PublicRounded from '@mui/icons-material/PublicRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { errorMessageOf } from '#/core/error-text';
import { MemberApi } from '#/data/api/member-api';
import type { MemberUser } from '#/data/models/member-records';
import { Text, ovTr, uiText } from '#/l10n/text';
import { imagePicker, type ImageSource } from '#/platform/image-picker';
import { GoogleAuthService } from '#/services/google-auth-service';
import { MemberSession } from '#/services/member-session';
import { OrvantaNotificationCenter } from '#/services/orvanta-notification-center';
import { messenger } from '#/toolkit/messenger';
import { showDialog, showModalBottomSheet } from '#/toolkit/modal-routes';
import { useViewContext } from '#/toolkit/route-context';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { OrvantaSurface } from '#/widgets/orvanta-surfaces';
import { confirmationError, passwordError } from './auth-validators';
import { MemberAvatar, MemberSectionTitle, memberDate, memberMessage } from './member-page-kit';
import { shownMemberText } from '#/widgets/member-text';

/** The bounds the service's avatars are made within. */
export const avatarPickBounds = { maxWidth: 1600, maxHeight: 1600, quality: 88 } as const;

const _nameLimit = 60;
const _countryLimit = 80;
const _bioLimit = 240;
const _deletedSnackBarMs = 2400;

type _PhotoChoice = ImageSource | 'remove';

interface _DeletionInput {
  /** As typed. */
  password: string;
  /** Trimmed. */
  confirmation: string;
}

/** The role's label on the hero: two named roles, every other one a member. */
export function memberRoleLabel(role: string): string {
  const lower = role.toLowerCase();
  if (lower === 'admin') return uiText('Orvanta Admin');
  if (lower === 'moderator') return uiText('Moderator');
  return uiText('Orvanta Member');
}

/**
 * "Profile & Security": the public profile, the photo, the password of an e-mail account and the
 * account's deletion. It shows the member as of its last build and does not follow the session.
 */
export function MemberProfilePage() {
  const session = MemberSession.instance;
  const user = session.user;
  const context = useViewContext();
  // A text past its field's limit starts cut there and marked: a text area lays a long one out
  // slowly, and the service would refuse it as it is anyway.
  const [name, setName] = useState(() => shownMemberText(user?.displayName ?? '', _nameLimit));
  const [country, setCountry] = useState(() => shownMemberText(user?.country ?? '', _countryLimit));
  const [bio, setBio] = useState(() => shownMemberText(user?.bio ?? '', _bioLimit));
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [showCurrent, setShowCurrent] = useState(false);
  const [showNew, setShowNew] = useState(false);
  const [showConfirm, setShowConfirm] = useState(false);
  const [savingProfile, setSavingProfile] = useState(false);
  const [avatarBusy, setAvatarBusy] = useState(false);
  const [changingPassword, setChangingPassword] = useState(false);
  const [deletingAccount, setDeletingAccount] = useState(false);

  if (user === undefined) {
    return (
      <Box
        component="main"
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: '24px',
        }}
      >
        <Text variant="bodyLarge" textAlign="center">
          Sign in to manage your profile.
        </Text>
      </Box>
    );
  }

  const failed = (error: unknown) => {
    if (context.mounted) memberMessage(errorMessageOf(error), { error: true });
  };

  const saveProfile = async () => {
    const displayName = name.trim();
    if (displayName.length < 2) {
      memberMessage(uiText('Enter a valid display name.'), { error: true });
      return;
    }
    setSavingProfile(true);
    try {
      await session.updateProfile(bio.trim(), country.trim(), displayName);
      if (context.mounted) memberMessage(uiText('Profile updated.'));
    } catch (error) {
      failed(error);
    } finally {
      if (context.mounted) setSavingProfile(false);
    }
  };

  const removeAvatar = async () => {
    const confirmed = await showDialog<boolean>({
      navigator: context.navigator,
      builder: (close) => <RemovePhotoDialog close={close} />,
    });
    if (confirmed !== true || !context.mounted) return;
    setAvatarBusy(true);
    try {
      await session.removeAvatar();
      if (context.mounted) memberMessage(uiText('Profile photo removed.'));
    } catch (error) {
      failed(error);
    } finally {
      if (context.mounted) setAvatarBusy(false);
    }
  };

  const chooseAvatarAction = async () => {
    const member = session.user;
    if (member === undefined) return;
    const hasPhoto = (member.avatarUrl ?? '').trim() !== '';
    const choice = await showModalBottomSheet<_PhotoChoice>({
      navigator: context.navigator,
      showDragHandle: true,
      builder: (close) => <PhotoSheet hasPhoto={hasPhoto} close={close} />,
    });
    if (!context.mounted || choice === undefined) return;
    if (choice === 'remove') {
      await removeAvatar();
      return;
    }
    try {
      const picked = await imagePicker().pickImage({ source: choice, ...avatarPickBounds });
      if (picked === null || !context.mounted) return;
      setAvatarBusy(true);
      try {
        await session.uploadAvatar(picked.path);
        if (context.mounted) memberMessage(uiText('Profile photo updated.'));
      } finally {
        if (context.mounted) setAvatarBusy(false);
      }
    } catch (error) {
      failed(error);
    }
  };

  const changePassword = async () => {
    const problem =
      passwordError(newPassword, { mixText: uiText('Include uppercase, lowercase and a number.') }) ??
      confirmationError(confirmPassword, newPassword);
    if (problem !== null) {
      memberMessage(problem, { error: true });
      return;
    }
    setChangingPassword(true);
    try {
      await MemberApi.instance.changePassword({
        currentPassword,
        newPassword,
        newPasswordConfirmation: confirmPassword,
      });
      try {
        await session.refreshAccount();
      } catch {
        // The password has changed whatever the refresh answers.
      }
      setCurrentPassword('');
      setNewPassword('');
      setConfirmPassword('');
      if (context.mounted) memberMessage(uiText('Password changed. Other devices were signed out.'));
    } catch (error) {
      failed(error);
    } finally {
      if (context.mounted) setChangingPassword(false);
    }
  };

  const deleteAccount = async () => {
    const isGoogle = session.user?.isGoogleAccount ?? false;
    const input = await showDialog<_DeletionInput>({
      navigator: context.navigator,
      builder: (close) => <DeleteAccountDialog isGoogle={isGoogle} close={close} />,
    });
    if (input === undefined) return;
    if (!((isGoogle || input.password !== '') && input.confirmation === 'DELETE')) {
      if (context.mounted)
        memberMessage(
          isGoogle
            ? uiText('DELETE confirmation is required.')
            : uiText('Password and DELETE confirmation are required.'),
          { error: true },
        );
      return;
    }
    setDeletingAccount(true);
    try {
      if (isGoogle) {
        const idToken = await GoogleAuthService.instance.authenticateIdToken();
        await session.deleteGoogleAccount(idToken);
      } else {
        await session.deleteAccount(input.password);
      }
      await OrvantaNotificationCenter.instance.clearForLogout();
      if (!context.mounted) return;
      // The first route is the session gate, which shows the sign-in page by now.
      context.navigator.popUntil((route) => route.isFirst);
      messenger.hideCurrentSnackBar();
      messenger.showSnackBar({
        content: <Text>Your Orvanta account was permanently deleted.</Text>,
        durationMs: _deletedSnackBarMs,
      });
    } catch (error) {
      failed(error);
    } finally {
      if (context.mounted) setDeletingAccount(false);
    }
  };

  return (
    <OrvantaPageFrame
      title="Profile & Security"
      bodySx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: '12px 16px 28px' }}
    >
      <ProfileHero user={user} avatarBusy={avatarBusy} onChangePhoto={() => void chooseAvatarAction()} />

      <MemberSectionTitle
        title="Profile information"
        subtitle="Your public identity inside Orvanta discussions"
      />
      <Panel>
        <TextField
          fullWidth
          label={ovTr('Display name')}
          value={name}
          onChange={(event) => setName(event.target.value)}
          slotProps={{ htmlInput: { maxLength: _nameLimit, autoCapitalize: 'words' } }}
        />
        <TextField
          fullWidth
          label={ovTr('Account email')}
          value={user.email}
          slotProps={{
            htmlInput: { readOnly: true },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <LockOutlined aria-hidden sx={{ fontSize: 20 }} />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          fullWidth
          label={ovTr('Country / region (optional)')}
          value={country}
          onChange={(event) => setCountry(event.target.value)}
          slotProps={{ htmlInput: { maxLength: _countryLimit, autoCapitalize: 'words' } }}
        />
        <TextField
          fullWidth
          multiline
          minRows={3}
          maxRows={4}
          label={ovTr('About (optional)')}
          placeholder={ovTr('A short note about you or the receivers you work with')}
          value={bio}
          onChange={(event) => setBio(event.target.value)}
          helperText={`${bio.length}/${_bioLimit}`}
          slotProps={{
            htmlInput: { maxLength: _bioLimit, autoCapitalize: 'sentences' },
            formHelperText: { sx: { textAlign: 'end' } },
          }}
        />
        <BusyButton
          variant="contained"
          busy={savingProfile}
          icon={CheckRounded}
          label="Save profile"
          busyLabel={uiText('Saving…')}
          onClick={() => void saveProfile()}
        />
      </Panel>

      {user.isGoogleAccount ? (
        <>
          <MemberSectionTitle title="Google account" subtitle="Signed in with Google" />
          <Panel>
            <GoogleNote />
          </Panel>
        </>
      ) : (
        <>
          <MemberSectionTitle
            title="Password security"
            subtitle="Changing your password signs out other active devices"
          />
          <Panel>
            <PasswordField
              label="Current password"
              autoComplete="current-password"
              value={currentPassword}
              onChange={setCurrentPassword}
              shown={showCurrent}
              onToggle={() => setShowCurrent((shown) => !shown)}
            />
            <PasswordField
              label="New password"
              autoComplete="new-password"
              value={newPassword}
              onChange={setNewPassword}
              shown={showNew}
              onToggle={() => setShowNew((shown) => !shown)}
            />
            <PasswordField
              label="Confirm new password"
              autoComplete="new-password"
              value={confirmPassword}
              onChange={setConfirmPassword}
              shown={showConfirm}
              onToggle={() => setShowConfirm((shown) => !shown)}
            />
            <Text variant="bodySmall" component="p" sx={{ m: 0, color: 'text.secondary' }}>
              Use at least 10 characters with uppercase, lowercase and a number.
            </Text>
            <BusyButton
              variant="outlined"
              busy={changingPassword}
              icon={PasswordRounded}
              label="Change password"
              busyLabel={uiText('Updating…')}
              onClick={() => void changePassword()}
            />
          </Panel>
        </>
      )}

      <MemberSectionTitle title="Danger zone" subtitle="Permanent account actions" />
      <Panel>
        <Text variant="bodyMedium" component="p" sx={{ m: 0 }}>
          Deleting your account removes account data, sessions, favorites and member preferences. Downloaded
          files on your phone are not automatically removed.
        </Text>
        <Button
          fullWidth
          variant="outlined"
          color="error"
          startIcon={<DeleteForeverOutlined />}
          disabled={deletingAccount}
          onClick={() => void deleteAccount()}
          sx={{ minHeight: 44 }}
        >
          <Text>Delete my account</Text>
        </Button>
      </Panel>
    </OrvantaPageFrame>
  );
}

function Panel({ children }: { children: ReactNode }) {
  return (
    <OrvantaSurface radius={16} padding="16px 14px">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>{children}</Box>
    </OrvantaSurface>
  );
}

function ProfileHero({
  user,
  avatarBusy,
  onChangePhoto,
}: {
  user: MemberUser;
  avatarBusy: boolean;
  onChangePhoto: () => void;
}) {
  const roles = useOrvantaColorRoles();
  const country = (user.country ?? '').trim();
  const since =
    user.createdAt === undefined
      ? ovTr('Member')
      : ovTr(`Since ${memberDate(user.createdAt, { time: false })}`);
  return (
    <OrvantaSurface radius={18} padding="16px" color={roles.surfaceContainerLow}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        <Box sx={{ position: 'relative', flex: 'none', width: 74, height: 74 }}>
          <MemberAvatar user={user} radius={37} />
          {avatarBusy && (
            <Box
              data-testid="avatar-busy"
              sx={{
                position: 'absolute',
                inset: 0,
                borderRadius: '50%',
                backgroundColor: 'rgba(0,0,0,0.45)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CircularProgress size={22} thickness={5} sx={{ color: '#FFFFFF' }} />
            </Box>
          )}
          <IconButton
            aria-label={ovTr('Profile photo')}
            disabled={avatarBusy}
            onClick={onChangePhoto}
            sx={{
              position: 'absolute',
              insetInlineEnd: -4,
              bottom: -4,
              width: 32,
              height: 32,
              backgroundColor: roles.primary,
              color: roles.onPrimary,
              border: `2px solid ${roles.surfaceContainerLow}`,
              '&:hover': { backgroundColor: roles.primary },
              '&.Mui-disabled': { backgroundColor: roles.primary, color: roles.onPrimary, opacity: 0.6 },
            }}
          >
            <PhotoCameraRounded sx={{ fontSize: 17 }} />
          </IconButton>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="p"
            variant="titleLarge"
            noWrap
            dir="auto"
            sx={{ m: 0, fontWeight: 700, color: roles.onSurface }}
          >
            {shownMemberText(user.displayName)}
          </Typography>
          <Text variant="bodySmall" component="p" sx={{ mt: '2px', mb: 0, color: roles.onSurfaceVariant }}>
            {memberRoleLabel(user.role)}
          </Text>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '8px' }}>
            <MiniChip icon={CalendarMonthOutlined} text={since} />
            {country !== '' && <MiniChip icon={PublicRounded} text={country} />}
          </Box>
        </Box>
      </Box>
    </OrvantaSurface>
  );
}

/** A small rounded label; its text is shown as given (already translated, or the member's own). */
function MiniChip({ icon: Icon, text }: { icon: SvgIconComponent; text: string }) {
  const roles = useOrvantaColorRoles();
  return (
    <Box
      data-testid="profile-chip"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        maxWidth: '100%',
        px: '8px',
        py: '3px',
        borderRadius: '999px',
        backgroundColor: alpha(roles.primary, roles.dark ? 0.16 : 0.1),
        color: roles.onSurface,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 14, color: roles.primary }} />
      <Typography variant="labelSmall" noWrap dir="auto">
        {text}
      </Typography>
    </Box>
  );
}

function GoogleNote() {
  const roles = useOrvantaColorRoles();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
      <Box
        aria-hidden
        sx={{
          flex: 'none',
          width: 36,
          height: 36,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 800,
          fontSize: 18,
          color: roles.primary,
          backgroundColor: alpha(roles.primary, roles.dark ? 0.16 : 0.1),
        }}
      >
        G
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Text variant="titleSmall" component="p" sx={{ m: 0, color: roles.onSurface }}>
          Signed in with Google
        </Text>
        <Text variant="bodySmall" component="p" sx={{ mt: '2px', mb: 0, color: roles.onSurfaceVariant }}>
          Google protects your sign-in. Orvanta never receives your Google password.
        </Text>
      </Box>
    </Box>
  );
}

function BusyButton({
  variant,
  busy,
  icon: Icon,
  label,
  busyLabel,
  onClick,
}: {
  variant: 'contained' | 'outlined';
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
function PasswordField({
  label,
  autoComplete,
  value,
  onChange,
  shown,
  onToggle,
}: {
  label: string;
  autoComplete: string;
  value: string;
  onChange: (value: string) => void;
  shown?: boolean;
  onToggle?: () => void;
}) {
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

function PhotoSheet({ hasPhoto, close }: { hasPhoto: boolean; close: (choice?: _PhotoChoice) => void }) {
  const roles = useOrvantaColorRoles();
  return (
    <Box sx={{ px: '8px', pb: '16px' }}>
      <Box sx={{ px: '12px', pb: '8px' }}>
        <Text variant="titleMedium" component="h2" sx={{ m: 0 }}>
          Profile photo
        </Text>
        <Text variant="bodySmall" component="p" sx={{ mt: '2px', mb: 0, color: roles.onSurfaceVariant }}>
          Square crop is handled automatically
        </Text>
      </Box>
      <SheetOption icon={PhotoLibraryOutlined} label="Choose from gallery" onTap={() => close('gallery')} />
      <SheetOption icon={PhotoCameraOutlined} label="Take a photo" onTap={() => close('camera')} />
      {hasPhoto && (
        <SheetOption
          icon={DeleteOutlineRounded}
          label="Remove current photo"
          color={roles.error}
          onTap={() => close('remove')}
        />
      )}
    </Box>
  );
}

function SheetOption({
  icon: Icon,
  label,
  color,
  onTap,
}: {
  icon: SvgIconComponent;
  label: string;
  color?: string;
  onTap: () => void;
}) {
  const roles = useOrvantaColorRoles();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        gap: '16px',
        px: '12px',
        minHeight: 52,
        borderRadius: '12px',
        color: color ?? roles.onSurface,
        textAlign: 'start',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 22, color: color ?? roles.onSurfaceVariant }} />
      <Text variant="bodyLarge">{label}</Text>
    </ButtonBase>
  );
}

function RemovePhotoDialog({ close }: { close: (remove: boolean) => void }) {
  return (
    <>
      <DialogTitle>
        <Text>Remove profile photo?</Text>
      </DialogTitle>
      <DialogContent>
        <Text component="p" variant="bodyMedium" sx={{ m: 0 }}>
          Your initials will be shown instead.
        </Text>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>
          <Text>Cancel</Text>
        </Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          <Text>Remove</Text>
        </Button>
      </DialogActions>
    </>
  );
}

/** Owns its two fields; "Delete permanently" answers them (the password as typed, the word trimmed). */
function DeleteAccountDialog({
  isGoogle,
  close,
}: {
  isGoogle: boolean;
  close: (input?: _DeletionInput) => void;
}) {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '24px', color: 'error.main' }}>
        <WarningAmberRounded aria-hidden sx={{ fontSize: 30 }} />
      </Box>
      <DialogTitle sx={{ textAlign: 'center' }}>
        <Text>Permanently delete account?</Text>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Text component="p" variant="bodyMedium" sx={{ m: 0 }}>
          {isGoogle
            ? uiText('This cannot be undone. Type DELETE, then confirm with the same Google account.')
            : uiText('This cannot be undone. Enter your password and type DELETE to confirm.')}
        </Text>
        {!isGoogle && (
          <Box sx={{ pt: '6px' }}>
            <PasswordField
              label="Current password"
              autoComplete="current-password"
              value={password}
              onChange={setPassword}
            />
          </Box>
        )}
        <TextField
          fullWidth
          label={ovTr('Type DELETE')}
          value={confirmation}
          onChange={(event) => setConfirmation(event.target.value)}
          autoComplete="off"
          slotProps={{ htmlInput: { autoCorrect: 'off', spellCheck: false } }}
          sx={isGoogle ? { mt: '6px' } : undefined}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>
          <Text>Cancel</Text>
        </Button>
        <Button
          variant="contained"
          color="error"
          onClick={() => close({ password, confirmation: confirmation.trim() })}
        >
          <Text>Delete permanently</Text>
        </Button>
      </DialogActions>
    </>
  );
}
