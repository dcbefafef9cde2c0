import { createElement, useState, type ComponentType } from 'react';
import { ovTr } from '#/l10n/text';
import { platformService } from '#/platform/platform-service';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { messenger } from '#/toolkit/messenger';
import type { ViewContext } from '#/toolkit/navigator';
import { pageRoute } from '#/toolkit/page-route';
import { lazyPage } from './lazy-page';
import type { AdminFeatureKey } from '#/services/admin-control-snapshot';

/** One screen: how its code loads, the switch that gates it, and the parameters it is built with. */
export interface ScreenEntry<P extends object = Record<never, never>> {
  /** The route name observers see. */
  readonly name: string;
  /** The administration control's feature key that gates opening it, if any. */
  readonly featureKey: AdminFeatureKey | null;
  /**
   * Loads the screen's code; a load under way or done is kept, so the code loads once, and a
   * failed one is tried again.
   */
  load(): Promise<ComponentType<P>>;
  /** Renders the screen once loaded, with a small loader meanwhile. */
  readonly Page: ComponentType<P>;
}

/** Where every screen's code comes from; the demo plays failed loads and failing screens through it. */
export interface ScreenCodeSource {
  load<P extends object>(name: string, load: () => Promise<ComponentType<P>>): Promise<ComponentType<P>>;
}

export const screenCodeSource = platformService<ScreenCodeSource>(() => ({ load: (_name, load) => load() }));

export function defineScreen<P extends object = Record<never, never>>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  featureKey: AdminFeatureKey | null = null,
): ScreenEntry<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  let Lazy: ComponentType<P>;
  const once = () => {
    loading ??= screenCodeSource()
      .load(name, load)
      .then(
        (component) => (loaded = component),
        (error: unknown) => {
          // A failed load (lost connection to the bundle) is retried by the next open or "Try again":
          // a lazy component keeps its rejection, so later mounts get a fresh one.
          loading = null;
          Lazy = lazyPage(once);
          throw error;
        },
      );
    return loading;
  };
  Lazy = lazyPage(once);
  // Code that is already here (preloaded, or opened before) draws at once, without the loader. The
  // choice is made once per mounted page, so a later render never swaps the element and its state.
  function ScreenPage(props: P) {
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(Component, props);
  }
  return { name, featureKey, load: once, Page: ScreenPage };
}

/** A screen of the table before it has its name: its key in the table names it. */
export type UnnamedScreen<P extends object> = (name: string) => ScreenEntry<P>;

/** A table entry: how the screen's code loads and the switch that gates it. */
export function screen<P extends object = Record<never, never>>(
  load: () => Promise<ComponentType<P>>,
  featureKey: AdminFeatureKey | null = null,
): UnnamedScreen<P> {
  return (name) => defineScreen(name, load, featureKey);
}

/** The screen table: each entry named by its key, so a name is written once. */
export function screenTable<T extends Record<string, (name: string) => unknown>>(
  table: T,
): { readonly [K in keyof T]: ReturnType<T[K]> } {
  return Object.fromEntries(Object.entries(table).map(([name, unnamed]) => [name, unnamed(name)])) as {
    readonly [K in keyof T]: ReturnType<T[K]>;
  };
}

export interface OpenScreenOptions {
  /**
   * What happens when the entry's feature is switched off: 'tell' (the default) shows the shared
   * unavailable snack bar, 'quiet' opens nothing and says nothing, 'open' opens it all the same (for
   * an opener that asked before a fetch and must not ask again after it).
   */
  whenOff?: 'tell' | 'quiet' | 'open';
  /** Replaces the current route instead of pushing over it. */
  replace?: boolean;
}

type _ParamsArgs<P extends object> =
  Record<never, never> extends P
    ? [params?: P, options?: OpenScreenOptions]
    : [params: P, options?: OpenScreenOptions];

/**
 * True while the entry's feature is on (or it has none); otherwise tells the member, unless asked
 * to stay quiet, and answers false.
 */
export function screenAvailable(
  entry: Pick<ScreenEntry, 'featureKey'>,
  whenOff: 'tell' | 'quiet' = 'tell',
): boolean {
  if (entry.featureKey === null || OrvantaAdminControl.instance.feature(entry.featureKey)) return true;
  if (whenOff === 'tell') {
    messenger.showSnackBar({ content: ovTr('This section is temporarily unavailable.'), durationMs: 4000 });
  }
  return false;
}

/**
 * Opens a screen: checks its switch, pushes (at once, without waiting for its code) a page route
 * named after the entry, and settles with the route's pop result when it closes, or at once with
 * undefined when nothing opened.
 */
export function openScreen<P extends object, T = unknown>(
  context: ViewContext,
  entry: ScreenEntry<P>,
  ...[params, options = {}]: _ParamsArgs<P>
): Promise<T | undefined> {
  const whenOff = options.whenOff ?? 'tell';
  if (whenOff !== 'open' && !screenAvailable(entry, whenOff)) return Promise.resolve(undefined);
  const props = (params ?? {}) as P;
  const route = pageRoute<T>(() => createElement(entry.Page, props), { name: entry.name, arguments: params });
  const navigator = context.navigator;
  return options.replace ? navigator.pushReplacement<T>(route) : navigator.push<T>(route);
}
