import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemberNotificationItem } from '#/data/models/member-records';
import { ContentNavigation } from '#/services/content-navigation';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { OrvantaNotificationCenter } from '#/services/orvanta-notification-center';
import { renderWithNavigator } from '#/toolkit/navigator-test-support';
import { ContentNotificationBridge } from './content-notification-bridge';

const notification = (id: number, actionPath?: string) =>
  MemberNotificationItem.fromJson({
    id,
    type: 'product_update',
    title: `N${id}`,
    entity_type: 'product',
    entity_id: 7,
    action_path: actionPath,
  });

describe('ContentNotificationBridge', () => {
  let center: OrvantaNotificationCenter;
  let opens: MemberNotificationItem[];
  let finishOpen: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    center = OrvantaNotificationCenter.instance;
    opens = [];
    vi.spyOn(center, 'markOpenedNotificationRead').mockResolvedValue(true);
    // The promise settles only through `finishOpen`, which belongs to the latest opening. Until
    // then the bridge is still awaiting it and refuses other notifications.
    vi.spyOn(ContentNavigation, 'openNotification').mockImplementation(async (_context, item) => {
      opens.push(item);
      await new Promise<void>((resolve) => {
        finishOpen = resolve;
      });
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const mount = () =>
    renderWithNavigator(<p>home</p>, {
      wrapper: (navigator) => <ContentNotificationBridge>{navigator}</ContentNotificationBridge>,
    });
  // The bridge makes its first attempt after the next frame, so 50 ms of fake time is enough to
  // reach it. The async form also lets the awaited steps in between finish.
  const frames = () => act(() => vi.advanceTimersByTimeAsync(50));

  it('holds a launch notification until the main screen is ready, then opens it once', async () => {
    center.openedNotification.value = notification(1);
    mount();
    await frames();
    expect(opens).toHaveLength(0);

    // Readiness alone triggers the opening: the notification was set before mounting and does not
    // change here.
    await act(async () => center.markUiReady());
    await frames();
    expect(opens.map((item) => item.id)).toEqual([1]);
    expect(center.openedNotification.value).toBeNull();
    expect(center.markOpenedNotificationRead).toHaveBeenCalledTimes(1);
  });

  it('keeps a second notification pending while busy and opens it at the next change', async () => {
    center.markUiReady();
    center.openedNotification.value = notification(1);
    mount();
    await frames();
    // The change reaches the bridge while it is busy. It returns before clearing the value, so
    // notification 2 stays in the center.
    await act(async () => {
      center.openedNotification.value = notification(2);
    });
    expect(opens.map((item) => item.id)).toEqual([1]);

    await act(async () => finishOpen());
    // The end of an opening does not make the bridge look again; only a change of either value
    // does. Going to false and back to true supplies one, and the attempt at true finds
    // notification 2.
    await act(async () => {
      center.uiReady.value = false;
      center.uiReady.value = true;
    });
    await frames();
    expect(opens.map((item) => item.id)).toEqual([1, 2]);
  });

  it('consumes a notifications-page link without opening or marking it while that page is switched off', async () => {
    vi.spyOn(OrvantaAdminControl.instance, 'feature').mockImplementation(
      (key) => key !== 'member.notifications',
    );
    center.markUiReady();
    center.openedNotification.value = notification(3, '/notifications');
    const { navigator } = mount();
    await frames();
    // The value is cleared before the target is chosen, so a switched-off page does not leave the
    // notification to be tried again. The single route left is the home screen.
    expect(center.openedNotification.value).toBeNull();
    expect(navigator.routes).toHaveLength(1);
    expect(center.markOpenedNotificationRead).not.toHaveBeenCalled();
    expect(opens).toHaveLength(0);
  });
});
