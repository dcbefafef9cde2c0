import { WebPlugin } from '@capacitor/core';
import type { AppToolChannelMethod } from '#/core/app-tool-routes';
import type { OrvantaToolsPlugin, ToolOpenOptions, ToolOpenReply } from './definitions';

/** One call the page made, with its arguments as sent. */
export interface ToolCall {
  readonly method: AppToolChannelMethod;
  readonly options: ToolOpenOptions | undefined;
}

/** A scripted answer: any value is answered as it is, `{ error }` rejects as the host would. */
export type ToolScript = ({ answer: unknown } | { error: { code: string; message?: string } }) & {
  /** Answers this many milliseconds late, as a tool that takes a while to start. */
  delayMs?: number;
};

/** The code of the browser's own refusal; not "UNAVAILABLE", which reads as a missing plug-in. */
export const toolNotAvailableCode = 'TOOL_NOT_AVAILABLE';

/**
 * A browser has no native receiver tools: every open is refused as not available on this device,
 * unless the demo or a test has scripted the method's answer. Each call is recorded.
 */
export class OrvantaToolsWeb extends WebPlugin implements OrvantaToolsPlugin {
  private readonly _scripts = new Map<AppToolChannelMethod, ToolScript>();
  private readonly _calls: ToolCall[] = [];

  /** Answers every later call of `method` with `answer` (a map such as `{ opened: true }` or anything else). */
  answer(method: AppToolChannelMethod, answer: unknown, options: { delayMs?: number } = {}): void {
    this._scripts.set(method, { answer, delayMs: options.delayMs });
  }

  /** Rejects every later call of `method` with this platform error. */
  fail(method: AppToolChannelMethod, code: string, message?: string): void {
    this._scripts.set(method, { error: message === undefined ? { code } : { code, message } });
  }

  /** Back to refusing every method, and forgets the calls. */
  clear(): void {
    this._scripts.clear();
    this._calls.length = 0;
  }

  /** Every call made since the last `clear`, oldest first. */
  get calls(): readonly ToolCall[] {
    return [...this._calls];
  }

  openSunplusLogoChanger(options?: ToolOpenOptions) {
    return this._open('openSunplusLogoChanger', options);
  }

  openSunplusHardwareIdChanger(options?: ToolOpenOptions) {
    return this._open('openSunplusHardwareIdChanger', options);
  }

  openGxRemoteChanger(options?: ToolOpenOptions) {
    return this._open('openGxRemoteChanger', options);
  }

  openGxHardwareIdChanger(options?: ToolOpenOptions) {
    return this._open('openGxHardwareIdChanger', options);
  }

  openGxLogoChanger(options?: ToolOpenOptions) {
    return this._open('openGxLogoChanger', options);
  }

  openAli3510LogoChanger(options?: ToolOpenOptions) {
    return this._open('openAli3510LogoChanger', options);
  }

  private async _open(
    method: AppToolChannelMethod,
    options?: ToolOpenOptions,
  ): Promise<ToolOpenReply | null> {
    this._calls.push({ method, options: options === undefined ? undefined : { ...options } });
    const script = this._scripts.get(method);
    if (script === undefined) {
      throw { code: toolNotAvailableCode, message: 'This receiver tool is not available on this device.' };
    }
    if (script.delayMs) await new Promise((resolve) => setTimeout(resolve, script.delayMs));
    if ('error' in script) throw { ...script.error };
    return script.answer as ToolOpenReply | null;
  }
}

let _page: OrvantaToolsWeb | null = null;

/** The page's one web host, shared by the registered plug-in and the demo's handle. */
export function toolsWeb(): OrvantaToolsWeb {
  return (_page ??= new OrvantaToolsWeb());
}
