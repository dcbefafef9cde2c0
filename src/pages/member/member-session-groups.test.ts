// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemberSessionInfo } from '#/data/models/member-records';
import { groupSessions, sessionGroupKey, sessionOrder } from './member-session-groups';

/**
 * Builds a session through `fromJson`, so the cases start from the service's raw field names and
 * nulls. `fields` is spread last and overrides the Samsung defaults, so a case spells out just
 * what differs.
 */
function sessionOf(fields: Record<string, unknown>): MemberSessionInfo {
  return MemberSessionInfo.fromJson({
    device_name: 'samsung SM-A546B',
    device_model: 'SM-A546B',
    platform: 'android',
    android_version: '14 (API 34)',
    app_version: '15.6.36+15636',
    is_active: true,
    ...fields,
  });
}

/**
 * Day 2 gives `2026-03-02T10:00:00Z`; the padding keeps a one-digit day a valid ISO date, and a
 * higher day is a later time.
 */
const seen = (day: number) => `2026-03-${String(day).padStart(2, '0')}T10:00:00Z`;

describe('sessionGroupKey', () => {
  it.each([
    ['the four device fields, reduced to letters and digits', {}, 'samsungsma546b|sma546b|android|14api34'],
    [
      'a name that differs only in case, spaces and punctuation',
      { device_name: ' Samsung  sm_a546b!' },
      'samsungsma546b|sma546b|android|14api34',
    ],
    [
      'no device field at all',
      { device_name: '', device_model: '', platform: '', android_version: '' },
      'session-9',
    ],
    [
      'fields of punctuation only',
      { device_name: '--', device_model: '  ', platform: '.', android_version: '' },
      'session-9',
    ],
    [
      'the default name with only a version',
      { device_name: null, device_model: '', platform: '', android_version: '9' },
      'session-9',
    ],
    [
      'the default name with a model',
      { device_name: 'Android device', device_model: 'X1', platform: '', android_version: '9' },
      'androiddevice|x1||9',
    ],
  ])('%s', (_case, fields, key) => {
    // The id is fixed at 9, so a session that names no device gets the key `session-9`. Null name
    // and version 9 reduce to `androiddevice|||9`, which has the prefix of an unnamed device; with
    // model X1 the key is `androiddevice|x1||9` and stays a device key.
    expect(sessionGroupKey(sessionOf({ id: 9, ...fields }))).toBe(key);
  });
});

describe('sessionOrder', () => {
  it('puts the current session first, then the latest seen, and one never seen last', () => {
    const sessions = [
      sessionOf({ id: 1, last_seen_at: seen(2) }),
      sessionOf({ id: 2, last_seen_at: null }),
      sessionOf({ id: 3, last_seen_at: seen(1), is_current: true }),
      sessionOf({ id: 4, last_seen_at: seen(9) }),
    ];
    // Session 3 leads although it was seen earliest, because being current outranks the time. Then
    // come day 9 and day 2, and the null time counts as 0. The copy is there because `sort`
    // reorders its own array.
    expect([...sessions].sort(sessionOrder).map((s) => s.id)).toEqual([3, 4, 1, 2]);
  });
});

describe('groupSessions', () => {
  it('merges a device’s sessions and orders groups: current device first, then by latest primary', () => {
    const groups = groupSessions([
      sessionOf({ id: 1, device_name: 'Lenovo TB-X606F', device_model: 'TB-X606F', last_seen_at: seen(3) }),
      sessionOf({ id: 2, last_seen_at: seen(5) }),
      sessionOf({ id: 3, device_name: 'SAMSUNG sm-a546b', last_seen_at: seen(8), is_current: true }),
      sessionOf({
        id: 4,
        device_name: null,
        device_model: '',
        platform: '',
        android_version: '9',
        last_seen_at: seen(7),
      }),
      sessionOf({
        id: 5,
        device_name: null,
        device_model: '',
        platform: '',
        android_version: '9',
        last_seen_at: null,
      }),
      sessionOf({ id: 6, last_seen_at: seen(9) }),
    ]);
    // Sessions 2, 3 and 6 reduce to one key despite the different case in 3. Session 3 stays
    // primary although 6 was seen a day later. Sessions 4 and 5 have equal fields but name no
    // device, so they are not merged; the other groups follow by day 7, day 3 and never.
    expect(groups.map((g) => [g.sessions.map((s) => s.id), g.primary.id, g.containsCurrent])).toEqual([
      [[3, 6, 2], 3, true],
      [[4], 4, false],
      [[1], 1, false],
      [[5], 5, false],
    ]);
    expect(groups[1].key).toBe('session-4');
  });

  it('takes the first session as primary in a group without the current one', () => {
    const [group] = groupSessions([
      sessionOf({ id: 1, last_seen_at: seen(1) }),
      sessionOf({ id: 2, last_seen_at: seen(4) }),
    ]);
    // With no current session the primary falls back to the first in order, which is the later
    // one, day 4 over day 1.
    expect(group.primary.id).toBe(2);
    expect(group.containsCurrent).toBe(false);
  });
});
