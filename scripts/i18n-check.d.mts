export interface FoundTexts {
  exact: Map<string, string>;
  translated: Map<string, string>;
  keys: Map<string, string>;
  /** Code that shows a text past the translation layer: what it does, and where. */
  untranslated?: [string, string][];
}

export declare function collect(): FoundTexts;
export declare function collectFrom(files: { file: string; text: string }[]): FoundTexts;
export declare function checkTable(
  table: object,
  found: FoundTexts,
): { missing: [string, string][]; faults: string[] };
