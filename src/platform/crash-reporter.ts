import { Capacitor } from '@capacitor/core';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { platformService } from './platform-service';

export interface CrashReport {
  message: string;
  stack?: string;
  /** Every report of this app is fatal: an unhandled error. */
  fatal: boolean;
  context?: string;
}

/** The crash-reporting service of the platform. */
export interface CrashReporter {
  /** Starts the service and switches collection on; rejects where no service is configured. */
  initialize(): Promise<void>;
  record(report: CrashReport): Promise<void>;
}

/**
 * Firebase crash reporting on a device. Firebase itself starts natively from the platform's own
 * configuration; the plug-in records only non-fatal exceptions, so fatality travels as a custom key.
 */
export class FirebaseCrashReporter implements CrashReporter {
  async initialize(): Promise<void> {
    await FirebaseCrashlytics.setEnabled({ enabled: true });
  }

  async record(report: CrashReport): Promise<void> {
    await FirebaseCrashlytics.setCustomKey({ key: 'fatal', value: report.fatal, type: 'boolean' });
    if (report.context)
      await FirebaseCrashlytics.setCustomKey({ key: 'context', value: report.context, type: 'string' });
    await FirebaseCrashlytics.recordException({
      message: report.message,
      stacktrace: report.stack ? _stackFrames(report.stack) : undefined,
    });
  }
}

/** A browser has no crash service: initialising fails, so errors are only printed. */
export class UnavailableCrashReporter implements CrashReporter {
  async initialize(): Promise<void> {
    throw new Error('Crash reporting is not available in a browser');
  }
  async record(): Promise<void> {}
}

export class FakeCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];
  failInitialize = false;
  failRecord = false;
  async initialize(): Promise<void> {
    if (this.failInitialize) throw new Error('No crash service configuration');
  }
  async record(report: CrashReport): Promise<void> {
    if (this.failRecord) throw new Error('Crash service failed');
    this.reports.push(report);
  }
}

function _stackFrames(stack: string) {
  return stack
    .split('\n')
    .slice(1)
    .map((line) => {
      const match = /at (?:(.*?) \()?(.*?):(\d+):\d+\)?$/.exec(line.trim());
      return match
        ? { functionName: match[1] ?? '<anonymous>', fileName: match[2], lineNumber: Number(match[3]) }
        : null;
    })
    .filter((frame) => frame !== null);
}

export const crashReporter = platformService<CrashReporter>(() =>
  Capacitor.isNativePlatform() ? new FirebaseCrashReporter() : new UnavailableCrashReporter(),
);
