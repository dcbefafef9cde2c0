import { lazyPage } from '#/pages/lazy-page';

/** The screens the drawer opens, each loaded on first use so start-up does not carry them. */
export const DrawerPages = {
  AllProductsPage: lazyPage(() =>
    import('#/pages/catalog/all-products-page').then((m) => m.AllProductsPage),
  ),
  ChinaCategoriesPage: lazyPage(() =>
    import('#/pages/catalog/china-categories-page').then((m) => m.ChinaCategoriesPage),
  ),
  UpdatesPage: lazyPage(() => import('#/pages/dashboard/updates-page').then((m) => m.UpdatesPage)),
  CommunityUploadsPage: lazyPage(() =>
    import('#/pages/uploads/community-uploads-page').then((m) => m.CommunityUploadsPage),
  ),
  ContributorsPage: lazyPage(() =>
    import('#/pages/contributors/contributors-page').then((m) => m.ContributorsPage),
  ),
  PersonalizedUpdatesPage: lazyPage(() =>
    import('#/pages/dashboard/personalized-updates-page').then((m) => m.PersonalizedUpdatesPage),
  ),
  MemberMyActivityPage: lazyPage(() =>
    import('#/pages/member/member-my-activity-page').then((m) => m.MemberMyActivityPage),
  ),
  DownloadsPage: lazyPage(() => import('#/pages/downloads-page').then((m) => m.DownloadsPage)),
  FavoritesHubPage: lazyPage(() =>
    import('#/pages/member/favorites-hub-page').then((m) => m.FavoritesHubPage),
  ),
  MemberNotificationsPage: lazyPage(() =>
    import('#/pages/member/member-notifications-page').then((m) => m.MemberNotificationsPage),
  ),
  MemberAccountPage: lazyPage(() =>
    import('#/pages/member/member-account-page').then((m) => m.MemberAccountPage),
  ),
  MemberSessionsPage: lazyPage(() =>
    import('#/pages/member/member-sessions-page').then((m) => m.MemberSessionsPage),
  ),
  SettingsPage: lazyPage(() => import('#/pages/settings-page').then((m) => m.SettingsPage)),
};
