/*
 * Checks how the theme controller picks its start mode and how it handles later changes, against
 * an in-memory store, an in-memory log and a fake host. The services are replaced before a
 * controller is created, and `started` seeds the store before it calls `initialize`. The tests
 * then compare four things: the mode, the stored value, what the host was asked or told, and the
 * number of log lines.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLog, MemoryDebugLog } from '#/platform/debug-log';
import { MemoryPreferenceStore, preferenceStore, type PreferenceValue } from '#/platform/preferences';
import { themeHost, type OrvantaThemePlugin } from '#/plugins/theme';
import { OrvantaThemeController } from './orvanta-theme-controller';

/** A host that answers `getAppTheme` with `reply` (or fails with it) and records what it is told. */
class FakeThemeHost implements OrvantaThemePlugin {
  readonly told: string[] = [];
  asked = 0;
  constructor(
    private readonly _reply: () => Promise<unknown>,
    private readonly _onSet: () => Promise<void> = async () => {},
  ) {}
  getAppTheme(): Promise<{ mode?: string }> {
    // Counted before the reply settles, so a failing read still counts as asked.
    this.asked += 1;
    return this._reply() as Promise<{ mode?: string }>;
  }
  setAppTheme(options: { mode: 'dark' | 'light' }): Promise<void> {
    // Recorded before `_onSet` runs, so a host that rejects the write still shows what it was
    // told.
    this.told.push(options.mode);
    return this._onSet();
  }
}

let store: MemoryPreferenceStore;
let log: MemoryDebugLog;

// A fresh store and log for each test keep stored modes and log counts from leaking between cases.
beforeEach(() => {
  store = new MemoryPreferenceStore();
  log = new MemoryDebugLog();
  preferenceStore.override(store);
  debugLog.override(log);
});

function hostAnswering(reply: unknown): FakeThemeHost {
  const host = new FakeThemeHost(async () => reply);
  themeHost.override(host);
  return host;
}

async function started(stored?: PreferenceValue): Promise<OrvantaThemeController> {
  // Only undefined means that nothing is stored; a stored false must still be seeded, because the
  // presence of the key decides whether the host is asked.
  if (stored !== undefined) store.seed({ orvanta_dark_mode_v1: stored });
  const controller = new OrvantaThemeController();
  await controller.initialize();
  return controller;
}

describe('start mode', () => {
  // A stored value of the wrong type, 'yes', counts as light without asking the host, because the
  // key is present. With nothing stored, ' Dark ' is trimmed and lowercased to 'dark', while
  // 'purple' matches neither mode and falls back to light.
  it.each([
    // stored, host reply, mode, host asked
    [false, { mode: 'dark' }, 'light', false],
    [true, { mode: 'light' }, 'dark', false],
    ['yes', { mode: 'dark' }, 'light', false],
    [undefined, { mode: ' Dark ' }, 'dark', true],
    [undefined, { mode: 'LIGHT' }, 'light', true],
    [undefined, { mode: 'purple' }, 'light', true],
    [undefined, {}, 'light', true],
  ])('stored %j with a host answering %j starts %s', async (stored, reply, mode, asked) => {
    const host = hostAnswering(reply);
    const controller = await started(stored);
    expect(controller.mode).toBe(mode);
    expect(host.asked).toBe(asked ? 1 : 0);
    // The start mode is written back in every case, so a choice taken from the host is found in
    // the store at the next start.
    expect(store.getBool('orvanta_dark_mode_v1')).toBe(mode === 'dark');
    expect(host.told).toEqual([mode]);
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'has no plug-in',
      () =>
        Promise.reject({
          code: 'UNIMPLEMENTED',
          message: 'OrvantaTheme plugin is not implemented on android',
        }),
    ],
    [
      'answers with a platform error',
      () => Promise.reject({ code: 'THEME_READ_FAILED', message: 'Storage locked' }),
    ],
    ['answers with a text instead of a map', async () => 'dark'],
    ['answers with nothing', async () => null],
    ['answers with a list', async () => ['dark']],
  ])('starts light and logs it when the host %s', async (_case, reply) => {
    const host = new FakeThemeHost(reply);
    themeHost.override(host);
    const controller = await started();
    expect(controller.mode).toBe('light');
    expect(store.getBool('orvanta_dark_mode_v1')).toBe(false);
    expect(host.told).toEqual(['light']);
    // One line only: the read fails or gives an unusable reply, while telling the host 'light'
    // afterwards succeeds.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Orvanta theme host/);
  });

  it('starts when the host lacks the methods and the store cannot be opened', async () => {
    // Calling a missing method throws inside the controller's platform call, so it is handled like
    // a rejected one.
    themeHost.override({} as OrvantaThemePlugin);
    preferenceStore.override(
      Object.assign(new MemoryPreferenceStore(), { ready: () => Promise.reject(new Error('no storage')) }),
    );
    const controller = await started();
    expect(controller.mode).toBe('light');
    // Both lines come from the host, one for reading and one for telling; the controller swallows
    // store failures without logging them.
    expect(log.lines).toHaveLength(2);
  });

  it('notifies nobody', async () => {
    hostAnswering({ mode: 'dark' });
    const controller = new OrvantaThemeController();
    const listener = vi.fn();
    controller.addListener(listener);
    await controller.initialize();
    expect(controller.mode).toBe('dark');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('changing the mode', () => {
  it('tells the host again without notifying or storing when the mode is unchanged', async () => {
    const host = hostAnswering({});
    const controller = await started(true);
    const listener = vi.fn();
    controller.addListener(listener);
    // Spied on only after the start, so the write made by `initialize` is not counted.
    const write = vi.spyOn(store, 'setBool');
    await controller.setDark(true);
    expect(listener).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
    expect(host.told).toEqual(['dark', 'dark']);
  });

  it('notifies before storing, and toggling twice comes back having stored and told both steps', async () => {
    const host = hostAnswering({});
    const controller = await started(false);
    const storedWhenNotified: (boolean | null)[] = [];
    // Reads the store at the moment of the notification, which shows whether the write has
    // happened yet.
    controller.addListener(() => storedWhenNotified.push(store.getBool('orvanta_dark_mode_v1')));
    const write = vi.spyOn(store, 'setBool');

    await controller.toggle();
    expect(controller.mode).toBe('dark');
    await controller.toggle();
    expect(controller.mode).toBe('light');

    // The first toggle notifies while false is still stored, and the second while the true from
    // the first toggle is.
    expect(storedWhenNotified).toEqual([false, true]);
    expect(write.mock.calls).toEqual([
      ['orvanta_dark_mode_v1', true],
      ['orvanta_dark_mode_v1', false],
    ]);
    expect(host.told).toEqual(['light', 'dark', 'light']);
  });

  it('keeps the new mode when the store and the host fail', async () => {
    const host = new FakeThemeHost(
      async () => ({}),
      () => Promise.reject({ code: 'THEME_WRITE_FAILED', message: 'busy' }),
    );
    themeHost.override(host);
    const controller = await started(false);
    store.failWrites = true;
    await controller.setDark(true);
    expect(controller.mode).toBe('dark');
    expect(controller.persistedMode).toBe('dark');
    expect(host.told).toEqual(['light', 'dark']);
    // The host rejects at the start and again on the change, giving two lines; the failed store
    // write adds none.
    expect(log.lines).toHaveLength(2);
  });
});

describe('in a browser', () => {
  it('has no host choice at first, then keeps the mode it was told', async () => {
    const first = await started();
    expect(first.mode).toBe('light');
    await first.setDark(true);
    expect(await themeHost().getAppTheme()).toEqual({ mode: 'dark' });
    // A failed host call would have left a line, so the empty log shows that reading and telling
    // both worked.
    expect(log.lines).toEqual([]);
  });
});
