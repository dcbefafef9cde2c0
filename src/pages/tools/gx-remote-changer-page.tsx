/*
 * Binds the shared launcher page to the 'openGxRemoteChanger' method; the page calls it once shown
 * and closes when the answer says opened.
 */
import { uiText } from '#/l10n/text';
import { OrvantaIcons } from '#/widgets/orvanta-icons';
import { ToolLauncherPage, type ToolLauncherSettings } from './tool-launcher-page';

/**
 * failureText is shown when the host reports a failure without a message.
 */
const _settings: ToolLauncherSettings = {
  title: uiText('GX Remote Changer'),
  openingText: uiText('Preparing GX Remote Changer…'),
  idleText: uiText('The tool is ready.'),
  icon: OrvantaIcons.remoteControl,
  channelMethod: 'openGxRemoteChanger',
  sendsTheme: false,
  failureText: uiText('GX Remote Changer could not be opened.'),
};

/** The launcher of the native GX Remote Changer. */
export function GxRemoteChangerPage() {
  return <ToolLauncherPage settings={_settings} />;
}
