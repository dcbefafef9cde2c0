import { createElement, type ComponentType } from 'react';
import type { ScreenCodeSource } from '#/pages/screen-entry';

/** The demo's screen faults, by screen-table name. */
export interface DemoScreenFaults {
  /** Each load of these screens' code fails, as a lost connection to the bundle would. */
  loadFails: string[];
  /** These screens throw while drawing. */
  renderFails: string[];
}

export function demoScreenFaults(): DemoScreenFaults {
  return { loadFails: [], renderFails: [] };
}

/** Plays the screen faults that its switches name; every other screen loads and draws as it is. */
export class DemoScreenCodeSource implements ScreenCodeSource {
  constructor(private readonly _faults: () => DemoScreenFaults) {}

  async load<P extends object>(
    name: string,
    load: () => Promise<ComponentType<P>>,
  ): Promise<ComponentType<P>> {
    if (this._faults().loadFails.includes(name)) {
      throw new TypeError(`Demo: the code of the screen "${name}" could not be fetched.`);
    }
    const Screen = await load();
    const faults = this._faults;
    function DemoScreen(props: P) {
      if (faults().renderFails.includes(name)) throw new Error(`Demo: the screen "${name}" failed to draw.`);
      return createElement(Screen, props);
    }
    return DemoScreen;
  }
}
