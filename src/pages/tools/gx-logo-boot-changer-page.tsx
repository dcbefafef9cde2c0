import { uiText } from '#/l10n/text';
import { OrvantaIcons } from '#/widgets/orvanta-icons';
import { ToolLauncherPage, type ToolLauncherSettings } from './tool-launcher-page';

const _settings: ToolLauncherSettings = {
  title: uiText('GX Logo Boot Changer'),
  openingText: uiText('Opening GX Logo Boot Changer…'),
  idleText: uiText('The GX Logo workspace is ready.'),
  icon: OrvantaIcons.logoEditor,
  channelMethod: 'openGxLogoChanger',
  sendsTheme: false,
  failureText: uiText('GX Logo Boot Changer could not be opened.'),
};

/** The launcher of the native GX Logo Boot Changer; it shows the logo editor's icon, not its tool's boot-logo one. */
export function GxLogoBootChangerPage() {
  return <ToolLauncherPage settings={_settings} />;
}
