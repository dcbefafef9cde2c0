import { registerPlugin } from '@capacitor/core';
import { platformService } from '#/platform/platform-service';
import type { OrvantaContentNotificationsPlugin } from './definitions';

export type {
  ContentNotificationMap,
  ContentNotificationReceivedEvent,
  HostNotificationMap,
  NotificationDiagnosticsReply,
  OrvantaContentNotificationsPlugin,
  PublishContentNotificationsOptions,
  PushTokenReply,
} from './definitions';

/** Host channel "orvanta/content_notifications". */
export const OrvantaContentNotificationsHost = registerPlugin<OrvantaContentNotificationsPlugin>(
  'OrvantaContentNotifications',
  { web: () => import('./web').then((module) => module.contentNotificationsWeb()) },
);

/**
 * The content-notification host as product code reaches it; tests swap in a fake. Never await the
 * plug-in object itself or return it from an async function: the proxy answers to `then`.
 */
export const contentNotificationsHost = platformService<OrvantaContentNotificationsPlugin>(
  () => OrvantaContentNotificationsHost,
);
