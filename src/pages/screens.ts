/*
 * Builds the table through which pages are opened by key, each with its code in a separate import.
 * `screen` returns a function that waits for a name and `screenTable` calls it with the key, so
 * `screens.downloads` is an entry named "downloads", gated by "downloads.library"; renaming a key
 * also renames the route that observers see. Building the table runs none of the imports: they
 * start with an entry's `load()` or when its `Page` is first drawn. The props are type imports,
 * which vanish at build time and pull in no page code. `openScreen` checks the gate; drawing
 * `Page` directly does not.
 */
import { createElement } from 'react';
import type { ChinaFileDetailPageProps } from './catalog/china-file-detail-page';
import type { ChinaFilesPageProps } from './catalog/china-files-page';
import type { ProductFileDetailPageProps } from './catalog/product-file-detail-page';
import type { ProductFilesPageProps } from './catalog/product-files-page';
import type { OrvantaCommentsPageProps } from './comments/orvanta-comments-page';
import type { ContributorFilesPageProps } from './contributors/contributor-files-page';
import type { ContributorProfilePageProps } from './contributors/contributor-profile-page';
import type { GlobalSearchPageProps } from './dashboard/global-search-page';
import type { UpdatesPageProps } from './dashboard/updates-page';
import type { ForgotPasswordPageProps } from './member/forgot-password-page';
import type { MemberAuthPageProps } from './member/member-auth-page';
import type { OrvantaLegalPageProps } from './orvanta-legal-page';
import { SplashScreen } from './splash-screen';
import type { FirstRunPersonalizationPageProps } from './personalization/first-run-personalization-page';
import type { ToolEntryPageProps } from './tools/tool-entry-page';
import type { CommunityUploadsPageProps } from './uploads/community-uploads-page';
import type { UserUploadDetailPageProps } from './uploads/user-upload-detail-page';
import type { UserUploadFormPageProps } from './uploads/user-upload-form-page';
import { screen, screenTable } from './screen-entry';

export { openScreen, screenAvailable, type OpenScreenOptions, type ScreenEntry } from './screen-entry';

/**
 * Takes the place of the real import for `gallery` and `toolkitLab` unless `VITE_ORVANTA_DEMO` is
 * exactly the text "true"; "1", "TRUE" or an unset value all lead here. Both keys therefore exist
 * in every build, and code that mentions `screens.gallery` compiles whatever the setting. These
 * entries have no feature key, so `openScreen` still pushes their route and the failure only
 * appears inside it, as with a lost connection. `Promise<never>` fits wherever a promise of a
 * component is expected, so one function serves both entries without a cast.
 */
function _demoOnly(): Promise<never> {
  // Rejects instead of throwing because `defineScreen` attaches its failure handler to the promise
  // the loader returns; a direct throw would leave before that handler exists and skip its
  // clean-up. With a rejection the kept promise is cleared, so another try calls this function
  // again and fails the same way. The rejected promise is made on each call and not once for the
  // module, since one made up front would be reported as an unhandled rejection although nobody
  // had opened the page.
  return Promise.reject(new Error('Only demo builds carry this page.'));
}

/** Every screen reachable from outside `pages/`, and every screen a page opens in another. */
export const screens = screenTable({
  sessionGate: screen(() => import('./orvanta-session-gate').then((m) => m.OrvantaSessionGate)),
  memberAuth: screen<MemberAuthPageProps>(() =>
    import('./member/member-auth-page').then((m) => m.MemberAuthPage),
  ),
  forgotPassword: screen<ForgotPasswordPageProps>(() =>
    import('./member/forgot-password-page').then((m) => m.ForgotPasswordPage),
  ),
  allProducts: screen(
    () => import('./catalog/all-products-page').then((m) => m.AllProductsPage),
    'catalog.original',
  ),
  productFiles: screen<ProductFilesPageProps>(
    () => import('./catalog/product-files-page').then((m) => m.ProductFilesPage),
    'catalog.original',
  ),
  productFileDetail: screen<ProductFileDetailPageProps>(
    () => import('./catalog/product-file-detail-page').then((m) => m.ProductFileDetailPage),
    'catalog.original',
  ),
  chinaCategories: screen(
    () => import('./catalog/china-categories-page').then((m) => m.ChinaCategoriesPage),
    'catalog.china',
  ),
  chinaFiles: screen<ChinaFilesPageProps>(
    () => import('./catalog/china-files-page').then((m) => m.ChinaFilesPage),
    'catalog.china',
  ),
  chinaFileDetail: screen<ChinaFileDetailPageProps>(
    () => import('./catalog/china-file-detail-page').then((m) => m.ChinaFileDetailPage),
    'catalog.china',
  ),
  updates: screen<UpdatesPageProps>(
    () => import('./dashboard/updates-page').then((m) => m.UpdatesPage),
    'catalog.updates',
  ),
  globalSearch: screen<GlobalSearchPageProps>(() =>
    import('./dashboard/global-search-page').then((m) => m.GlobalSearchPage),
  ),
  personalizedUpdates: screen(
    () => import('./dashboard/personalized-updates-page').then((m) => m.PersonalizedUpdatesPage),
    'catalog.personalized',
  ),
  firstRunPersonalization: screen<FirstRunPersonalizationPageProps>(() =>
    import('./personalization/first-run-personalization-page').then((m) => m.FirstRunPersonalizationPage),
  ),
  communityUploads: screen<CommunityUploadsPageProps>(() =>
    import('./uploads/community-uploads-page').then((m) => m.CommunityUploadsPage),
  ),
  userUploadDetail: screen<UserUploadDetailPageProps>(() =>
    import('./uploads/user-upload-detail-page').then((m) => m.UserUploadDetailPage),
  ),
  userUploadForm: screen<UserUploadFormPageProps>(() =>
    import('./uploads/user-upload-form-page').then((m) => m.UserUploadFormPage),
  ),
  myUserUploads: screen(() => import('./uploads/my-user-uploads-page').then((m) => m.MyUserUploadsPage)),
  userUploadEntry: screen(() =>
    import('./uploads/user-upload-entry-page').then((m) => m.UserUploadEntryPage),
  ),
  contributors: screen(() => import('./contributors/contributors-page').then((m) => m.ContributorsPage)),
  contributorProfile: screen<ContributorProfilePageProps>(() =>
    import('./contributors/contributor-profile-page').then((m) => m.ContributorProfilePage),
  ),
  contributorFiles: screen<ContributorFilesPageProps>(() =>
    import('./contributors/contributor-files-page').then((m) => m.ContributorFilesPage),
  ),
  toolEntry: screen<ToolEntryPageProps>(() => import('./tools/tool-entry-page').then((m) => m.ToolEntryPage)),
  sunplusLogoChanger: screen(() =>
    import('./tools/sunplus-logo-changer-page').then((m) => m.SunplusLogoChangerPage),
  ),
  sunplusHardwareIdChanger: screen(() =>
    import('./tools/sunplus-hardware-id-changer-page').then((m) => m.SunplusHardwareIdChangerPage),
  ),
  gxRemoteChanger: screen(() => import('./tools/gx-remote-changer-page').then((m) => m.GxRemoteChangerPage)),
  gxHardwareIdChanger: screen(() =>
    import('./tools/gx-hardware-id-changer-page').then((m) => m.GxHardwareIdChangerPage),
  ),
  gxLogoBootChanger: screen(() =>
    import('./tools/gx-logo-boot-changer-page').then((m) => m.GxLogoBootChangerPage),
  ),
  ali3510LogoChanger: screen(() =>
    import('./tools/ali-3510-logo-changer-page').then((m) => m.Ali3510LogoChangerPage),
  ),
  comments: screen<OrvantaCommentsPageProps>(
    () => import('./comments/orvanta-comments-page').then((m) => m.OrvantaCommentsPage),
    'member.comments',
  ),
  blockedUsers: screen(() =>
    import('./comments/orvanta-blocked-users-page').then((m) => m.OrvantaBlockedUsersPage),
  ),
  downloads: screen(() => import('./downloads-page').then((m) => m.DownloadsPage), 'downloads.library'),
  myActivity: screen(() => import('./member/member-my-activity-page').then((m) => m.MemberMyActivityPage)),
  myComments: screen(
    () => import('./member/member-my-comments-page').then((m) => m.MemberMyCommentsPage),
    'member.comments',
  ),
  favoritesHub: screen(
    () => import('./member/favorites-hub-page').then((m) => m.FavoritesHubPage),
    'member.favorites',
  ),
  memberNotifications: screen(
    () => import('./member/member-notifications-page').then((m) => m.MemberNotificationsPage),
    'member.notifications',
  ),
  notificationSettings: screen(
    () => import('./member/member-notification-settings-page').then((m) => m.MemberNotificationSettingsPage),
    'member.notifications',
  ),
  memberAccount: screen(() => import('./member/member-account-page').then((m) => m.MemberAccountPage)),
  memberProfile: screen(() => import('./member/member-profile-page').then((m) => m.MemberProfilePage)),
  memberSessions: screen(
    () => import('./member/member-sessions-page').then((m) => m.MemberSessionsPage),
    'member.sessions',
  ),
  settings: screen(() => import('./settings-page').then((m) => m.SettingsPage)),
  legal: screen<OrvantaLegalPageProps>(() => import('./orvanta-legal-page').then((m) => m.OrvantaLegalPage)),
  storageManager: screen(() => import('./storage-manager-page').then((m) => m.StorageManagerPage)),
  diagnostics: screen(() => import('./app-diagnostics-page').then((m) => m.AppDiagnosticsPage)),
  // Demo builds only: the setting is tested inline, so a production build drops their code.
  gallery: screen(
    import.meta.env.VITE_ORVANTA_DEMO === 'true'
      ? () => import('./gallery-page').then((m) => m.GalleryPage)
      : _demoOnly,
  ),
  toolkitLab: screen(
    import.meta.env.VITE_ORVANTA_DEMO === 'true'
      ? () => import('./toolkit-lab-page').then((m) => m.ToolkitLabPage)
      : _demoOnly,
  ),
});

/** The first screen, carried by the start-up bundle itself; it hands over to the session gate. */
export function StartScreen() {
  // Hands over the whole entry and not just its `Page`, so the splash screen receives the name and
  // `load` with it. Passing the entry does not start the import of the gate's code. `sessionGate`
  // has no feature key, so `screenAvailable` answers true for it whatever the administration
  // switches say; giving it one would let a switch block the way into the app wherever that check
  // is made. `createElement` is used because a `.ts` file cannot hold JSX.
  return createElement(SplashScreen, { next: screens.sessionGate });
}
