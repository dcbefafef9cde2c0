import { useEffect, useState } from 'react';

/**
 * The generation of a screen's loads: each new load takes a token, and an answer is applied only
 * while its token is still the newest and the screen is still shown. Check it after every await.
 */
export class LoadGeneration {
  private _value = 0;
  private _mounted = true;

  /** Starts a new generation; every token handed out before goes stale. */
  next(): number {
    return ++this._value;
  }

  /** The newest token, for a load that must not supersede the others (a next page, a quiet reload). */
  get current(): number {
    return this._value;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** True while shown and no newer generation has started since `token` was taken. */
  isCurrent(token: number): boolean {
    return this._mounted && token === this._value;
  }

  /** For the owner: the screen was shown again (React may remount) or has gone. */
  setMounted(mounted: boolean): void {
    this._mounted = mounted;
  }
}

/** A load generation that lives as long as the component and goes stale when it unmounts. */
export function useLoadGeneration(): LoadGeneration {
  const [generation] = useState(() => new LoadGeneration());
  useEffect(() => {
    generation.setMounted(true);
    return () => generation.setMounted(false);
  }, [generation]);
  return generation;
}
