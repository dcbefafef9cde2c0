import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { OrvantaAdFreePass } from '#/services/ads/orvanta-ad-free-pass';
import { ChangeNotifier } from '#/toolkit/change-notifier';

/**
 * Placeholder of the root scope's ad listener until advertising lands. It follows the ad-free pass
 * and the administration control (consent joins them with the ad service) and tells its listeners.
 */
export class AdProvider extends ChangeNotifier {
  private readonly _changed = () => this.notifyListeners();

  constructor() {
    super();
    OrvantaAdFreePass.instance.addListener(this._changed);
    OrvantaAdminControl.instance.addListener(this._changed);
  }

  override dispose(): void {
    OrvantaAdFreePass.instance.removeListener(this._changed);
    OrvantaAdminControl.instance.removeListener(this._changed);
    super.dispose();
  }
}
