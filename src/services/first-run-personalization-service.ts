import { openPreferences } from '#/platform/preferences';
import { platformService } from '#/platform/platform-service';

const _keyPrefix = 'orvanta_first_run_personalization_v1';

/** Whether each member on this device has finished or skipped the first-run personalization. */
export class FirstRunPersonalizationService {
  static readonly service = platformService(() => new FirstRunPersonalizationService());

  static get instance(): FirstRunPersonalizationService {
    return FirstRunPersonalizationService.service();
  }

  private constructor() {}

  /** A member id of 0 or below (no member loaded) is never done, and the store is not read for it. */
  async isCompleteFor(memberId: number): Promise<boolean> {
    if (!(memberId > 0)) return false;
    const store = await openPreferences();
    return store.getBool(this._key(memberId)) ?? false;
  }

  /** Resolves once the flag is written; nothing is kept for a member id of 0 or below. */
  async completeFor(memberId: number): Promise<void> {
    if (!(memberId > 0)) return;
    const store = await openPreferences();
    await store.setBool(this._key(memberId), true);
  }

  private _key(memberId: number): string {
    return `${_keyPrefix}_${memberId}`;
  }
}
