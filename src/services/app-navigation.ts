import { openScreen, screens } from '#/pages/screens';
import { ValueNotifier } from '#/toolkit/change-notifier';
import type { ViewContext } from '#/toolkit/navigator';

/** Shared opens of the downloads screen and the member's account. */
export const AppNavigation = {
  /** Set to the account tab by `openTab`; nothing listens to it yet. */
  selectedTab: new ValueNotifier(0),

  openDownloads(context: ViewContext): void {
    void openScreen(context, screens.downloads);
  },

  openTab(context: ViewContext): void {
    AppNavigation.selectedTab.value = 4;
    void openScreen(context, screens.memberAccount);
  },
};
