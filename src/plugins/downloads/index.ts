import { registerPlugin } from '@capacitor/core';
import { platformService } from '#/platform/platform-service';
import type { OrvantaDownloadsPlugin } from './definitions';

export type {
  DownloadEventError,
  DownloadIdOptions,
  DownloadRecordMap,
  DownloadRecordsReply,
  EnqueueDownloadOptions,
  HostRecordMap,
  OrvantaDownloadsPlugin,
  PluginListenerHandle,
  ResumeDownloadOptions,
} from './definitions';

/** Host channel "orvanta/downloads" and its event stream "orvanta/download_events". */
export const OrvantaDownloadsHost = registerPlugin<OrvantaDownloadsPlugin>('OrvantaDownloads', {
  web: () => import('./web').then((module) => module.downloadsWeb()),
});

/**
 * The download host as product code reaches it; tests swap in a fake. Never await the plug-in
 * object itself or return it from an async function: the proxy answers to `then`.
 */
export const downloadsHost = platformService<OrvantaDownloadsPlugin>(() => OrvantaDownloadsHost);
