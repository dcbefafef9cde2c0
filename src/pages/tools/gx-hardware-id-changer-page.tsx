/*
 * Hands the shared launcher page the texts, icon and channel method of one native tool; that page
 * does the opening, the retry and the leaving.
 */
import { uiText } from '#/l10n/text';
import { OrvantaIcons } from '#/widgets/orvanta-icons';
import { ToolLauncherPage, type ToolLauncherSettings } from './tool-launcher-page';

/**
 * With sendsTheme false the launcher passes no options to 'openGxHardwareIdChanger'.
 */
const _settings: ToolLauncherSettings = {
  title: uiText('GX Hardware ID Changer'),
  openingText: uiText('Opening offline GX firmware workspace…'),
  idleText: uiText('The offline tool is ready.'),
  icon: OrvantaIcons.hardwareId,
  channelMethod: 'openGxHardwareIdChanger',
  sendsTheme: false,
  failureText: uiText('GX Hardware ID Changer could not be opened.'),
};

/** The launcher of the native GX Hardware ID Changer. */
export function GxHardwareIdChangerPage() {
  return <ToolLauncherPage settings={_settings} />;
}
