import { platformService } from './platform-service';

/** Opens addresses outside the app: the browser, the mail app, another app. */
export interface ExternalLinks {
  /** Resolves whether an outside application took the address. */
  open(url: string): Promise<boolean>;
}

/**
 * `window.open` in a browser; in the Android shell the web view hands any address outside the app
 * to the system, which picks the application.
 */
export class WindowExternalLinks implements ExternalLinks {
  async open(url: string): Promise<boolean> {
    try {
      const opened = window.open(url, '_blank', 'noopener,noreferrer');
      // With noopener the handle is null even on success; only a thrown error is a refusal.
      return opened !== undefined;
    } catch {
      return false;
    }
  }
}

export class FakeExternalLinks implements ExternalLinks {
  readonly opened: string[] = [];
  answer = true;
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
}

export const externalLinks = platformService<ExternalLinks>(() => new WindowExternalLinks());
