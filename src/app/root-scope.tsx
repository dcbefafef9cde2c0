/*
 * Gathers the app's shared services into one object and hands it down through a React context. The
 * object is built once for each mounted scope and keeps its identity, so a render of the scope
 * does not by itself redraw its consumers. Five members are existing single instances; the ad
 * provider is made lazily and is the one thing disposed when the scope unmounts.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { OrvantaLocaleController } from '#/l10n/orvanta-locale-controller';
import { AdProvider } from '#/services/ads/ad-provider';
import { OrvantaAdFreePass } from '#/services/ads/orvanta-ad-free-pass';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { OrvantaThemeController } from '#/theme/orvanta-theme-controller';
import { PrivacyConsentService } from '#/services/privacy-consent-service';

/** The six shared observable objects at the root of the view tree. */
export interface OrvantaRootScopeValue {
  /** Made on its first lookup, and nothing looks it up. */
  readonly adProvider: AdProvider;
  readonly privacyConsent: PrivacyConsentService;
  readonly theme: OrvantaThemeController;
  readonly locale: OrvantaLocaleController;
  readonly adFreePass: OrvantaAdFreePass;
  readonly adminControl: OrvantaAdminControl;
}

/**
 * The null default lets the hook tell a missing provider from a real value.
 */
const _RootScope = createContext<OrvantaRootScopeValue | null>(null);

export function OrvantaRootScope({ children }: { children: ReactNode }) {
  // The function itself is passed, not its result, so React calls it for the first state and not
  // on every render.
  const [scope] = useState(_makeScope);
  // The effect does nothing on mounting: it returns the dispose function as its clean-up.
  useEffect(() => scope.disposeOwned, [scope]);
  return <_RootScope.Provider value={scope.value}>{children}</_RootScope.Provider>;
}

function _makeScope() {
  // Only the ad provider is the scope's own; the single instances live on.
  let adProvider: AdProvider | null = null;
  const value: OrvantaRootScopeValue = {
    get adProvider() {
      // The first read makes the provider and later reads return the same one.
      return (adProvider ??= new AdProvider());
    },
    privacyConsent: PrivacyConsentService.instance,
    theme: OrvantaThemeController.instance,
    locale: OrvantaLocaleController.instance,
    adFreePass: OrvantaAdFreePass.instance,
    adminControl: OrvantaAdminControl.instance,
  };
  const disposeOwned = () => {
    // If nobody read the getter there is no provider, and disposing makes none.
    adProvider?.dispose();
    // Forgetting the disposed provider means that a later read makes a new one.
    adProvider = null;
  };
  return { value, disposeOwned };
}

/**
 * Throws outside the scope, so callers get a value that is never null.
 */
export function useRootScope(): OrvantaRootScopeValue {
  const scope = useContext(_RootScope);
  if (!scope) throw new Error('The root scope is missing.');
  return scope;
}
