import { textToBase64UrlNoPadding } from '#/core/byte-text';
import {
  keepMemberFavorite,
  MemberActivityComment,
  MemberDashboardData,
  MemberFavorite,
  MemberNotificationItem,
  MemberNotificationSyncResult,
  MemberPagedResult,
  MemberSessionInfo,
  MemberSettings,
  MemberUser,
} from '#/data/models/member-records';
import {
  member,
  readFlagYesWords,
  readRecordList,
  trimText,
  type JsonObject,
} from '#/data/models/value-readers';
import { MemberApiException, memberRequestTexts } from './member-api-exception';
import { MemberApiFrame, memberServiceUrl } from './member-api-frame';
import { fetchImageBytes, profileImageAddress } from './member-api-images';

/** What a sign-in answers once the client holds its token: the member signed in. */
export interface MemberSignIn {
  readonly user: MemberUser;
}

/** The member's own record and notification settings, as `me` answers them. */
export interface MemberAccount {
  readonly user: MemberUser;
  readonly settings: MemberSettings;
}

/**
 * A password as it travels: the URL-safe Base64 of its UTF-8 bytes without "=" padding. The
 * password is taken exactly as typed.
 */
function _encodeCredential(password: string): string {
  return textToBase64UrlNoPadding(password);
}

export interface MemberRegistration {
  displayName: string;
  email: string;
  password: string;
  passwordConfirmation: string;
}

export interface MemberPasswordReset {
  email: string;
  /** The code the member received by e-mail. */
  code: string;
  newPassword: string;
  newPasswordConfirmation: string;
}

export interface MemberPasswordChange {
  currentPassword: string;
  newPassword: string;
  newPasswordConfirmation: string;
}

export interface MemberProfileChange {
  displayName: string;
  country: string;
  bio: string;
}

export interface MemberFavoritesQuery {
  /** "product" or "china_category"; absent or empty asks for both. */
  type?: string;
  /** Sent once it has at least two characters after trimming. */
  search?: string;
  sort?: string;
}

/**
 * The member's own account: sign-in and password, profile and avatar, account deletion, device
 * sessions, favourites, notifications and push, notification settings and the member's comments.
 */
export class MemberAccountApi extends MemberApiFrame {
  // ---------------------------------------------------------------------------------------------
  // Sign-in and password

  /** Signs in; answers the `data` object once its token is held and stored. */
  async login(email: string, password: string): Promise<MemberSignIn> {
    const data = await this._request('POST', '/v1/member/login', {
      authenticated: false,
      body: { email, credential_b64: _encodeCredential(password) },
    });
    await this._storeSession(data);
    return { user: MemberUser.fromJson(member(data, 'user')) };
  }

  async register(registration: MemberRegistration): Promise<MemberSignIn> {
    const data = await this._request('POST', '/v1/member/register', {
      authenticated: false,
      body: {
        display_name: registration.displayName,
        email: registration.email,
        credential_b64: _encodeCredential(registration.password),
        credential_confirmation_b64: _encodeCredential(registration.passwordConfirmation),
      },
    });
    await this._storeSession(data);
    return { user: MemberUser.fromJson(member(data, 'user')) };
  }

  async googleLogin(idToken: string): Promise<MemberSignIn> {
    const data = await this._request('POST', '/v1/member/google', {
      authenticated: false,
      body: { id_token: idToken },
    });
    await this._storeSession(data);
    return { user: MemberUser.fromJson(member(data, 'user')) };
  }

  /** Signs out on the service when a token is held; the token is forgotten whatever the answer. */
  async logout(): Promise<void> {
    if (!this.hasToken) {
      await this.clearToken();
      return;
    }
    try {
      await this._request('POST', '/v1/member/logout');
    } finally {
      await this.clearToken();
    }
  }

  async requestPasswordReset(email: string): Promise<void> {
    await this._request('POST', '/v1/member/password/forgot', {
      authenticated: false,
      body: { email: trimText(email).toLowerCase() },
    });
  }

  async confirmPasswordReset(reset: MemberPasswordReset): Promise<void> {
    await this._request('POST', '/v1/member/password/reset', {
      authenticated: false,
      body: {
        email: trimText(reset.email).toLowerCase(),
        code: trimText(reset.code),
        new_credential_b64: _encodeCredential(reset.newPassword),
        new_credential_confirmation_b64: _encodeCredential(reset.newPasswordConfirmation),
      },
    });
  }

  async changePassword(change: MemberPasswordChange): Promise<void> {
    await this._request('POST', '/v1/member/password/change', {
      body: {
        current_credential_b64: _encodeCredential(change.currentPassword),
        new_credential_b64: _encodeCredential(change.newPassword),
        new_credential_confirmation_b64: _encodeCredential(change.newPasswordConfirmation),
      },
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Account and profile

  async me(): Promise<MemberAccount> {
    const data = await this._request('GET', '/v1/member/me');
    return {
      user: MemberUser.fromJson(member(data, 'user')),
      settings: MemberSettings.fromJson(member(data, 'settings')),
    };
  }

  async dashboard(): Promise<MemberDashboardData> {
    return MemberDashboardData.fromJson(await this._request('GET', '/v1/member/dashboard'));
  }

  async updateProfile(change: MemberProfileChange): Promise<MemberUser> {
    const data = await this._request('POST', '/v1/member/profile', {
      body: { display_name: change.displayName, country: change.country, bio: change.bio },
    });
    return MemberUser.fromJson(member(data, 'user'));
  }

  /** Sends the image at a local path as the member's avatar. */
  async uploadAvatar(imagePath: string): Promise<MemberUser> {
    const data = await this._multipartProfile(memberServiceUrl('/v1/member/avatar'), imagePath);
    return MemberUser.fromJson(member(data, 'user'));
  }

  async removeAvatar(): Promise<MemberUser> {
    return MemberUser.fromJson(member(await this._request('POST', '/v1/member/avatar/remove'), 'user'));
  }

  /** The avatar's bytes, from the service's own origin only; the bearer goes along when held. */
  async profileAvatarBytes(address: string): Promise<Uint8Array> {
    if (trimText(address) === '') throw MemberApiException.of('PROFILE_IMAGE_UNAVAILABLE');
    await this._ensureDeviceHeaders();
    const url = profileImageAddress(address);
    const headers = await this._headers('image/*', null, this.token);
    return fetchImageBytes(url, headers, memberRequestTexts.profileImage, 'PROFILE_IMAGE_UNAVAILABLE', true);
  }

  /** Deletes a password account; only a successful deletion forgets the token. */
  async deleteAccount(currentPassword: string): Promise<void> {
    await this._request('POST', '/v1/member/account/delete', {
      body: { current_credential_b64: _encodeCredential(currentPassword), confirmation: 'DELETE' },
    });
    await this.clearToken();
  }

  async deleteGoogleAccount(googleIdToken: string): Promise<void> {
    await this._request('POST', '/v1/member/account/delete', {
      body: { google_id_token: googleIdToken, confirmation: 'DELETE' },
    });
    await this.clearToken();
  }

  private _multipartProfile(url: string, imagePath: string): Promise<JsonObject> {
    return this._multipart(url, [{ name: 'avatar', filePath: imagePath }], memberRequestTexts.avatarUpload);
  }

  // ---------------------------------------------------------------------------------------------
  // Sessions

  async sessions(): Promise<readonly MemberSessionInfo[]> {
    const data = await this._request('GET', '/v1/member/sessions');
    return readRecordList(member(data, 'sessions'), MemberSessionInfo.fromJson);
  }

  async revokeSession(sessionId: number): Promise<void> {
    await this._request('POST', `/v1/member/sessions/${sessionId}/revoke`);
  }

  async revokeOtherSessions(): Promise<void> {
    await this._request('POST', '/v1/member/sessions/revoke-others');
  }

  // ---------------------------------------------------------------------------------------------
  // Favourites

  /** The first 50 favourites of the chosen sort that point to a product or a local category. */
  async favorites(query: MemberFavoritesQuery = {}): Promise<MemberPagedResult<MemberFavorite>> {
    const { type, search = '', sort = 'saved' } = query;
    const params: Array<[string, string]> = [
      ['page', '1'],
      ['per_page', '50'],
      ['sort', sort],
    ];
    if (type) params.push(['type', type]);
    const q = trimText(search);
    if (q.length >= 2) params.push(['q', q]);
    const data = await this._requestUri('GET', memberServiceUrl('/v1/member/favorites', params));
    return MemberPagedResult.fromJson(data, MemberFavorite.fromJson).where(keepMemberFavorite);
  }

  /** Answers whether the item is a favourite now. */
  async toggleFavorite(entityType: string, entityId: number): Promise<boolean> {
    const data = await this._request('POST', '/v1/member/favorites/toggle', {
      body: { entity_type: entityType, entity_id: entityId },
    });
    return readFlagYesWords(member(data, 'is_favorite'));
  }

  /** Adds a guest's favourites to the member's; nothing is sent without a token or without ids. */
  async mergeGuestFavorites(guest: {
    chinaCategoryIds: readonly number[];
    productIds: readonly number[];
  }): Promise<void> {
    if (!this.hasToken) return;
    if (guest.productIds.length === 0 && guest.chinaCategoryIds.length === 0) return;
    await this._request('POST', '/v1/member/favorites/merge', {
      body: { product_ids: [...guest.productIds], china_category_ids: [...guest.chinaCategoryIds] },
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Notifications and push

  async notifications(page: number): Promise<MemberPagedResult<MemberNotificationItem>> {
    const data = await this._requestUri(
      'GET',
      memberServiceUrl('/v1/member/notifications', [
        ['page', String(page)],
        ['per_page', '30'],
      ]),
    );
    return MemberPagedResult.fromJson(data, MemberNotificationItem.fromJson);
  }

  async syncNotifications(): Promise<MemberNotificationSyncResult> {
    return MemberNotificationSyncResult.fromJson(
      await this._request('POST', '/v1/member/notifications/sync'),
    );
  }

  async markNotificationRead(notificationId: number): Promise<void> {
    await this._request('POST', `/v1/member/notifications/${notificationId}/read`);
  }

  async deleteNotification(notificationId: number): Promise<void> {
    await this._request('POST', `/v1/member/notifications/${notificationId}/delete`);
  }

  async clearNotifications(): Promise<void> {
    await this._request('POST', '/v1/member/notifications/clear');
  }

  async markAllNotificationsRead(): Promise<void> {
    await this._request('POST', '/v1/member/notifications/read-all');
  }

  /** Registers this device's push token; nothing is sent without a member token or a push token. */
  async registerPushToken(pushToken: string): Promise<void> {
    const trimmed = trimText(pushToken);
    if (!this.hasToken || trimmed === '') return;
    await this._request('POST', '/v1/member/push/register', {
      body: { token: trimmed, platform: 'android' },
    });
  }

  async unregisterPushToken(): Promise<void> {
    if (!this.hasToken) return;
    await this._request('POST', '/v1/member/push/unregister');
  }

  // ---------------------------------------------------------------------------------------------
  // Settings and the member's comments

  async settings(): Promise<MemberSettings> {
    return MemberSettings.fromJson(await this._request('GET', '/v1/member/settings'));
  }

  async updateSettings(settings: MemberSettings): Promise<MemberSettings> {
    return MemberSettings.fromJson(
      await this._request('POST', '/v1/member/settings', { body: settings.toJson() }),
    );
  }

  async myComments(page: number): Promise<MemberPagedResult<MemberActivityComment>> {
    const data = await this._requestUri(
      'GET',
      memberServiceUrl('/v1/member/comments', [
        ['page', String(page)],
        ['per_page', '20'],
      ]),
    );
    return MemberPagedResult.fromJson(data, MemberActivityComment.fromJson);
  }
}
