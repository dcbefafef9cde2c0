// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { rejectionOf } from '#/core/failure-test-support';
import { PlatformException } from '#/platform/platform-exception';
import { openReceiverTool, toolsHost } from './index';
import { OrvantaToolsWeb } from './web';

let host: OrvantaToolsWeb;

beforeEach(() => {
  host = new OrvantaToolsWeb();
  toolsHost.override(host);
});

describe('the browser’s receiver tools', () => {
  it('refuse an unscripted open as a platform error of their own, never as a missing plug-in', async () => {
    const error = await rejectionOf(openReceiverTool('openGxLogoChanger'));
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({
      code: 'TOOL_NOT_AVAILABLE',
      hostMessage: 'This receiver tool is not available on this device.',
    });
    expect(host.calls).toEqual([{ method: 'openGxLogoChanger', options: undefined }]);
  });

  it.each([
    [
      { opened: true, openDownloads: true },
      { opened: true, openDownloads: true },
    ],
    [
      { opened: true, openDownloads: 'true' },
      { opened: true, openDownloads: false },
    ],
    [{ opened: 1 }, { opened: false, openDownloads: false }],
    ['opened', { opened: false, openDownloads: false }],
    [null, { opened: false, openDownloads: false }],
  ])('read the answer %j as %j', async (answer, result) => {
    host.answer('openGxRemoteChanger', answer);
    expect(await openReceiverTool('openGxRemoteChanger', { locale: 'fr' })).toEqual(result);
    expect(host.calls[0].options).toEqual({ locale: 'fr' });
  });

  it('answer a scripted failure with its code and message until cleared', async () => {
    host.fail('openAli3510LogoChanger', 'NO_SPACE', 'Free some space.');
    for (let i = 0; i < 2; i++) {
      expect(await rejectionOf(openReceiverTool('openAli3510LogoChanger'))).toMatchObject({
        code: 'NO_SPACE',
        hostMessage: 'Free some space.',
      });
    }
    host.clear();
    expect(host.calls).toEqual([]);
    expect(await rejectionOf(openReceiverTool('openAli3510LogoChanger'))).toMatchObject({
      code: 'TOOL_NOT_AVAILABLE',
    });
  });
});
