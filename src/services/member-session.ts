import { MemberApi } from '#/data/api/member-api';
import { MemberApiException } from '#/data/api/member-api-exception';
import {
  MemberDashboardData,
  MemberSettings,
  MemberUser,
  type MemberFavorite,
} from '#/data/models/member-records';
import { isJsonObject } from '#/data/models/value-readers';
import { debugLog } from '#/platform/debug-log';
import { encryptedStore } from '#/platform/encrypted-store';
import { ChangeNotifier } from '#/toolkit/change-notifier';
import { singleFlight } from '#/toolkit/single-flight';
import { GoogleAuthService } from './google-auth-service';
import { platformService } from '#/platform/platform-service';

/** The encrypted entry of the cached member; installed apps keep their member under this name. */
export const cachedMemberKey = 'aotilse_xibqjy_fngj_m5';

/** Only this many favourites (the newest saved) are known as keys. */
const _favoriteKeyLimit = 50;

export type FavoriteEntityType = 'product' | 'china_category';

/** The key of one favourite: the service's entity type, ":" and the id ("product:42"). */
export function favoriteKey(entityType: string, entityId: number): string {
  return `${entityType}:${entityId}`;
}

function _unreadOf(dashboard: MemberDashboardData): number {
  return Math.max(0, dashboard.counts.get('notifications') ?? 0);
}

/**
 * The signed-in member: account, notification settings, dashboard counts, favourite keys and the
 * unread count, and every action that changes them. The bearer token stays with the member
 * client; a member counts as signed in only while a record is held and the client holds a token.
 */
export class MemberSession extends ChangeNotifier {
  static readonly service = platformService(() => new MemberSession());

  static get instance(): MemberSession {
    return MemberSession.service();
  }

  private _user: MemberUser | undefined;
  private _settings: MemberSettings | undefined;
  private _dashboard: MemberDashboardData | undefined;
  private _favoriteKeys: ReadonlySet<string> = new Set();
  private _unreadNotifications = 0;
  private _isInitialized = false;
  private _isBusy = false;
  private readonly _initialization = singleFlight(() => this._initialize());

  private constructor() {
    super();
  }

  get user(): MemberUser | undefined {
    return this._user;
  }

  get settings(): MemberSettings | undefined {
    return this._settings;
  }

  get dashboard(): MemberDashboardData | undefined {
    return this._dashboard;
  }

  /** One key per known favourite, in the service's order; a new set after every change. */
  get favoriteKeys(): ReadonlySet<string> {
    return this._favoriteKeys;
  }

  get unreadNotifications(): number {
    return this._unreadNotifications;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  get isBusy(): boolean {
    return this._isBusy;
  }

  get isAuthenticated(): boolean {
    return this._user !== undefined && MemberApi.instance.hasToken;
  }

  isFavorite(entityType: string, entityId: number): boolean {
    return this._favoriteKeys.has(favoriteKey(entityType, entityId));
  }

  // ---------------------------------------------------------------------------------------------
  // Start-up and refreshes

  /** Restores the member and refreshes it, once per run; it never fails and always ends initialised. */
  initialize(): Promise<void> {
    return this._initialization();
  }

  private async _initialize(): Promise<void> {
    const api = MemberApi.instance;
    try {
      await api.initialize();
      if (api.hasToken && (await this._restoreCachedUser())) this.notifyListeners();
      if (api.hasToken) {
        await this.refreshAccount(false);
        await this.refreshFavorites();
      }
    } catch (error) {
      // A restored member stays signed in on a failed refresh; only a refused token signs out.
      await this._clearAfterUnauthorized(error);
    }
    this._isInitialized = true;
    this.notifyListeners();
  }

  /** Reloads member, settings, dashboard and unread count; nothing happens without a token. */
  async refreshAccount(notify = true): Promise<void> {
    const api = MemberApi.instance;
    if (!api.hasToken) return;
    const token = api.token;
    try {
      const data = await api.me();
      // An answer for a member who has signed out (or been replaced) meanwhile is dropped.
      if (api.token !== token) return;
      this._user = data.user;
      await this._cacheUser();
      this._settings = data.settings;
      const dashboard = await api.dashboard();
      if (api.token !== token) return;
      this._dashboard = dashboard;
      this._unreadNotifications = _unreadOf(dashboard);
      if (notify) this.notifyListeners();
    } catch (error) {
      if ((await this._clearAfterUnauthorized(error)) && notify) this.notifyListeners();
      throw error;
    }
  }

  /** Rebuilds the favourite keys from the member's first favourites. Does not notify. */
  async refreshFavorites(): Promise<void> {
    if (!this.isAuthenticated) return;
    const api = MemberApi.instance;
    const token = api.token;
    let favorites: readonly MemberFavorite[];
    try {
      favorites = (await api.favorites()).items;
    } catch (error) {
      await this._clearOutsideAction(error);
      throw error;
    }
    if (api.token !== token) return;
    this._favoriteKeys = new Set(
      favorites.slice(0, _favoriteKeyLimit).map((f) => favoriteKey(f.entityType, f.entityId)),
    );
  }

  async refreshDashboard(): Promise<void> {
    if (!this.isAuthenticated) return;
    const api = MemberApi.instance;
    const token = api.token;
    let dashboard: MemberDashboardData;
    try {
      dashboard = await api.dashboard();
    } catch (error) {
      await this._clearOutsideAction(error);
      throw error;
    }
    if (api.token !== token) return;
    this._dashboard = dashboard;
    this._unreadNotifications = _unreadOf(dashboard);
    this.notifyListeners();
  }

  /** The unread count from the notification centre; a negative count is 0. */
  updateUnreadCount(count: number): void {
    const next = Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : 0;
    if (next === this._unreadNotifications) return;
    this._unreadNotifications = next;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------
  // Signing in and out

  /** E-mail sign-in; the guest favourites are added to the member's afterwards. */
  login(
    email: string,
    password: string,
    productIds: readonly number[],
    chinaCategoryIds: readonly number[],
  ): Promise<void> {
    return this._run(async () => {
      const { user } = await MemberApi.instance.login(email, password);
      await this._signedIn(user, productIds, chinaCategoryIds);
    });
  }

  register(
    displayName: string,
    email: string,
    password: string,
    passwordConfirmation: string,
    productIds: readonly number[],
    chinaCategoryIds: readonly number[],
  ): Promise<void> {
    return this._run(async () => {
      const { user } = await MemberApi.instance.register({
        displayName,
        email,
        password,
        passwordConfirmation,
      });
      await this._signedIn(user, productIds, chinaCategoryIds);
    });
  }

  googleLogin(
    idToken: string,
    productIds: readonly number[],
    chinaCategoryIds: readonly number[],
  ): Promise<void> {
    return this._run(async () => {
      const { user } = await MemberApi.instance.googleLogin(idToken);
      await this._signedIn(user, productIds, chinaCategoryIds);
    });
  }

  /** After the token is stored: the member is signed in from here on, even if a later step fails. */
  private async _signedIn(
    user: MemberUser,
    productIds: readonly number[],
    chinaCategoryIds: readonly number[],
  ): Promise<void> {
    // Nothing of an earlier member may stay beside the new one should a later step fail.
    this._clearLocal();
    this._user = user;
    await this._cacheUser();
    await MemberApi.instance.mergeGuestFavorites({ chinaCategoryIds, productIds });
    await this.refreshAccount(false);
    await this.refreshFavorites();
  }

  /** Signs out here whatever the service or Google answer; it never fails. */
  async logout(): Promise<void> {
    const wasGoogleMember = this._user?.authProvider === 'google';
    this._isBusy = true;
    this.notifyListeners();
    try {
      await MemberApi.instance.logout();
    } catch (error) {
      debugLog().log(`Member sign-out on the service failed: ${String(error)}`);
    }
    if (wasGoogleMember) await this._signOutOfGoogle();
    await this._clearCachedUser();
    this._clearLocal();
    this._isBusy = false;
    this.notifyListeners();
  }

  async deleteAccount(currentPassword: string): Promise<void> {
    await this._run(async () => {
      await MemberApi.instance.deleteAccount(currentPassword);
      await this._clearCachedUser();
      this._clearLocal();
    });
  }

  async deleteGoogleAccount(googleIdToken: string): Promise<void> {
    await this._run(async () => {
      await MemberApi.instance.deleteGoogleAccount(googleIdToken);
      await this._signOutOfGoogle();
      await this._clearCachedUser();
      this._clearLocal();
    });
  }

  private async _signOutOfGoogle(): Promise<void> {
    try {
      await GoogleAuthService.instance.signOut();
    } catch (error) {
      debugLog().log(`Google sign-out failed: ${String(error)}`);
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Profile and settings

  async updateSettings(settings: MemberSettings): Promise<void> {
    await this._run(async () => {
      this._settings = await MemberApi.instance.updateSettings(settings);
      await this.refreshAccount(false);
    });
  }

  async updateProfile(bio: string, country: string, displayName: string): Promise<void> {
    await this._run(async () => {
      this._user = await MemberApi.instance.updateProfile({ bio, country, displayName });
      await this.refreshAccount(false);
    });
  }

  async uploadAvatar(imagePath: string): Promise<void> {
    await this._run(async () => {
      this._user = await MemberApi.instance.uploadAvatar(imagePath);
      await this.refreshAccount(false);
    });
  }

  async removeAvatar(): Promise<void> {
    await this._run(async () => {
      this._user = await MemberApi.instance.removeAvatar();
      await this.refreshAccount(false);
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Favourites

  /** Flips one favourite on the service; answers its new state (false, unsent, when signed out). */
  async toggleFavorite(entityType: string, entityId: number): Promise<boolean> {
    if (!this.isAuthenticated) return false;
    const api = MemberApi.instance;
    const token = api.token;
    let isFavorite: boolean;
    try {
      isFavorite = await api.toggleFavorite(entityType, entityId);
    } catch (error) {
      await this._clearOutsideAction(error);
      throw error;
    }
    if (api.token !== token) return isFavorite;
    this._setFavoriteState(entityType, entityId, isFavorite);
    if (this._dashboard !== undefined) {
      // Keeps the favourites count current; the toggle itself has happened whatever this answers.
      try {
        await this.refreshAccount(false);
      } catch (error) {
        debugLog().log(`Account refresh after a favourite change failed: ${String(error)}`);
      }
    }
    this.notifyListeners();
    return isFavorite;
  }

  /**
   * Saves the first-run choices: every candidate ends as a favourite exactly when it is selected.
   * Products go first, then local categories, one call at a time; a failure stops the run.
   */
  async applyFavoriteChoices(
    selectedCategoryIds: ReadonlySet<number>,
    selectedProductIds: ReadonlySet<number>,
    candidateCategoryIds: ReadonlySet<number>,
    candidateProductIds: ReadonlySet<number>,
  ): Promise<void> {
    if (!this.isAuthenticated) return;
    await this._run(async () => {
      await this.refreshFavorites();
      await this._applyChoices('product', candidateProductIds, selectedProductIds);
      await this._applyChoices('china_category', candidateCategoryIds, selectedCategoryIds);
      await this.refreshFavorites();
      await this.refreshAccount(false);
    });
  }

  private async _applyChoices(
    entityType: FavoriteEntityType,
    candidates: ReadonlySet<number>,
    selected: ReadonlySet<number>,
  ): Promise<void> {
    const api = MemberApi.instance;
    for (const id of candidates) {
      if (id < 1) continue;
      const wanted = selected.has(id);
      if (this.isFavorite(entityType, id) === wanted) continue;
      // The keys know only the first favourites, so a favourite beyond them reads as not held and
      // the toggle removes it: the service's answer tells, and a second toggle sets it right.
      let isFavorite = await api.toggleFavorite(entityType, id);
      if (isFavorite !== wanted) isFavorite = await api.toggleFavorite(entityType, id);
      this._setFavoriteState(entityType, id, isFavorite);
      if (isFavorite !== wanted)
        throw new MemberApiException(
          'FAVORITE_NOT_SAVED',
          'Some favourites could not be saved. Please try again.',
        );
    }
  }

  private _setFavoriteState(entityType: string, entityId: number, isFavorite: boolean): void {
    const key = favoriteKey(entityType, entityId);
    if (this._favoriteKeys.has(key) === isFavorite) return;
    const next = new Set(this._favoriteKeys);
    if (isFavorite) next.add(key);
    else next.delete(key);
    this._favoriteKeys = next;
  }

  // ---------------------------------------------------------------------------------------------
  // Busy wrapper, the 401 rule and the cached member

  private async _run(action: () => Promise<void>): Promise<void> {
    this._isBusy = true;
    this.notifyListeners();
    try {
      await action();
    } catch (error) {
      await this._clearAfterUnauthorized(error);
      this._isBusy = false;
      this.notifyListeners();
      throw error;
    }
    this._isBusy = false;
    this.notifyListeners();
  }

  /**
   * A 401 that left the member client without a token signs the member out here too. Answers
   * whether it did.
   */
  private async _clearAfterUnauthorized(error: unknown): Promise<boolean> {
    if (!(error instanceof MemberApiException) || error.statusCode !== 401) return false;
    const api = MemberApi.instance;
    if (api.hasToken) return false;
    await api.clearToken();
    await this._clearCachedUser();
    this._clearLocal();
    return true;
  }

  /**
   * The 401 rule for a call made outside the start-up and the busy wrapper, which announce the
   * sign-out themselves when they end; here nobody else would tell the listeners.
   */
  private async _clearOutsideAction(error: unknown): Promise<void> {
    if ((await this._clearAfterUnauthorized(error)) && this._isInitialized && !this._isBusy)
      this.notifyListeners();
  }

  private _clearLocal(): void {
    this._user = undefined;
    this._settings = undefined;
    this._dashboard = undefined;
    this._unreadNotifications = 0;
    if (this._favoriteKeys.size > 0) this._favoriteKeys = new Set();
  }

  private async _cacheUser(): Promise<void> {
    if (this._user === undefined) return;
    try {
      await encryptedStore().write(cachedMemberKey, JSON.stringify(this._user.toJson()));
    } catch {
      // The cache only speeds up the next start; the service still knows the member.
    }
  }

  /** Takes the cached member when it is an active account with an id and an e-mail. */
  private async _restoreCachedUser(): Promise<boolean> {
    try {
      const text = await encryptedStore().read(cachedMemberKey);
      if (!text) return false;
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) return false;
      const user = MemberUser.fromJson(json);
      if (user.id <= 0 || user.email === '' || user.status !== 'active') return false;
      this._user = user;
      return true;
    } catch {
      return false;
    }
  }

  private async _clearCachedUser(): Promise<void> {
    try {
      await encryptedStore().delete(cachedMemberKey);
    } catch {
      // A stale cache is ignored at the next start: no token goes with it.
    }
  }
}
