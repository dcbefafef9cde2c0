import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { platformService } from '#/platform/platform-service';

export type Unsubscribe = () => void;

/** What the shell around the web view tells the interface: back presses, resumes, the keyboard. */
export interface AppShellEvents {
  /** True inside the native shell; the browser's own back then plays no part. */
  readonly isNative: boolean;
  /** The device's back button (never fires in a browser, whose back goes through its history). */
  onBackButton(listener: () => void): Unsubscribe;
  /** The application came back to the foreground. */
  onResume(listener: () => void): Unsubscribe;
  /** Height in CSS pixels of the on-screen keyboard over the bottom of the view, 0 when closed. */
  onKeyboardInset(listener: (height: number) => void): Unsubscribe;
  /** Back with nothing left to pop: leave as the platform's own back would. */
  leaveApp(): void;
}

function _pluginListener(register: () => Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  let handle: PluginListenerHandle | null = null;
  register()
    .then((h) => {
      handle = h;
      if (removed) void h.remove();
    })
    .catch(() => {
      // A shell without the plug-in simply never reports this event.
    });
  return () => {
    removed = true;
    if (handle) void handle.remove();
  };
}

class NativeAppShellEvents implements AppShellEvents {
  readonly isNative = true;

  onBackButton(listener: () => void): Unsubscribe {
    return _pluginListener(() => App.addListener('backButton', () => listener()));
  }

  onResume(listener: () => void): Unsubscribe {
    return _pluginListener(() => App.addListener('resume', () => listener()));
  }

  onKeyboardInset(listener: (height: number) => void): Unsubscribe {
    const offShow = _pluginListener(() =>
      Keyboard.addListener('keyboardWillShow', (info) => listener(Math.max(0, info.keyboardHeight))),
    );
    const offHide = _pluginListener(() => Keyboard.addListener('keyboardWillHide', () => listener(0)));
    return () => {
      offShow();
      offHide();
    };
  }

  leaveApp(): void {
    // Moving to the background is what Android's own back does at the root of a task.
    App.minimizeApp().catch(() => App.exitApp().catch(() => {}));
  }
}

/** The visible part of the layout viewport that the keyboard covers; 0 while pinch-zoomed. */
export function keyboardInsetOf(
  layoutHeight: number,
  viewport: { height: number; offsetTop: number; scale: number },
): number {
  if (Math.abs(viewport.scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(layoutHeight - viewport.height - viewport.offsetTop));
}

class BrowserAppShellEvents implements AppShellEvents {
  readonly isNative = false;

  onBackButton(): Unsubscribe {
    return () => {};
  }

  onResume(listener: () => void): Unsubscribe {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }

  onKeyboardInset(listener: (height: number) => void): Unsubscribe {
    const viewport = window.visualViewport;
    if (!viewport) return () => {};
    const measure = () => listener(keyboardInsetOf(window.innerHeight, viewport));
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }

  leaveApp(): void {}
}

export const appShellEvents = platformService<AppShellEvents>(() =>
  Capacitor.isNativePlatform() ? new NativeAppShellEvents() : new BrowserAppShellEvents(),
);

/** A fake shell for tests: `pressBack()`, `resume()` and `showKeyboard(h)` play the shell's part. */
export class FakeAppShellEvents implements AppShellEvents {
  readonly isNative: boolean;
  leftApp = 0;
  private _back = new Set<() => void>();
  private _resume = new Set<() => void>();
  private _keyboard = new Set<(height: number) => void>();

  constructor(options: { isNative?: boolean } = {}) {
    this.isNative = options.isNative ?? true;
  }

  onBackButton(listener: () => void): Unsubscribe {
    this._back.add(listener);
    return () => this._back.delete(listener);
  }

  onResume(listener: () => void): Unsubscribe {
    this._resume.add(listener);
    return () => this._resume.delete(listener);
  }

  onKeyboardInset(listener: (height: number) => void): Unsubscribe {
    this._keyboard.add(listener);
    return () => this._keyboard.delete(listener);
  }

  leaveApp(): void {
    this.leftApp += 1;
  }

  pressBack(): void {
    for (const listener of [...this._back]) listener();
  }

  resume(): void {
    for (const listener of [...this._resume]) listener();
  }

  showKeyboard(height: number): void {
    for (const listener of [...this._keyboard]) listener(height);
  }
}
