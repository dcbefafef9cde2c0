/*
 * Draws the profile and security screen of the signed-in member and wires its controls to one
 * MemberProfileState. The section components hold no state of their own: they show what the state
 * or the session's member says and call back on input, and each change notifies the page, which
 * renders again. Changing the photo and deleting the account first ask through dialogs, then pass
 * the answer to the state. Results travel the other way through the host object made here, which
 * shows messages and leaves the page after a deletion.
 */
import { useState, type ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DeleteForeverOutlined from '@mui/icons-material/DeleteForeverOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PasswordRounded from '@mui/icons-material/PasswordRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { MemberUser } from '#/data/models/member-records';
import { Text, ovTr, uiText } from '#/l10n/text';
import { MemberSession } from '#/services/member-session';
import { messenger } from '#/toolkit/messenger';
import type { ViewContext } from '#/toolkit/navigator';
import { useViewContext } from '#/toolkit/route-context';
import { useListenable } from '#/toolkit/use-listenable';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { OrvantaSurface } from '#/widgets/orvanta-surfaces';
import { shownMemberText } from '#/widgets/member-text';
import { MemberAvatar, MemberSectionTitle, memberDate, memberMessage } from './member-page-kit';
import { askAccountDeletion, askPhotoChoice, askPhotoRemoval } from './member-profile-dialogs';
import { BusyButton, PasswordField } from './member-profile-fields';
import {
  MemberProfileState,
  memberRoleLabel,
  profileLimits,
  type ProfilePasswordField,
} from './member-profile-state';

const _deletedSnackBarMs = 2400;

/** The account is gone: back to the first route, which is the session gate showing the sign-in page by now. */
function _leaveDeletedAccount(context: ViewContext): void {
  // Leaving comes before the notice, so the message appears over the first route and not over the
  // profile of an account that no longer exists.
  context.navigator.popUntil((route) => route.isFirst);
  // A bar still on screen is dismissed first, so that an older message does not stand in the way
  // of the deletion notice.
  messenger.hideCurrentSnackBar();
  messenger.showSnackBar({
    content: <Text>Your Orvanta account was permanently deleted.</Text>,
    durationMs: _deletedSnackBarMs,
  });
}

/**
 * Runs from a tap on the camera button to the finished upload or removal. The busy flag and the
 * outcome messages are left to the state's own methods; this function only settles what was
 * chosen.
 */
async function _changePhoto(context: ViewContext, state: MemberProfileState): Promise<void> {
  // Read from the session at the moment of the tap, not from the member last rendered. Undefined
  // means signed out and ends the flow, while false goes on, since a member without a photo can
  // still add one.
  const hasPhoto = state.hasPhoto;
  if (hasPhoto === undefined) return;
  const choice = await askPhotoChoice(context, hasPhoto);
  // The dialog may stay open for long, so the page can be gone when it answers. An undefined
  // choice means nothing was picked.
  if (!context.mounted || choice === undefined) return;
  // Any choice but 'remove' is the image source to pick from. Removal needs a second confirmation,
  // and because that is another wait, mounted is checked once more before anything is sent.
  if (choice !== 'remove') await state.uploadAvatar(choice);
  else if ((await askPhotoRemoval(context)) && context.mounted) await state.removeAvatar();
}

async function _deleteAccount(context: ViewContext, state: MemberProfileState): Promise<void> {
  // Taken once, before the dialog opens, and used for both the question and the deletion. A member
  // asked only for the confirmation word is therefore not refused later for a missing password,
  // even if the session changes in between.
  const isGoogle = state.isGoogleAccount;
  const input = await askAccountDeletion(context, isGoogle);
  // No input means no deletion. Otherwise deleteAccount applies deletionRefusal to the input again
  // before it calls a service.
  if (input !== undefined) await state.deleteAccount(input, isGoogle);
}

/**
 * "Profile & Security": the public profile, the photo, the password of an e-mail account and the
 * account's deletion. It shows the member as of its last build and does not follow the session.
 */
export function MemberProfilePage() {
  const user = MemberSession.instance.user;
  const context = useViewContext();
  // The initializer form keeps one state for the life of the page. Building it in the render body
  // would seed the fields anew each time, and typed text would be lost at the first notification.
  const [state] = useState(
    () =>
      new MemberProfileState(user, {
        // A getter, because the state asks again after each wait. A plain property would keep the
        // value from the moment the state was created, and late results would still be reported to
        // a page that has gone.
        get mounted() {
          return context.mounted;
        },
        message: memberMessage,
        accountDeleted: () => _leaveDeletedAccount(context),
      }),
  );
  // Subscribes the page to the state's notifications. Without it a keystroke would change the
  // state but not the controlled inputs that show it.
  useListenable(state);

  // Must stay below the hooks: React needs the same hooks in the same order on each render, also
  // when the member is missing.
  if (user === undefined) return <SignInFirst />;
  return (
    <OrvantaPageFrame
      title="Profile & Security"
      bodySx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: '12px 16px 28px' }}
    >
      <ProfileHero
        user={user}
        avatarBusy={state.avatarBusy}
        onChangePhoto={() => void _changePhoto(context, state)}
      />
      <ProfileInformation state={state} email={user.email} />
      {user.isGoogleAccount ? <GoogleAccount /> : <PasswordSecurity state={state} />}
      <DangerZone busy={state.deletingAccount} onDelete={() => void _deleteAccount(context, state)} />
    </OrvantaPageFrame>
  );
}

/**
 * Stands in for the whole page when the session has no member, so it brings its own main element
 * and fills the viewport height to centre its text.
 */
function SignInFirst() {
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

/**
 * The three editable fields are controlled: typing calls state.set, which notifies, and the new
 * value comes back through the render. The e-mail comes from the member and is read-only. The
 * counter under the bio uses the untrimmed text, so "Fixes dishes." shows 13/240, and a trailing
 * space counts although saveProfile trims it.
 */
function ProfileInformation({ state, email }: { state: MemberProfileState; email: string }) {
  return (
    <>
      <MemberSectionTitle
        title="Profile information"
        subtitle="Your public identity inside Orvanta discussions"
      />
      <Panel>
        <TextField
          fullWidth
          label={ovTr('Display name')}
          value={state.name}
          onChange={(event) => state.set('name', event.target.value)}
          slotProps={{ htmlInput: { maxLength: profileLimits.name, autoCapitalize: 'words' } }}
        />
        <TextField
          fullWidth
          label={ovTr('Account email')}
          value={email}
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
          value={state.country}
          onChange={(event) => state.set('country', event.target.value)}
          slotProps={{ htmlInput: { maxLength: profileLimits.country, autoCapitalize: 'words' } }}
        />
        <TextField
          fullWidth
          multiline
          minRows={3}
          maxRows={4}
          label={ovTr('About (optional)')}
          placeholder={ovTr('A short note about you or the receivers you work with')}
          value={state.bio}
          onChange={(event) => state.set('bio', event.target.value)}
          helperText={`${state.bio.length}/${profileLimits.bio}`}
          slotProps={{
            htmlInput: { maxLength: profileLimits.bio, autoCapitalize: 'sentences' },
            formHelperText: { sx: { textAlign: 'end' } },
          }}
        />
        <BusyButton
          variant="contained"
          busy={state.savingProfile}
          icon={CheckRounded}
          label="Save profile"
          busyLabel={uiText('Saving…')}
          onClick={() => void state.saveProfile()}
        />
      </Panel>
    </>
  );
}

/**
 * Replaces the password section for Google accounts, which have no password to change here. It
 * offers no action; deletion stays available in the section below.
 */
function GoogleAccount() {
  return (
    <>
      <MemberSectionTitle title="Google account" subtitle="Signed in with Google" />
      <Panel>
        <GoogleNote />
      </Panel>
    </>
  );
}

/**
 * The order here is the order on screen. Each field name serves as React key, as the property read
 * from the state and as the entry in its set of revealed fields. The autocomplete tokens let a
 * password manager offer the saved password for the first field and treat the other two as a new
 * one.
 */
const _passwordFields: ReadonlyArray<{ field: ProfilePasswordField; label: string; autoComplete: string }> = [
  { field: 'currentPassword', label: 'Current password', autoComplete: 'current-password' },
  { field: 'newPassword', label: 'New password', autoComplete: 'new-password' },
  { field: 'confirmPassword', label: 'Confirm new password', autoComplete: 'new-password' },
];

/**
 * Revealing works per field: the state's set is changed in place, so the new look depends on the
 * notification that follows, not on a new set. The rules in the hint are checked by changePassword
 * on submit, not while typing.
 */
function PasswordSecurity({ state }: { state: MemberProfileState }) {
  return (
    <>
      <MemberSectionTitle
        title="Password security"
        subtitle="Changing your password signs out other active devices"
      />
      <Panel>
        {_passwordFields.map(({ field, label, autoComplete }) => (
          <PasswordField
            key={field}
            label={label}
            autoComplete={autoComplete}
            value={state[field]}
            onChange={(value) => state.set(field, value)}
            shown={state.shown.has(field)}
            onToggle={() => state.toggleShown(field)}
          />
        ))}
        <Text variant="bodySmall" component="p" sx={{ m: 0, color: 'text.secondary' }}>
          Use at least 10 characters with uppercase, lowercase and a number.
        </Text>
        <BusyButton
          variant="outlined"
          busy={state.changingPassword}
          icon={PasswordRounded}
          label="Change password"
          busyLabel={uiText('Updating…')}
          onClick={() => void state.changePassword()}
        />
      </Panel>
    </>
  );
}

/**
 * Takes a flag and a callback instead of the state, because the deletion flow also needs the
 * page's view context for its dialog. The flag turns true only after the dialog's input has been
 * accepted, and then blocks a second request.
 */
function DangerZone({ busy, onDelete }: { busy: boolean; onDelete: () => void }) {
  return (
    <>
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
          disabled={busy}
          onClick={onDelete}
          sx={{ minHeight: 44 }}
        >
          <Text>Delete my account</Text>
        </Button>
      </Panel>
    </>
  );
}

/**
 * The column gap does the spacing, which is why paragraphs placed inside set their own margin to
 * 0.
 */
function Panel({ children }: { children: ReactNode }) {
  return (
    <OrvantaSurface radius={16} padding="16px 14px">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>{children}</Box>
    </OrvantaSurface>
  );
}

/**
 * Shows the session's member, not the state's text fields, so a name being typed below does not
 * appear here.
 */
function ProfileHero({
  user,
  avatarBusy,
  onChangePhoto,
}: {
  user: MemberUser;
  /**
   * Drives both the dark overlay with its spinner and the disabled camera button, so a second
   * change cannot start from here while one is running.
   */
  avatarBusy: boolean;
  onChangePhoto: () => void;
}) {
  const roles = useOrvantaColorRoles();
  // A missing country and a blank one both end as an empty string, which leaves the chip out: "
  // Oman " gives a chip "Oman", two spaces give none.
  const country = (user.country ?? '').trim();
  // Without a creation date the chip falls back to the plain word. With one, the date goes into
  // the sentence before translation, without a time of day.
  const since =
    user.createdAt === undefined
      ? ovTr('Member')
      : ovTr(`Since ${memberDate(user.createdAt, { time: false })}`);
  // The 74-pixel box is twice the avatar radius of 37, so the round overlay covers the photo
  // exactly; change both together. The camera button hangs 4 pixels outside the corner, on the
  // inline end so that it swaps sides in right-to-left text. The text column needs minWidth 0, or
  // a long name would widen the row instead of being cut with an ellipsis.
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
  // The tint is stronger on a dark theme, 0.16 against 0.1. The full-width cap with noWrap
  // shortens a long country, and dir="auto" takes the direction from the text itself.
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
  // The round letter is decoration and hidden from screen readers, since the text beside it says
  // the same. It may not shrink, so narrow screens wrap the text instead.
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
