// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ContentNotificationMap } from './definitions';
import { OrvantaContentNotificationsWeb } from './web';

function map(id: number): ContentNotificationMap {
  return {
    id,
    type: 'product_update',
    title: `Item ${id}`,
    message: '',
    entityType: 'product',
    entityId: 101,
    relatedFileId: null,
    actionPath: null,
    createdAt: null,
  };
}

describe('the web host', () => {
  it('keeps what arrives before anyone listens and hands it to the first listener, once', async () => {
    const web = new OrvantaContentNotificationsWeb();
    // Nobody listens yet, so both taps and the count are retained, separately for each event name.
    web.deliverOpened({ id: 1 });
    web.deliverOpened({ id: 2 });
    web.deliverReceived(5);

    const opened: unknown[] = [];
    await web.addListener('contentNotificationOpened', (event) => opened.push(event));
    const received: unknown[] = [];
    await web.addListener('contentNotificationReceived', (event) => received.push(event));
    // Both retained taps arrive, oldest first, already during the first registration.
    expect(opened).toEqual([{ id: 1 }, { id: 2 }]);
    expect(received).toEqual([{ unreadCount: 5 }]);

    const late: unknown[] = [];
    // A second listener gets nothing from the past: the retained taps were used up by the first.
    // Only the tap with id 3, delivered after it registered, reaches both.
    await web.addListener('contentNotificationOpened', (event) => late.push(event));
    web.deliverOpened({ id: 3 });
    expect(opened).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    expect(late).toEqual([{ id: 3 }]);
  });

  it('hands out the launch notification once', async () => {
    const web = new OrvantaContentNotificationsWeb();
    // Before anything is held the answer is an explicit null, not a missing key.
    expect(await web.consumeContentNotification()).toEqual({ notification: null });
    web.holdLaunchNotification({ id: 7 });
    expect(await web.consumeContentNotification()).toEqual({ notification: { id: 7 } });
    // Reading clears the held notification, so a second consumer cannot open it again.
    expect(await web.consumeContentNotification()).toEqual({ notification: null });
  });

  it('shows the newest eight published items and the badge, and has no push in a browser', async () => {
    const web = new OrvantaContentNotificationsWeb();
    // Items accumulate across calls: five, then four more make nine, and keeping the last eight
    // drops id 1. The third call adds no items, so the list stays at 2 to 9, but it still sets the
    // badge.
    await web.publishContentNotifications({ items: [1, 2, 3, 4, 5].map(map), unreadCount: 5 });
    await web.publishContentNotifications({ items: [6, 7, 8, 9].map(map), unreadCount: 9 });
    await web.publishContentNotifications({ items: [], unreadCount: 8 });
    expect(web.publishedItems.map((item) => item.id)).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
    // The badge is the unreadCount of the latest call, going 5, 9, 8; that it equals the number of
    // kept items is a coincidence of this data.
    expect(await web.getNotificationDiagnostics()).toEqual({
      firebaseConfigured: false,
      tokenPresent: false,
      pushAllowed: false,
      badgeCount: 8,
    });
    expect(await web.getPushToken()).toEqual({ configured: false, token: '' });
  });
});
