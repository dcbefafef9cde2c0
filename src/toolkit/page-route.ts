import type { ReactNode } from 'react';
import { Route, type RouteSettings } from './route';

export type RouteContent = ReactNode | (() => ReactNode);

/** A full page: opaque, it hides the routes below it (which stay mounted) once it has come in. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly kind = 'page' as const;
  private readonly _builder: () => ReactNode;

  constructor(options: { builder: () => ReactNode; settings?: RouteSettings }) {
    super(options.settings);
    this._builder = options.builder;
  }

  buildContent(): ReactNode {
    return this._builder();
  }
}

/** The usual full-page route of a screen. */
export class MaterialPageRoute<T = unknown> extends PageRoute<T> {}

/** A full-page route from an element or a factory: `navigator.push(pageRoute(<SettingsPage />))`. */
export function pageRoute<T = unknown>(
  content: RouteContent,
  settings?: RouteSettings,
): MaterialPageRoute<T> {
  const builder = typeof content === 'function' ? content : () => content;
  return new MaterialPageRoute<T>({ builder, settings });
}
