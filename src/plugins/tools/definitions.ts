import type { AppToolChannelMethod } from '#/core/app-tool-routes';

/** The arguments of an open: {"locale"} from the entry page, {"theme"} from the Sunplus launchers. */
export type ToolOpenOptions = Readonly<Record<string, string>>;

/**
 * What the host answers to an open. Read leniently: only the boolean true counts for either key,
 * and the whole answer may be missing or of another shape.
 */
export interface ToolOpenReply {
  opened?: unknown;
  openDownloads?: unknown;
}

/**
 * Host channel "orvanta/tools": one method per native receiver tool. A failure is a platform error
 * whose message, when present, is for the member.
 */
export type OrvantaToolsPlugin = {
  [method in AppToolChannelMethod]: (options?: ToolOpenOptions) => Promise<ToolOpenReply | null>;
};
