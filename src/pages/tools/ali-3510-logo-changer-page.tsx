/*
 * Fills in the shared launcher page with the texts, icon and channel method for this one tool;
 * opening it is left to that page.
 */
import { uiText } from '#/l10n/text';
import { OrvantaIcons } from '#/widgets/orvanta-icons';
import { ToolLauncherPage, type ToolLauncherSettings } from './tool-launcher-page';

/**
 * Built once at module level, so each render passes the launcher the same object.
 */
const _settings: ToolLauncherSettings = {
  title: uiText('ALI 3510 Logo Changer'),
  openingText: uiText('Preparing ALI 3510 Logo Changer…'),
  idleText: uiText('The ALI Logo workspace is ready.'),
  icon: OrvantaIcons.aliLogoEditor,
  channelMethod: 'openAli3510LogoChanger',
  sendsTheme: false,
  failureText: uiText('ALI 3510 Logo Changer could not be opened.'),
};

/** The launcher of the native ALI 3510 Logo Changer. */
export function Ali3510LogoChangerPage() {
  return <ToolLauncherPage settings={_settings} />;
}
