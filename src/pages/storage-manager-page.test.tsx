/*
 * Checks the byte formatter at its unit borders and the storage page against a fake manager that
 * answers only on demand. A fresh manager replaces the service before each test, and the page's
 * calls to it pile up in `measurements` and `clears`. The opening measurement takes index 0 and
 * the one after a clear index 1, so a test picks by index which answer arrives and when. That
 * makes the states in between visible: the spinner, the disabled buttons, and old figures kept
 * while a newer measurement runs.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '#/app/screen-test-support';
import { AppNavigation } from '#/services/app-navigation';
import { OrvantaStorageManager, type OrvantaStorageSnapshot } from '#/services/storage-manager-service';
import { messenger } from '#/toolkit/messenger';
import { storageBytes } from './storage-manager-bytes';
import { StorageManagerPage } from './storage-manager-page';

interface Pending<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * A promise that is settled from outside. The executor runs synchronously inside the constructor,
 * so `resolve` is assigned before the return, which is what the `!` asserts.
 */
function pending<T>(): Pending<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Only the catalog figures vary. The fixed ones read 2048 / 1024 = 2.0 KB and 1536 / 1024 = 1.5 KB
 * on the page.
 */
function snapshot(catalogBytes: number, catalogEntries: number): OrvantaStorageSnapshot {
  return { catalogBytes, catalogEntries, temporaryBytes: 2048, downloadBytes: 1536, downloadCount: 1 };
}

/** Each measurement waits until the test answers it, in whatever order. */
class ScriptedStorageManager extends OrvantaStorageManager {
  readonly measurements: Array<Pending<OrvantaStorageSnapshot>> = [];
  readonly clears: string[] = [];
  /**
   * While null, a clear ends at once, since `await undefined` only yields. A test that wants to
   * look at the page during a clear sets this before the tap.
   */
  clearing: Pending<void> | null = null;

  override inspect(): Promise<OrvantaStorageSnapshot> {
    const next = pending<OrvantaStorageSnapshot>();
    this.measurements.push(next);
    return next.promise;
  }

  override async clearSmartCache(): Promise<void> {
    this.clears.push('smart');
    await this.clearing?.promise;
  }

  override async clearMediaCache(): Promise<void> {
    this.clears.push('media');
    await this.clearing?.promise;
  }

  async answer(index: number, value: OrvantaStorageSnapshot): Promise<void> {
    // `act` flushes the promise callbacks and the renders they cause before the test asserts. The
    // measurement must have been asked for already, or the index finds nothing and this throws.
    await act(async () => this.measurements[index].resolve(value));
  }
}

let manager: ScriptedStorageManager;

beforeEach(() => {
  manager = new ScriptedStorageManager();
  OrvantaStorageManager.service.override(manager);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const smartButton = () => screen.getByRole('button', { name: 'Clear smart cache' });
const mediaButton = () => screen.getByRole('button', { name: 'Clear media cache only' });

/**
 * Uses up measurement 0, so the next one a test triggers is index 1.
 */
async function openWithFigures(first = snapshot(10_240, 3)) {
  const harness = await renderScreen(<StorageManagerPage />);
  await manager.answer(0, first);
  return harness;
}

describe('storageBytes', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [102_399, '100.0 KB'],
    [102_400, '100 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [104_857_600, '100 MB'],
    [1_073_741_824, '1.00 GB'],
    [-5, '-5 B'],
  ])('%d reads %s', (n, text) => {
    // The unit is chosen before rounding: 102,399 / 1024 is just under 100 and still gets a
    // decimal, 100.0, while 1,048,575 / 1024 is just under 1024 and reads 1024 KB, not 1.0 MB.
    expect(storageBytes(n)).toBe(text);
  });
});

describe('StorageManagerPage', () => {
  it('measures on opening, then shows the three figures; only downloads opens something', async () => {
    const open = vi.spyOn(AppNavigation, 'openDownloads').mockImplementation(() => {});
    await renderScreen(<StorageManagerPage />);
    expect(screen.getByRole('progressbar', { name: 'Measuring storage' })).toBeInTheDocument();
    // The buttons serve while the first measurement runs.
    expect(smartButton()).toBeEnabled();

    await manager.answer(0, snapshot(10_240, 3));
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByText('10.0 KB • 3 saved views')).toBeInTheDocument();
    expect(screen.getByText('2.0 KB • media cache is automatically bounded')).toBeInTheDocument();
    expect(screen.getByText('1.5 KB • 1 files')).toBeInTheDocument();
    // The two other figures have no tap handler and so no button role. `textContent` joins title
    // and value without a space.
    expect(screen.getAllByRole('button', { name: /data|downloads/ }).map((b) => b.textContent)).toEqual([
      'Managed downloads1.5 KB • 1 files',
    ]);

    await userEvent.click(screen.getByRole('button', { name: /Managed downloads/ }));
    expect(open).toHaveBeenCalledOnce();
  });

  it('clears once for a double tap, both buttons off until the measurement after it ends', async () => {
    const shown = vi.spyOn(messenger, 'showSnackBar');
    await openWithFigures();
    manager.clearing = pending();
    const user = userEvent.setup();
    await user.dblClick(smartButton());
    expect(manager.clears).toEqual(['smart']);
    expect(smartButton()).toBeDisabled();
    expect(mediaButton()).toBeDisabled();

    await act(async () => manager.clearing!.resolve());
    // Ending the clear starts the second measurement, which the clear waits for before it frees
    // the buttons.
    expect(manager.measurements).toHaveLength(2);
    expect(smartButton()).toBeDisabled();
    // The figures stay while the new measurement runs.
    expect(screen.getByText('10.0 KB • 3 saved views')).toBeInTheDocument();

    await manager.answer(1, snapshot(0, 0));
    expect(screen.getByText('0 B • 0 saved views')).toBeInTheDocument();
    expect(smartButton()).toBeEnabled();
    expect(mediaButton()).toBeEnabled();
    expect(shown).toHaveBeenCalledOnce();
    expect(shown.mock.calls[0][0].durationMs).toBe(2000);
    expect(await screen.findByText('Smart cache cleared.')).toBeInTheDocument();
  });

  it('clears only the pictures for "Clear media cache only"', async () => {
    const shown = vi.spyOn(messenger, 'showSnackBar');
    await openWithFigures();
    await userEvent.click(mediaButton());
    // The clear awaits its own measurement, so the message appears only after this answer.
    await manager.answer(1, snapshot(10_240, 3));
    expect(manager.clears).toEqual(['media']);
    expect(screen.getByText('10.0 KB • 3 saved views')).toBeInTheDocument();
    expect(shown.mock.calls[0][0].durationMs).toBe(2000);
    expect(await screen.findByText('Media cache cleared.')).toBeInTheDocument();
  });

  it('keeps only the newest measurement when an older one answers last', async () => {
    await renderScreen(<StorageManagerPage />);
    // The opening measurement is still out when the clear measures again.
    await userEvent.click(smartButton());
    expect(manager.measurements).toHaveLength(2);
    await manager.answer(1, snapshot(0, 0));
    expect(screen.getByText('0 B • 0 saved views')).toBeInTheDocument();
    // 50,000 / 1024 is 48.83, so this late answer would read 48.8 KB with 9 saved views if it
    // landed.
    await manager.answer(0, snapshot(50_000, 9));
    expect(screen.getByText('0 B • 0 saved views')).toBeInTheDocument();
    expect(screen.queryByText(/48\.8 KB/)).not.toBeInTheDocument();
  });
});
