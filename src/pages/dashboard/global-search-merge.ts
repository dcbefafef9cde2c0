import { appToolByKey, matchingHomeTools, type AppToolRoute } from '#/core/app-tool-routes';
import { GlobalSearchItem } from '#/data/models/dashboard-records';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';

function _toolItem(
  route: AppToolRoute,
  id: number,
  updatedAt: GlobalSearchItem['updatedAt'],
): GlobalSearchItem {
  return new GlobalSearchItem({
    type: 'tool',
    id,
    title: route.title,
    subtitle: route.subtitle,
    routeKey: route.key,
    updatedAt,
  });
}

/**
 * The service's hits with its tool hits named by the built-in registry, then the registry's own
 * matches the service left out. Tools the remote control hides never show; whether a tool can be
 * opened is decided at the tap, so a tool under maintenance is still listed.
 */
export function mergeToolResults(query: string, hits: readonly GlobalSearchItem[]): GlobalSearchItem[] {
  const snapshot = OrvantaAdminControl.instance.snapshot;
  const taken = new Set<string>();
  const merged: GlobalSearchItem[] = [];
  for (const hit of hits) {
    if (hit.type !== 'tool') {
      merged.push(hit);
      continue;
    }
    const route = appToolByKey(hit.routeKey);
    if (!route || !snapshot.tool(route.key).visible) continue;
    // A repeated service hit for one tool stays: the service decides its own list.
    merged.push(_toolItem(route, hit.id, hit.updatedAt));
    taken.add(route.key);
  }
  for (const route of matchingHomeTools(query)) {
    if (taken.has(route.key) || !snapshot.tool(route.key).visible) continue;
    merged.push(_toolItem(route, 0, undefined));
    taken.add(route.key);
  }
  return merged;
}
