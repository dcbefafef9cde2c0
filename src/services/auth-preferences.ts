import { trimText } from '#/data/models/value-readers';
import { openPreferences } from '#/platform/preferences';
import { platformService } from '#/platform/platform-service';

const _rememberedEmailKey = 'orvanta_remembered_login_email_v1';

/** The e-mail address of the last e-mail sign-in on this device, for the sign-in page to fill in. */
export class AuthPreferences {
  static readonly service = platformService(() => new AuthPreferences());

  static get instance(): AuthPreferences {
    return AuthPreferences.service();
  }

  private constructor() {}

  /** The remembered address, or "" when none is kept. */
  async rememberedEmail(): Promise<string> {
    const store = await openPreferences();
    return trimText(store.getString(_rememberedEmailKey) ?? '');
  }

  async rememberEmail(email: string): Promise<void> {
    const store = await openPreferences();
    await store.setString(_rememberedEmailKey, trimText(email).toLowerCase());
  }

  async forgetEmail(): Promise<void> {
    const store = await openPreferences();
    await store.remove(_rememberedEmailKey);
  }
}
