/*
 * Reads a whole local file into a Blob and turns that into a display address held in state. The
 * effect owns each address it makes: its cleanup releases a finished one, and a load that ends
 * after the cleanup releases its own.
 */
import { useEffect, useState } from 'react';
import { displayAddressOf, releaseDisplayAddress } from '#/core/orvanta-media-cache';
import { localFiles } from '#/platform/local-files';

/** A local image as a display address, freed when the path changes or the view goes; null while it loads. */
export function useLocalImageAddress(path: string | null): string | null | 'broken' {
  const [shown, setShown] = useState<{ path: string; address: string | null } | null>(null);
  useEffect(() => {
    if (path === null) return;
    let live = true;
    let made: string | null = null;
    void (async () => {
      try {
        const opened = await localFiles().open(path);
        const bytes = await opened.read(0, opened.size);
        const address = await displayAddressOf(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        if (!live) {
          releaseDisplayAddress(address);
          return;
        }
        made = address;
        setShown({ path, address });
      } catch {
        if (live) setShown({ path, address: null });
      }
    })();
    return () => {
      live = false;
      if (made !== null) releaseDisplayAddress(made);
    };
  }, [path]);
  // Right after a path change the state still holds the previous path's address, which the cleanup
  // releases, so it must not be returned.
  if (path === null || shown?.path !== path) return null;
  return shown.address ?? 'broken';
}
