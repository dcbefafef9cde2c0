import { registerPlugin } from '@capacitor/core';
import type { AppToolChannelMethod } from '#/core/app-tool-routes';
import { platformService } from '#/platform/platform-service';
import { invokePlatform } from '#/platform/platform-exception';
import type { OrvantaToolsPlugin, ToolOpenOptions } from './definitions';

export type { OrvantaToolsPlugin, ToolOpenOptions, ToolOpenReply } from './definitions';

/** Host channel "orvanta/tools". */
export const OrvantaToolsHost = registerPlugin<OrvantaToolsPlugin>('OrvantaTools', {
  web: () => import('./web').then((module) => module.toolsWeb()),
});

/**
 * The receiver-tool host as product code reaches it; tests swap in a fake. Never await the plug-in
 * object itself or return it from an async function: the proxy answers to `then`.
 */
export const toolsHost = platformService<OrvantaToolsPlugin>(() => OrvantaToolsHost);

/** The host's answer to an open, as the screens act on it. */
export interface ReceiverToolOpenResult {
  readonly opened: boolean;
  readonly openDownloads: boolean;
}

/**
 * Opens a native tool. Rejects with a `PlatformException` for a failure the host reports and a
 * `MissingPluginException` when the host has no such channel or method.
 */
export async function openReceiverTool(
  method: AppToolChannelMethod,
  options?: ToolOpenOptions,
): Promise<ReceiverToolOpenResult> {
  const host = toolsHost();
  const reply: unknown = await invokePlatform(() => host[method](options));
  const map = (typeof reply === 'object' && reply !== null ? reply : {}) as Record<string, unknown>;
  return { opened: map.opened === true, openDownloads: map.openDownloads === true };
}
