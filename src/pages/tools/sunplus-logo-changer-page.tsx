import { uiText } from '#/l10n/text';
import { OrvantaIcons } from '#/widgets/orvanta-icons';
import { ToolLauncherPage, type ToolLauncherSettings } from './tool-launcher-page';

const _settings: ToolLauncherSettings = {
  title: uiText('Sunplus Logo Changer'),
  openingText: uiText('Opening Sunplus firmware workspace…'),
  idleText: uiText('The tool is ready.'),
  icon: OrvantaIcons.logoEditor,
  channelMethod: 'openSunplusLogoChanger',
  sendsTheme: true,
  failureText: uiText('Sunplus Logo Changer could not be opened.'),
};

/** The launcher of the native Sunplus tool; it tells the tool the current look. */
export function SunplusLogoChangerPage() {
  return <ToolLauncherPage settings={_settings} />;
}
