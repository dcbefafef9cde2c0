/** How long a saved catalog response may be served: fresh without a request, stale with a refresh. */
export const OrvantaCachePolicy = {
  dynamicList: 'dynamicList',
  catalog: 'catalog',
  reference: 'reference',
  /** Bypasses the cache entirely: nothing is read, written or shared. */
  noCache: 'noCache',
} as const;

export type OrvantaCachePolicy = (typeof OrvantaCachePolicy)[keyof typeof OrvantaCachePolicy];

export interface OrvantaCachePolicyConfig {
  /** Below this age a saved copy is served without asking the service. */
  readonly freshAgeMs: number;
  /** Up to this age (inclusive) a saved copy may still be served, and serves as fall-back. */
  readonly staleAgeMs: number;
}

const _second = 1000;

const _configs: Record<OrvantaCachePolicy, OrvantaCachePolicyConfig> = {
  dynamicList: { freshAgeMs: 60 * _second, staleAgeMs: 86_400 * _second },
  catalog: { freshAgeMs: 900 * _second, staleAgeMs: 604_800 * _second },
  reference: { freshAgeMs: 14_400 * _second, staleAgeMs: 1_209_600 * _second },
  noCache: { freshAgeMs: 0, staleAgeMs: 0 },
};

export function cachePolicyConfig(policy: OrvantaCachePolicy): OrvantaCachePolicyConfig {
  return _configs[policy];
}
