import { OrvantaCrashReporting } from '#/services/orvanta-crash-reporting';

let _installed = false;

/**
 * Sends every framework error and every uncaught asynchronous error to crash reporting. Uncaught
 * errors of event handlers and timers count as framework errors, as the toolkit reports them.
 */
export function installErrorHooks(target: Window = window): void {
  if (_installed) return;
  _installed = true;
  target.addEventListener('error', (event: ErrorEvent) => {
    const error: unknown = event.error ?? event.message;
    OrvantaCrashReporting.instance.recordToolkitError({
      exception: error,
      stack: error instanceof Error ? error.stack : undefined,
      context: event.filename ? `at ${event.filename}:${event.lineno}:${event.colno}` : undefined,
    });
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    const reason: unknown = event.reason;
    OrvantaCrashReporting.instance.recordError(reason, reason instanceof Error ? reason.stack : undefined);
    // Reported: the platform need not print it again.
    event.preventDefault();
  });
}

/** The view tree's own error callbacks (React root options) feed the framework-error hook. */
export const viewErrorHooks = {
  onUncaughtError: (error: unknown, info: { componentStack?: string }) =>
    OrvantaCrashReporting.instance.recordToolkitError({ exception: error, information: info.componentStack }),
  onCaughtError: (error: unknown, info: { componentStack?: string }) =>
    OrvantaCrashReporting.instance.recordToolkitError({ exception: error, information: info.componentStack }),
  onRecoverableError: (error: unknown, info: { componentStack?: string }) =>
    OrvantaCrashReporting.instance.recordToolkitError({ exception: error, information: info.componentStack }),
};

export function resetErrorHooksForTests(): void {
  _installed = false;
}
