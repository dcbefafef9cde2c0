import { createElement } from 'react';
import { ovTr } from '#/l10n/text';
import { lazyPage } from '#/pages/lazy-page';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { ValueNotifier } from '#/toolkit/change-notifier';
import { messenger } from '#/toolkit/messenger';
import type { ViewContext } from '#/toolkit/navigator';
import { pageRoute } from '#/toolkit/page-route';

const _DownloadsPage = lazyPage(() => import('#/pages/downloads-page').then((m) => m.DownloadsPage));
const _MemberAccountPage = lazyPage(() => import('#/pages/member/member-account-page').then((m) => m.MemberAccountPage));

/** Shared opens of the downloads screen and the member's account. */
export const AppNavigation = {
  /** Set to the account tab by `openTab`; nothing listens to it yet. */
  selectedTab: new ValueNotifier(0),

  openDownloads(context: ViewContext): void {
    if (!OrvantaAdminControl.instance.feature('downloads.library')) {
      messenger.showSnackBar({ content: ovTr('This section is temporarily unavailable.'), durationMs: 4000 });
      return;
    }
    void context.navigator.push(pageRoute(() => createElement(_DownloadsPage)));
  },

  openTab(context: ViewContext): void {
    AppNavigation.selectedTab.value = 4;
    void context.navigator.push(pageRoute(() => createElement(_MemberAccountPage)));
  },
};
