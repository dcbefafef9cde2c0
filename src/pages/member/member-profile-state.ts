import { errorMessageOf } from '#/core/error-text';
import { MemberApi } from '#/data/api/member-api';
import type { MemberUser } from '#/data/models/member-records';
import { uiText } from '#/l10n/text';
import { imagePicker, type ImageSource } from '#/platform/image-picker';
import { GoogleAuthService } from '#/services/google-auth-service';
import { MemberSession } from '#/services/member-session';
import { OrvantaNotificationCenter } from '#/services/orvanta-notification-center';
import { ChangeNotifier } from '#/toolkit/change-notifier';
import { shownMemberText } from '#/widgets/member-text';
import { confirmationError, passwordError } from './auth-validators';

/** The bounds the service's avatars are made within. */
export const avatarPickBounds = { maxWidth: 1600, maxHeight: 1600, quality: 88 } as const;

/** The most characters each public field takes. */
export const profileLimits = { name: 60, country: 80, bio: 240 } as const;

/** The word a deletion must be confirmed with, as typed (the dialog trims it). */
export const deletionWord = 'DELETE';

/** The role's label on the hero: two named roles, every other one a member. */
export function memberRoleLabel(role: string): string {
  const lower = role.toLowerCase();
  if (lower === 'admin') return uiText('Orvanta Admin');
  if (lower === 'moderator') return uiText('Moderator');
  return uiText('Orvanta Member');
}

/** What the deletion dialog answers. */
export interface AccountDeletionInput {
  /** As typed. */
  password: string;
  /** Trimmed. */
  confirmation: string;
}

/**
 * Why a deletion may not go, or null when it may: the confirmation word always, the password too
 * unless Google confirms the account.
 */
export function deletionRefusal(input: AccountDeletionInput, isGoogle: boolean): string | null {
  if ((isGoogle || input.password !== '') && input.confirmation === deletionWord) return null;
  return isGoogle
    ? uiText('DELETE confirmation is required.')
    : uiText('Password and DELETE confirmation are required.');
}

/** The fields typed into; passwords are kept as typed. */
export type ProfileTextField =
  'name' | 'country' | 'bio' | 'currentPassword' | 'newPassword' | 'confirmPassword';
export type ProfilePasswordField = 'currentPassword' | 'newPassword' | 'confirmPassword';

/** What the profile needs from the page that shows it. */
export interface MemberProfileHost {
  /** The page is still shown. */
  readonly mounted: boolean;
  /** Tells the outcome of an action; `error` for a failure. */
  message(text: string, options?: { error?: boolean }): void;
  /** The account is gone: the page leaves and says so. */
  accountDeleted(): void;
}

/**
 * "Profile & Security"'s fields and actions. The fields start from the member as given and do not
 * follow the session; the photo and the deletion read the session's member as it is when asked.
 * Each action has its own busy flag, so a profile save runs while a photo uploads.
 */
export class MemberProfileState extends ChangeNotifier {
  name: string;
  country: string;
  bio: string;
  currentPassword = '';
  newPassword = '';
  confirmPassword = '';
  /** The password fields shown in clear. */
  readonly shown = new Set<ProfilePasswordField>();
  savingProfile = false;
  avatarBusy = false;
  changingPassword = false;
  deletingAccount = false;

  constructor(
    user: MemberUser | undefined,
    private readonly _host: MemberProfileHost,
  ) {
    super();
    // A text past its field's limit starts cut there and marked: a text area lays a long one out
    // slowly, and the service would refuse it as it is anyway.
    this.name = shownMemberText(user?.displayName ?? '', profileLimits.name);
    this.country = shownMemberText(user?.country ?? '', profileLimits.country);
    this.bio = shownMemberText(user?.bio ?? '', profileLimits.bio);
  }

  set(field: ProfileTextField, value: string): void {
    this[field] = value;
    this.notifyListeners();
  }

  toggleShown(field: ProfilePasswordField): void {
    if (!this.shown.delete(field)) this.shown.add(field);
    this.notifyListeners();
  }

  /** Whether the session's member has a photo to remove; undefined once signed out. */
  get hasPhoto(): boolean | undefined {
    const member = MemberSession.instance.user;
    return member === undefined ? undefined : (member.avatarUrl ?? '').trim() !== '';
  }

  /** Whether the session's member signs in with Google, so a deletion asks Google instead of a password. */
  get isGoogleAccount(): boolean {
    return MemberSession.instance.user?.isGoogleAccount ?? false;
  }

  private _busy(
    flag: 'savingProfile' | 'avatarBusy' | 'changingPassword' | 'deletingAccount',
    value: boolean,
  ) {
    this[flag] = value;
    this.notifyListeners();
  }

  private _failed(error: unknown): void {
    if (this._host.mounted) this._host.message(errorMessageOf(error), { error: true });
  }

  /** Saves the trimmed fields; a name shorter than two characters is refused before anything is sent. */
  async saveProfile(): Promise<void> {
    const displayName = this.name.trim();
    if (displayName.length < 2) {
      this._host.message(uiText('Enter a valid display name.'), { error: true });
      return;
    }
    this._busy('savingProfile', true);
    try {
      await MemberSession.instance.updateProfile(this.bio.trim(), this.country.trim(), displayName);
      if (this._host.mounted) this._host.message(uiText('Profile updated.'));
    } catch (error) {
      this._failed(error);
    } finally {
      if (this._host.mounted) this._busy('savingProfile', false);
    }
  }

  /** Removes the photo, once the member has confirmed it. */
  async removeAvatar(): Promise<void> {
    this._busy('avatarBusy', true);
    try {
      await MemberSession.instance.removeAvatar();
      if (this._host.mounted) this._host.message(uiText('Profile photo removed.'));
    } catch (error) {
      this._failed(error);
    } finally {
      if (this._host.mounted) this._busy('avatarBusy', false);
    }
  }

  /** Picks a photo from `source` within the avatar bounds and uploads it; a dismissed pick does nothing. */
  async uploadAvatar(source: ImageSource): Promise<void> {
    try {
      const picked = await imagePicker().pickImage({ source, ...avatarPickBounds });
      if (picked === null || !this._host.mounted) return;
      this._busy('avatarBusy', true);
      try {
        await MemberSession.instance.uploadAvatar(picked.path);
        if (this._host.mounted) this._host.message(uiText('Profile photo updated.'));
      } finally {
        if (this._host.mounted) this._busy('avatarBusy', false);
      }
    } catch (error) {
      this._failed(error);
    }
  }

  /**
   * Checks the new password and its confirmation, then sends all three as typed; once changed the
   * fields are emptied, whatever refreshing the account afterwards answers.
   */
  async changePassword(): Promise<void> {
    const problem =
      passwordError(this.newPassword, { mixText: uiText('Include uppercase, lowercase and a number.') }) ??
      confirmationError(this.confirmPassword, this.newPassword);
    if (problem !== null) {
      this._host.message(problem, { error: true });
      return;
    }
    this._busy('changingPassword', true);
    try {
      await MemberApi.instance.changePassword({
        currentPassword: this.currentPassword,
        newPassword: this.newPassword,
        newPasswordConfirmation: this.confirmPassword,
      });
      try {
        await MemberSession.instance.refreshAccount();
      } catch {
        // The password has changed whatever the refresh answers.
      }
      this.currentPassword = '';
      this.newPassword = '';
      this.confirmPassword = '';
      this.notifyListeners();
      if (this._host.mounted) this._host.message(uiText('Password changed. Other devices were signed out.'));
    } catch (error) {
      this._failed(error);
    } finally {
      if (this._host.mounted) this._busy('changingPassword', false);
    }
  }

  /**
   * Deletes the account as the dialog confirmed it: a Google account with a fresh Google token,
   * another with its password; then the device's notifications go and the page leaves.
   */
  async deleteAccount(input: AccountDeletionInput, isGoogle: boolean): Promise<void> {
    const refusal = deletionRefusal(input, isGoogle);
    if (refusal !== null) {
      if (this._host.mounted) this._host.message(refusal, { error: true });
      return;
    }
    this._busy('deletingAccount', true);
    try {
      if (isGoogle) {
        const idToken = await GoogleAuthService.instance.authenticateIdToken();
        await MemberSession.instance.deleteGoogleAccount(idToken);
      } else {
        await MemberSession.instance.deleteAccount(input.password);
      }
      await OrvantaNotificationCenter.instance.clearForLogout();
      if (!this._host.mounted) return;
      this._host.accountDeleted();
    } catch (error) {
      this._failed(error);
    } finally {
      if (this._host.mounted) this._busy('deletingAccount', false);
    }
  }
}
