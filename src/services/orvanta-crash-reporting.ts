import { crashReporter } from '#/platform/crash-reporter';
import { debugLog } from '#/platform/debug-log';
import { platformService } from '#/platform/platform-service';

/** What a framework error brings: the error, its stack, where it happened and what was collected. */
export interface ToolkitErrorDetails {
  exception: unknown;
  stack?: string;
  context?: string;
  information?: string;
}

/** Sends the app's unhandled errors to the crash service, or prints them where there is none. */
export class OrvantaCrashReporting {
  static readonly service = platformService(() => new OrvantaCrashReporting());

  static get instance(): OrvantaCrashReporting {
    return OrvantaCrashReporting.service();
  }

  enabled = false;

  async initialize(): Promise<void> {
    try {
      await crashReporter().initialize();
      this.enabled = true;
    } catch {
      this.enabled = false;
    }
  }

  recordToolkitError(details: ToolkitErrorDetails): void {
    // Framework errors are always presented, reported or not.
    console.error(details.exception, details.context ?? '', details.information ?? '');
    if (!this.enabled) return;
    const extra = [details.context, details.information].filter(Boolean).join('\n');
    void crashReporter()
      .record({
        message: _text(details.exception),
        stack: details.stack ?? _stackOf(details.exception),
        fatal: true,
        context: extra || undefined,
      })
      .catch(() => undefined);
  }

  recordError(error: unknown, stack?: string): void {
    if (!this.enabled) {
      debugLog().log(`Orvanta uncaught error: ${_text(error)}`);
      return;
    }
    void crashReporter()
      .record({ message: _text(error), stack: stack ?? _stackOf(error), fatal: true })
      .catch(() => undefined);
  }
}

function _text(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

function _stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
