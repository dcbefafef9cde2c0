import { uiText } from '#/l10n/text';

/** A tool's built-in status; availability at run time comes from the administration control alone. */
export enum AppToolStatus {
  available = 'available',
}

/** The `OrvantaIcons` entry that draws a tool (core draws nothing itself). */
export type AppToolIcon =
  'logoEditor' | 'customerId' | 'remoteControl' | 'hardwareId' | 'bootLogo' | 'aliLogoEditor';

/** The screen-table entry of a tool's launcher page. */
export type AppToolLauncher =
  | 'sunplusLogoChanger'
  | 'sunplusHardwareIdChanger'
  | 'gxRemoteChanger'
  | 'gxHardwareIdChanger'
  | 'gxLogoBootChanger'
  | 'ali3510LogoChanger';

/** A method of the host channel "orvanta/tools", one per native tool. */
export type AppToolChannelMethod =
  | 'openSunplusLogoChanger'
  | 'openSunplusHardwareIdChanger'
  | 'openGxRemoteChanger'
  | 'openGxHardwareIdChanger'
  | 'openGxLogoChanger'
  | 'openAli3510LogoChanger';

/** One receiver tool of the registry; its key is also the tool id of the administration control. */
export interface AppToolRoute {
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: AppToolIcon;
  readonly searchTerms: readonly string[];
  readonly status: AppToolStatus;
  /** Listed by `homeAppToolRoutes`, and so on the home screen and in local tool search. */
  readonly showOnHome: boolean;
  /** Opens the native tool; null: the entry page pushes the launcher page instead. */
  readonly channelMethod: AppToolChannelMethod | null;
  /** The tool's comment thread (content type "tool"). */
  readonly contentId: number;
  /** The launcher page, by its screen-table entry. */
  readonly pageBuilder: AppToolLauncher;
}

function _route(fields: Omit<AppToolRoute, 'status'>): AppToolRoute {
  return Object.freeze({
    key: fields.key,
    title: fields.title,
    subtitle: fields.subtitle,
    icon: fields.icon,
    searchTerms: Object.freeze([...fields.searchTerms]),
    status: AppToolStatus.available,
    showOnHome: fields.showOnHome,
    channelMethod: fields.channelMethod,
    contentId: fields.contentId,
    pageBuilder: fields.pageBuilder,
  });
}

/** The receiver tools, in registry order (the order the home screen lists them). */
export const appToolRoutes: readonly AppToolRoute[] = Object.freeze([
  _route({
    key: 'sunplus_logo',
    title: uiText('Sunplus Logo Changer'),
    subtitle: uiText('Replace and verify compatible Sunplus receiver boot logos'),
    icon: 'logoEditor',
    searchTerms: ['sunplus', 'boot logo', 'logo changer'],
    showOnHome: true,
    channelMethod: 'openSunplusLogoChanger',
    contentId: 1,
    pageBuilder: 'sunplusLogoChanger',
  }),
  _route({
    key: 'sunplus_hardware_id',
    title: uiText('Sunplus Customer ID Changer'),
    subtitle: uiText('Update and verify compatible Sunplus receiver Customer IDs'),
    icon: 'customerId',
    searchTerms: ['sunplus', 'hardware id', 'hw id', 'customer id', 'hardware changer'],
    showOnHome: true,
    channelMethod: 'openSunplusHardwareIdChanger',
    contentId: 2,
    pageBuilder: 'sunplusHardwareIdChanger',
  }),
  _route({
    key: 'gx_remote',
    title: uiText('GX Remote Changer'),
    subtitle: uiText('Replace and verify compatible GX receiver remote profiles'),
    icon: 'remoteControl',
    searchTerms: ['gx', 'gx6605s', 'remote', 'remote changer', 'keymap', 'current firmware'],
    showOnHome: true,
    channelMethod: 'openGxRemoteChanger',
    contentId: 3,
    pageBuilder: 'gxRemoteChanger',
  }),
  _route({
    key: 'gx_hardware',
    title: uiText('GX Hardware ID Changer'),
    subtitle: uiText('Fix and verify GX hardware ID compatibility offline'),
    icon: 'hardwareId',
    searchTerms: ['gx', 'gx6605s', 'hardware id', 'hw id', 'offline', 'hardware id fixing'],
    showOnHome: true,
    channelMethod: 'openGxHardwareIdChanger',
    contentId: 4,
    pageBuilder: 'gxHardwareIdChanger',
  }),
  _route({
    key: 'gx_logo',
    title: uiText('GX Logo Boot Changer'),
    subtitle: uiText('Replace and verify compatible GX boot logos completely offline'),
    icon: 'bootLogo',
    searchTerms: [
      'gx',
      'gx6605s',
      'boot logo',
      'logo changer',
      'custom image',
      'offline',
      'automatic resize',
    ],
    showOnHome: true,
    channelMethod: 'openGxLogoChanger',
    contentId: 5,
    pageBuilder: 'gxLogoBootChanger',
  }),
  _route({
    key: 'ali_3510_logo',
    title: uiText('ALI 3510 Logo Changer'),
    subtitle: uiText('Replace and verify compatible ALI MPEG receiver logos'),
    icon: 'aliLogoEditor',
    searchTerms: ['ali', '3510', '3510c', '3503', 'boot logo', 'mpeg logo', 'logo changer'],
    showOnHome: true,
    channelMethod: 'openAli3510LogoChanger',
    contentId: 6,
    pageBuilder: 'ali3510LogoChanger',
  }),
  // A hidden alias of the customer-ID tool: same thread, opened through its launcher page.
  _route({
    key: 'sunplus_customer_id',
    title: uiText('Sunplus Customer ID Changer'),
    subtitle: uiText('Update compatible Sunplus receiver Customer IDs'),
    icon: 'customerId',
    searchTerms: ['sunplus', 'customer id', 'hardware id'],
    showOnHome: false,
    channelMethod: null,
    contentId: 2,
    pageBuilder: 'sunplusHardwareIdChanger',
  }),
]);

/** The registry's tool with exactly this key (case-sensitive, untrimmed), or null. */
export function appToolByKey(key: string): AppToolRoute | null {
  return appToolRoutes.find((route) => route.key === key) ?? null;
}

/** The tools listed on the home screen, in registry order; a new list on every read. */
export function homeAppToolRoutes(): AppToolRoute[] {
  return appToolRoutes.filter((route) => route.showOnHome);
}

function _normalizeToolSearch(text: string): string {
  return text.toLowerCase().replace(/[\s_-]+/g, '');
}

/** The home tools whose key, title, subtitle or a search term contains the typed query, in registry order. */
export function matchingHomeTools(query: string): AppToolRoute[] {
  const wanted = _normalizeToolSearch(query);
  if ([...wanted].length < 2) return [];
  return homeAppToolRoutes().filter((route) =>
    [route.key, route.title, route.subtitle, ...route.searchTerms].some((candidate) =>
      _normalizeToolSearch(candidate).includes(wanted),
    ),
  );
}
