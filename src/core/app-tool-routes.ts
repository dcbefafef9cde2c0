/** One receiver tool of the registry; its key is also the tool id of the administration control. */
export interface AppToolRoute {
  readonly key: string;
}

/** The receiver tools, in the order the home screen lists them. Empty until the tools land. */
export const appToolRoutes: readonly AppToolRoute[] = [];

/** The registry's tool with this key, or null. */
export function appToolByKey(key: string): AppToolRoute | null {
  return appToolRoutes.find((route) => route.key === key) ?? null;
}
