// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCrashReporter, crashReporter } from '#/platform/crash-reporter';
import { MemoryDebugLog, debugLog } from '#/platform/debug-log';
import { OrvantaCrashReporting } from './orvanta-crash-reporting';

describe('OrvantaCrashReporting', () => {
  let service: FakeCrashReporter;
  let log: MemoryDebugLog;

  beforeEach(() => {
    service = new FakeCrashReporter();
    crashReporter.override(service);
    log = new MemoryDebugLog();
    debugLog.override(log);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('records framework and asynchronous errors as fatal once initialised', async () => {
    const reporting = OrvantaCrashReporting.instance;
    await reporting.initialize();
    expect(reporting.enabled).toBe(true);
    reporting.recordToolkitError({
      exception: new Error('render failed'),
      context: 'while building HomePage',
    });
    reporting.recordError(new TypeError('late failure'));
    await vi.waitFor(() => expect(service.reports).toHaveLength(2));
    expect(service.reports.every((report) => report.fatal)).toBe(true);
    expect(service.reports[0]).toMatchObject({
      message: 'Error: render failed',
      context: 'while building HomePage',
    });
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('without a crash service prints framework errors and logs the others with their prefix', async () => {
    service.failInitialize = true;
    const reporting = OrvantaCrashReporting.instance;
    await reporting.initialize();
    expect(reporting.enabled).toBe(false);
    reporting.recordToolkitError({ exception: new Error('render failed') });
    reporting.recordError('plain failure');
    expect(console.error).toHaveBeenCalledTimes(1);
    expect(log.lines).toEqual(['Orvanta uncaught error: plain failure']);
    expect(service.reports).toHaveLength(0);
  });

  it('ignores a crash service that fails while recording', async () => {
    const reporting = OrvantaCrashReporting.instance;
    await reporting.initialize();
    service.failRecord = true;
    expect(() => reporting.recordError(new Error('x'))).not.toThrow();
  });
});
