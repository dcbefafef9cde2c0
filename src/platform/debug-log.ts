import { platformService } from './platform-service';

/**
 * The debug log. Lint refuses calls that name tokens, passwords, credentials, authorization headers
 * or ticket addresses, so no secret can be written here.
 */
export interface DebugLog {
  log(message: string): void;
}

export class ConsoleDebugLog implements DebugLog {
  log(message: string): void {
    if (import.meta.env.DEV || import.meta.env.MODE === 'demo') console.debug(message);
  }
}

export class MemoryDebugLog implements DebugLog {
  readonly lines: string[] = [];
  log(message: string): void {
    this.lines.push(message);
  }
}

export const debugLog = platformService<DebugLog>(() => new ConsoleDebugLog());
