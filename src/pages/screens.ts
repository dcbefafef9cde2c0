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
import { defineScreen as _screen } from './screen-entry';

export { openScreen, screenAvailable, type OpenScreenOptions, type ScreenEntry } from './screen-entry';

function _demoOnly(): Promise<never> {
  return Promise.reject(new Error('Only demo builds carry this page.'));
}

/** Every screen reachable from outside `pages/`, and every screen a page opens in another. */
export const screens = {
  sessionGate: _screen('sessionGate', () =>
    import('./orvanta-session-gate').then((m) => m.OrvantaSessionGate),
  ),
  memberAuth: _screen<MemberAuthPageProps>('memberAuth', () =>
    import('./member/member-auth-page').then((m) => m.MemberAuthPage),
  ),
  forgotPassword: _screen<ForgotPasswordPageProps>('forgotPassword', () =>
    import('./member/forgot-password-page').then((m) => m.ForgotPasswordPage),
  ),
  allProducts: _screen(
    'allProducts',
    () => import('./catalog/all-products-page').then((m) => m.AllProductsPage),
    'catalog.original',
  ),
  productFiles: _screen<ProductFilesPageProps>(
    'productFiles',
    () => import('./catalog/product-files-page').then((m) => m.ProductFilesPage),
    'catalog.original',
  ),
  productFileDetail: _screen<ProductFileDetailPageProps>(
    'productFileDetail',
    () => import('./catalog/product-file-detail-page').then((m) => m.ProductFileDetailPage),
    'catalog.original',
  ),
  chinaCategories: _screen(
    'chinaCategories',
    () => import('./catalog/china-categories-page').then((m) => m.ChinaCategoriesPage),
    'catalog.china',
  ),
  chinaFiles: _screen<ChinaFilesPageProps>(
    'chinaFiles',
    () => import('./catalog/china-files-page').then((m) => m.ChinaFilesPage),
    'catalog.china',
  ),
  chinaFileDetail: _screen<ChinaFileDetailPageProps>(
    'chinaFileDetail',
    () => import('./catalog/china-file-detail-page').then((m) => m.ChinaFileDetailPage),
    'catalog.china',
  ),
  updates: _screen<UpdatesPageProps>(
    'updates',
    () => import('./dashboard/updates-page').then((m) => m.UpdatesPage),
    'catalog.updates',
  ),
  globalSearch: _screen<GlobalSearchPageProps>('globalSearch', () =>
    import('./dashboard/global-search-page').then((m) => m.GlobalSearchPage),
  ),
  personalizedUpdates: _screen(
    'personalizedUpdates',
    () => import('./dashboard/personalized-updates-page').then((m) => m.PersonalizedUpdatesPage),
    'catalog.personalized',
  ),
  firstRunPersonalization: _screen<FirstRunPersonalizationPageProps>('firstRunPersonalization', () =>
    import('./personalization/first-run-personalization-page').then((m) => m.FirstRunPersonalizationPage),
  ),
  communityUploads: _screen<CommunityUploadsPageProps>('communityUploads', () =>
    import('./uploads/community-uploads-page').then((m) => m.CommunityUploadsPage),
  ),
  userUploadDetail: _screen<UserUploadDetailPageProps>('userUploadDetail', () =>
    import('./uploads/user-upload-detail-page').then((m) => m.UserUploadDetailPage),
  ),
  userUploadForm: _screen<UserUploadFormPageProps>('userUploadForm', () =>
    import('./uploads/user-upload-form-page').then((m) => m.UserUploadFormPage),
  ),
  myUserUploads: _screen('myUserUploads', () =>
    import('./uploads/my-user-uploads-page').then((m) => m.MyUserUploadsPage),
  ),
  userUploadEntry: _screen('userUploadEntry', () =>
    import('./uploads/user-upload-entry-page').then((m) => m.UserUploadEntryPage),
  ),
  contributors: _screen('contributors', () =>
    import('./contributors/contributors-page').then((m) => m.ContributorsPage),
  ),
  contributorProfile: _screen<ContributorProfilePageProps>('contributorProfile', () =>
    import('./contributors/contributor-profile-page').then((m) => m.ContributorProfilePage),
  ),
  contributorFiles: _screen<ContributorFilesPageProps>('contributorFiles', () =>
    import('./contributors/contributor-files-page').then((m) => m.ContributorFilesPage),
  ),
  toolEntry: _screen<ToolEntryPageProps>('toolEntry', () =>
    import('./tools/tool-entry-page').then((m) => m.ToolEntryPage),
  ),
  sunplusLogoChanger: _screen('sunplusLogoChanger', () =>
    import('./tools/sunplus-logo-changer-page').then((m) => m.SunplusLogoChangerPage),
  ),
  sunplusHardwareIdChanger: _screen('sunplusHardwareIdChanger', () =>
    import('./tools/sunplus-hardware-id-changer-page').then((m) => m.SunplusHardwareIdChangerPage),
  ),
  gxRemoteChanger: _screen('gxRemoteChanger', () =>
    import('./tools/gx-remote-changer-page').then((m) => m.GxRemoteChangerPage),
  ),
  gxHardwareIdChanger: _screen('gxHardwareIdChanger', () =>
    import('./tools/gx-hardware-id-changer-page').then((m) => m.GxHardwareIdChangerPage),
  ),
  gxLogoBootChanger: _screen('gxLogoBootChanger', () =>
    import('./tools/gx-logo-boot-changer-page').then((m) => m.GxLogoBootChangerPage),
  ),
  ali3510LogoChanger: _screen('ali3510LogoChanger', () =>
    import('./tools/ali-3510-logo-changer-page').then((m) => m.Ali3510LogoChangerPage),
  ),
  comments: _screen<OrvantaCommentsPageProps>(
    'comments',
    () => import('./comments/orvanta-comments-page').then((m) => m.OrvantaCommentsPage),
    'member.comments',
  ),
  blockedUsers: _screen('blockedUsers', () =>
    import('./comments/orvanta-blocked-users-page').then((m) => m.OrvantaBlockedUsersPage),
  ),
  downloads: _screen(
    'downloads',
    () => import('./downloads-page').then((m) => m.DownloadsPage),
    'downloads.library',
  ),
  myActivity: _screen('myActivity', () =>
    import('./member/member-my-activity-page').then((m) => m.MemberMyActivityPage),
  ),
  myComments: _screen(
    'myComments',
    () => import('./member/member-my-comments-page').then((m) => m.MemberMyCommentsPage),
    'member.comments',
  ),
  favoritesHub: _screen(
    'favoritesHub',
    () => import('./member/favorites-hub-page').then((m) => m.FavoritesHubPage),
    'member.favorites',
  ),
  memberNotifications: _screen(
    'memberNotifications',
    () => import('./member/member-notifications-page').then((m) => m.MemberNotificationsPage),
    'member.notifications',
  ),
  notificationSettings: _screen(
    'notificationSettings',
    () => import('./member/member-notification-settings-page').then((m) => m.MemberNotificationSettingsPage),
    'member.notifications',
  ),
  memberAccount: _screen('memberAccount', () =>
    import('./member/member-account-page').then((m) => m.MemberAccountPage),
  ),
  memberProfile: _screen('memberProfile', () =>
    import('./member/member-profile-page').then((m) => m.MemberProfilePage),
  ),
  memberSessions: _screen(
    'memberSessions',
    () => import('./member/member-sessions-page').then((m) => m.MemberSessionsPage),
    'member.sessions',
  ),
  settings: _screen('settings', () => import('./settings-page').then((m) => m.SettingsPage)),
  legal: _screen<OrvantaLegalPageProps>('legal', () =>
    import('./orvanta-legal-page').then((m) => m.OrvantaLegalPage),
  ),
  storageManager: _screen('storageManager', () =>
    import('./storage-manager-page').then((m) => m.StorageManagerPage),
  ),
  diagnostics: _screen('diagnostics', () =>
    import('./app-diagnostics-page').then((m) => m.AppDiagnosticsPage),
  ),
  // Demo builds only: the setting is tested inline, so a production build drops their code.
  gallery: _screen(
    'gallery',
    import.meta.env.VITE_ORVANTA_DEMO === 'true'
      ? () => import('./gallery-page').then((m) => m.GalleryPage)
      : _demoOnly,
  ),
  toolkitLab: _screen(
    'toolkitLab',
    import.meta.env.VITE_ORVANTA_DEMO === 'true'
      ? () => import('./toolkit-lab-page').then((m) => m.ToolkitLabPage)
      : _demoOnly,
  ),
};

/** The first screen, carried by the start-up bundle itself; it hands over to the session gate. */
export function StartScreen() {
  return createElement(SplashScreen, { next: screens.sessionGate });
}
