/*
 * Serves the member's notifications, push token registration and notification settings, and lets
 * other code add notifications. A notification carries two separate flags in demoState.members:
 * delivered, set by the first sync that hands it out, and is_read, set when the member reads it.
 * Handlers pick out the caller's own rows and then change the stored objects directly or replace
 * the array. forMembers saves the result afterwards.
 */
import { http } from 'msw';
import { api } from '../demo-base';
import { demoState } from '../demo-state';
import { failure, pagination, success } from '../envelope';
import type { DemoNotification } from '../fixtures/members';
import { forMembers, invalid, jsonBody, nowIso, positiveInt, textField } from './member-requests';

/**
 * Fields are copied one by one so that member_id and delivered stay inside the service; a new
 * field reaches the client only when it is added here.
 */
function _notificationJson(n: DemoNotification) {
  return {
    id: n.id,
    type: n.type,
    title: n.title,
    message: n.message,
    entity_type: n.entity_type,
    entity_id: n.entity_id,
    related_file_id: n.related_file_id,
    action_path: n.action_path,
    is_read: n.is_read,
    created_at: n.created_at,
  };
}

/**
 * Gives a new array of the stored objects: sorting it does not reorder the store, but setting a
 * field on an element changes the stored notification.
 */
function _ownNotifications(memberId: number): DemoNotification[] {
  return demoState.members.notifications.filter((n) => n.member_id === memberId);
}

/** A notification of the member's own, changed by `change`, or the service's 404. */
function _withNotification(memberId: number, id: unknown, change: (n: DemoNotification) => void) {
  // The id arrives as path text, so '501' becomes 501 and other text becomes NaN, which equals no
  // id. Searching only the member's own rows gives another member's id the same 404.
  const notification = _ownNotifications(memberId).find((n) => n.id === Number(id));
  if (!notification)
    return failure(404, 'NOTIFICATION_NOT_FOUND', 'This notification is no longer available.');
  change(notification);
  return success({ id: notification.id });
}

/** Adds a notification for a member, to be handed out by the next sync. */
export function addDemoNotification(
  fields: Omit<DemoNotification, 'id' | 'is_read' | 'delivered' | 'created_at'>,
): void {
  const state = demoState.members;
  // The four fields after the spread win over anything the caller passes. The counter is used and
  // then advanced: at 700 the row gets 700 and the next one 701.
  state.notifications.push({
    ...fields,
    id: state.nextIds.notification++,
    is_read: false,
    delivered: false,
    created_at: nowIso(),
  });
}

export const notificationHandlers = [
  http.get(
    api('/v1/member/notifications'),
    forMembers(({ request }, { member }) => {
      const params = new URL(request.url).searchParams;
      const page = positiveInt(params.get('page'), 1);
      const perPage = Math.min(positiveInt(params.get('per_page'), 30), 100);
      // The timestamps are ISO text, so comparing them as text puts the newest first.
      const all = _ownNotifications(member.id).sort((a, b) => b.created_at.localeCompare(a.created_at));
      const items = all.slice((page - 1) * perPage, page * perPage).map(_notificationJson);
      return success({ items, pagination: pagination(page, perPage, all.length) });
    }),
  ),

  http.post(
    api('/v1/member/notifications/sync'),
    forMembers((_info, { member }) => {
      const own = _ownNotifications(member.id);
      // Collected before the flags are set, or the filter would find nothing. A second sync
      // returns no new items but still the same unread count.
      const fresh = own.filter((n) => !n.delivered);
      for (const n of fresh) n.delivered = true;
      return success({
        new_items: fresh.map(_notificationJson),
        unread_count: own.filter((n) => !n.is_read).length,
      });
    }),
  ),

  http.post(
    api('/v1/member/notifications/read-all'),
    forMembers((_info, { member }) => {
      // delivered is left alone, so a notification read before its first sync is still handed out
      // as new by that sync.
      for (const n of _ownNotifications(member.id)) n.is_read = true;
      return success({ unread_count: 0 });
    }),
  ),

  http.post(
    api('/v1/member/notifications/clear'),
    forMembers((_info, { member }) => {
      const state = demoState.members;
      // The new array must be assigned to the shared state; other members' rows are carried over.
      state.notifications = state.notifications.filter((n) => n.member_id !== member.id);
      return success({ cleared: true });
    }),
  ),

  http.post(
    api('/v1/member/notifications/:id/read'),
    forMembers(({ params }, { member }) =>
      _withNotification(member.id, params.id, (n) => (n.is_read = true)),
    ),
  ),

  http.post(
    api('/v1/member/notifications/:id/delete'),
    forMembers(({ params }, { member }) =>
      _withNotification(member.id, params.id, (gone) => {
        const state = demoState.members;
        // Compares by identity, which works because _withNotification passes the stored object
        // itself.
        state.notifications = state.notifications.filter((n) => n !== gone);
      }),
    ),
  ),

  http.post(
    api('/v1/member/push/register'),
    forMembers(async ({ request }, { member }) => {
      const body = await jsonBody(request);
      const token = textField(body.token);
      if (token === '') return invalid('A push token is required.');
      const state = demoState.members;
      // Removes the token whoever holds it, so a device that changes from one member to another
      // moves with its token, and registering twice leaves one row.
      state.pushTokens = state.pushTokens.filter((p) => p.token !== token);
      state.pushTokens.push({ member_id: member.id, token, platform: textField(body.platform) || 'android' });
      return success({ registered: true });
    }),
  ),

  http.post(
    api('/v1/member/push/unregister'),
    forMembers((_info, { member }) => {
      const state = demoState.members;
      // Drops the member's tokens on every device, as the request names none.
      state.pushTokens = state.pushTokens.filter((p) => p.member_id !== member.id);
      return success({ unregistered: true });
    }),
  ),

  http.get(
    api('/v1/member/settings'),
    forMembers((_info, { member }) => success(member.settings)),
  ),

  http.post(
    api('/v1/member/settings'),
    forMembers(async ({ request }, { member }) => {
      const body = await jsonBody(request);
      // Walking the existing keys keeps unknown ones out of the settings. A key that is absent or
      // not a boolean keeps its value, so a partial body is enough.
      for (const key of Object.keys(member.settings) as (keyof typeof member.settings)[]) {
        if (typeof body[key] === 'boolean') member.settings[key] = body[key];
      }
      return success(member.settings);
    }),
  ),
];
