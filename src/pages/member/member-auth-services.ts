import { MemberApi } from '#/data/api/member-api';
import { MemberUser } from '#/data/models/member-records';
import { member, type JsonObject } from '#/data/models/value-readers';
import { platformService } from '#/platform/platform-service';
import { openPreferences } from '#/platform/preferences';
import { ValueNotifier } from '#/toolkit/change-notifier';

/**
 * What the sign-in and reset pages need of the member session, the guest favourites, Google
 * sign-in and the remembered e-mail, in the shapes those services have. Tests swap the whole set
 * with `memberAuthServices.override(fake)`.
 */
export interface MemberAuthServices {
  readonly session: {
    login(
      email: string,
      password: string,
      productIds: readonly number[],
      chinaCategoryIds: readonly number[],
    ): Promise<void>;
    register(
      displayName: string,
      email: string,
      password: string,
      confirmPassword: string,
      productIds: readonly number[],
      chinaCategoryIds: readonly number[],
    ): Promise<void>;
    googleLogin(
      idToken: string,
      productIds: readonly number[],
      chinaCategoryIds: readonly number[],
    ): Promise<void>;
  };
  readonly guestFavorites: {
    initialize(): Promise<void>;
    /** Fixed copies. */
    readonly productIds: readonly number[];
    readonly chinaCategoryIds: readonly number[];
    clearMergedFavorites(): Promise<void>;
  };
  readonly google: {
    /** The member's interactive choice of a Google account; answers its ID token. */
    authenticateIdToken(): Promise<string>;
  };
  readonly preferences: {
    rememberedEmail(): Promise<string>;
    rememberEmail(email: string): Promise<void>;
    forgetEmail(): Promise<void>;
  };
}

const _rememberedEmailKey = 'orvanta_remembered_login_email_v1';

/**
 * Stand-in until the member session service is merged: the member client's own calls, and the
 * signed-in member held here. Guest favourites are none yet.
 */
class _MemberClientAuthServices implements MemberAuthServices {
  /** The member the last successful sign-in loaded. */
  readonly signedInMember = new ValueNotifier<MemberUser | null>(null);

  readonly session = {
    login: async (
      email: string,
      password: string,
      productIds: readonly number[],
      chinaCategoryIds: readonly number[],
    ) => {
      this._signedIn(await MemberApi.instance.login(email, password));
      await MemberApi.instance.mergeGuestFavorites({ productIds, chinaCategoryIds });
    },
    register: async (
      displayName: string,
      email: string,
      password: string,
      passwordConfirmation: string,
      productIds: readonly number[],
      chinaCategoryIds: readonly number[],
    ) => {
      const data = await MemberApi.instance.register({ displayName, email, password, passwordConfirmation });
      this._signedIn(data);
      await MemberApi.instance.mergeGuestFavorites({ productIds, chinaCategoryIds });
    },
    googleLogin: async (
      idToken: string,
      productIds: readonly number[],
      chinaCategoryIds: readonly number[],
    ) => {
      this._signedIn(await MemberApi.instance.googleLogin(idToken));
      await MemberApi.instance.mergeGuestFavorites({ productIds, chinaCategoryIds });
    },
  };

  readonly guestFavorites = {
    initialize: async () => undefined,
    productIds: [] as readonly number[],
    chinaCategoryIds: [] as readonly number[],
    clearMergedFavorites: async () => undefined,
  };

  readonly google = {
    authenticateIdToken: async (): Promise<string> => {
      // The demo service takes this token for its Google member.
      if (import.meta.env.VITE_ORVANTA_DEMO === 'true') return 'demo-google:google.member@orvanta.example';
      throw new Error('Google sign-in could not be completed. Please try again.');
    },
  };

  readonly preferences = {
    rememberedEmail: async () => ((await openPreferences()).getString(_rememberedEmailKey) ?? '').trim(),
    rememberEmail: async (email: string) => {
      await (await openPreferences()).setString(_rememberedEmailKey, email.trim().toLowerCase());
    },
    forgetEmail: async () => {
      await (await openPreferences()).remove(_rememberedEmailKey);
    },
  };

  private _signedIn(data: JsonObject) {
    this.signedInMember.value = MemberUser.fromJson(member(data, 'user'));
  }
}

export const memberAuthServices = platformService<MemberAuthServices>(() => new _MemberClientAuthServices());

/** The member the stand-in session signed in, for the demo page that shows the outcome. */
export function interimSignedInMember(): ValueNotifier<MemberUser | null> | null {
  const services = memberAuthServices();
  return services instanceof _MemberClientAuthServices ? services.signedInMember : null;
}
