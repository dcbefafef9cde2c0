export interface FoundTexts {
  exact: Map<string, string>;
  translated: Map<string, string>;
  keys: Map<string, string>;
}

export declare function collect(): FoundTexts;
export declare function checkTable(
  table: object,
  found: FoundTexts,
): { missing: [string, string][]; faults: string[] };
