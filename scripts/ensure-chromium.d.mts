/**
 * Types for the Chromium check: ensureChromium first asks chromiumPath, and only when that gives
 * null turns to the Machine's rights, apt-get and run members to install one.
 */
export declare const systemChromium: string;
export declare const manualInstall: string;

export interface Machine {
  env: Record<string, string | undefined>;
  isExecutable(path: string): boolean;
  isRoot(): boolean;
  canSudo(): boolean;
  hasAptGet(): boolean;
  run(command: string[]): boolean;
  log(line: string): void;
  fail(line: string): void;
}

export declare const machine: Machine;
export declare function chromiumPath(
  env?: Record<string, string | undefined>,
  executable?: (path: string) => boolean,
): string | null;
export declare function ensureChromium(io?: Machine): boolean;
