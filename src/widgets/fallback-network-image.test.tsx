/*
 * Drives the image widget through its chain of attempts against a faked image host and a media
 * cache kept in memory. A failed load asks for an animation frame, and the switch to the next
 * attempt happens when that frame runs, so the tests hold the frames and release them one at a
 * time. The `data-image-key` attribute tells which address and mode is on screen, while the
 * recorded requests tell what reached the host. Setup has to run before a render, because the
 * widget looks up the cache instance as it mounts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoServer } from '#demo/node-server';
import { MemoryMediaStore, OrvantaMediaCache } from '#/core/orvanta-media-cache';
import { FallbackNetworkImage } from './fallback-network-image';

const host = 'https://img.orvanta.example';
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

let fetched: { url: string; accept: string | null }[];
let store: MemoryMediaStore;

beforeEach(() => {
  // Faking just the two frame functions leaves promises, requests and `waitFor` polling on real
  // time. It also means the timer count stands for pending frames, which `nextFrame` relies on.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  fetched = [];
  // A path starting with `/bad` answers 404 and any other path answers the PNG bytes. A handler
  // added later by a test takes precedence over this wildcard.
  demoServer.use(
    http.get(`${host}/*`, ({ request }) => {
      // Recorded before the answer is chosen, so failed requests count too.
      fetched.push({ url: request.url, accept: request.headers.get('accept') });
      if (new URL(request.url).pathname.startsWith('/bad')) return new HttpResponse(null, { status: 404 });
      return new HttpResponse(png, { headers: { 'Content-Type': 'image/png' } });
    }),
  );
  // A new store for each test keeps a copy stored by one from answering another, which would upset
  // the request counts.
  store = new MemoryMediaStore();
  OrvantaMediaCache.service.override(OrvantaMediaCache.over(store));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Null once the fallback is shown, since the fallback is rendered without a keyed frame.
 */
const shownKey = () => document.querySelector('[data-image-key]')?.getAttribute('data-image-key') ?? null;
const picture = () => document.querySelector('img');

/** Waits until a switch is scheduled, then runs the frame it waits for. */
async function nextFrame() {
  // The failure arrives asynchronously and an effect then requests the frame, so advancing
  // straight away could find nothing to run.
  await waitFor(() => expect(vi.getTimerCount()).toBeGreaterThan(0));
  // The frame callback sets React state; `act` applies the resulting render before the next key is
  // read.
  act(() => {
    vi.advanceTimersToNextFrame();
  });
}

const fallback = <span>no picture</span>;

describe('FallbackNetworkImage', () => {
  it('tries media cache 1, network 1, media cache 2, network 2, then shows the fallback', async () => {
    const removeFile = vi.spyOn(OrvantaMediaCache.instance.manager, 'removeFile');
    const [first, second] = [`${host}/bad-1.png`, `${host}/bad-2.png`];
    render(<FallbackNetworkImage urls={[first, second]} fallback={fallback} />);

    const keys = [shownKey()];
    // Two addresses with two modes make four attempts, so three switches lie between them. The
    // last failure schedules no frame: with no candidate left, the network attempt renders the
    // fallback itself.
    for (let i = 0; i < 3; i++) {
      await nextFrame();
      keys.push(shownKey());
    }
    expect(keys).toEqual([
      `media-cache-0_${first}`,
      `media-network-0_${first}`,
      `media-cache-1_${second}`,
      `media-network-1_${second}`,
    ]);
    expect(await screen.findByText('no picture')).toBeInTheDocument();
    expect(fetched.map((f) => f.url)).toEqual([first, first, second, second]);
    expect(fetched.every((f) => f.accept === 'image/webp,image/png,image/jpeg,image/*;q=0.9,*/*;q=0.1')).toBe(
      true,
    );
    // The stored copy is dropped once per address, on leaving the cache attempt; a network failure
    // moves on without another removal.
    expect(removeFile.mock.calls).toEqual([[first], [second]]);
  });

  it('treats the Markdown-link and "&amp;" forms of one address as one and drops unusable candidates', async () => {
    const address = `${host}/bad.png?a=1&b=2`;
    render(
      <FallbackNetworkImage
        urls={[
          `  ${host}/bad.png?a=1&amp;b=2 `,
          `[picture](${address})`,
          'ftp://img.orvanta.example/x.png',
          '/relative.png',
          '',
          'http:/no-host.png',
        ]}
        fallback={fallback}
      />,
    );
    // Trimming, unescaping and unwrapping turn the first two entries into the same text, and the
    // second is then skipped as already seen. `http:/no-host.png` has to be rejected on its text,
    // because the URL parser would accept it and take `no-host.png` as the host.
    expect(shownKey()).toBe(`media-cache-0_${address}`);
    await nextFrame();
    expect(await screen.findByText('no picture')).toBeInTheDocument();
    expect(fetched.map((f) => f.url)).toEqual([address, address]);
  });

  it('shows the fallback at once, without a request, when no candidate is usable', () => {
    const getImage = vi.spyOn(OrvantaMediaCache.instance.manager, 'getImage');
    render(
      <FallbackNetworkImage
        urls={['ftp://img.orvanta.example/x.png', 'relative/x.png', '  ']}
        fallback={fallback}
      />,
    );
    // An empty candidate list yields the fallback in the first render, so no waiting is needed.
    expect(screen.getByText('no picture')).toBeInTheDocument();
    expect(getImage).not.toHaveBeenCalled();
  });

  it('drops a corrupt stored copy and loads the address again from the network', async () => {
    const address = `${host}/photo.png`;
    // Fills the cache beforehand, so the widget's cache attempt shows a picture without a request
    // of its own. The two requests counted at the end are this one and the network attempt's.
    await OrvantaMediaCache.instance.manager.getImage(address);
    render(<FallbackNetworkImage urls={[address]} fallback={fallback} />);
    await waitFor(() => expect(picture()).not.toBeNull());
    // An error from the img element takes the same path as a failed load: the stored copy is
    // removed and a frame is requested.
    fireEvent.error(picture()!);
    await nextFrame();
    expect(shownKey()).toBe(`media-network-0_${address}`);
    await waitFor(() => expect(picture()).not.toBeNull());
    fireEvent.load(picture()!);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Empty because the bad copy was removed and the network attempt stored nothing in its place.
    expect(await store.keys()).toEqual([]);
    expect(fetched.map((f) => f.url)).toEqual([address, address]);
  });

  it('keeps its place when rebuilt with the same list and starts over for another order', async () => {
    const [first, second] = [`${host}/bad-1.png`, `${host}/ok.png`];
    const { rerender } = render(<FallbackNetworkImage urls={[first, second]} fallback={fallback} />);
    await nextFrame();
    expect(shownKey()).toBe(`media-network-0_${first}`);
    rerender(<FallbackNetworkImage urls={[first, second]} fallback={fallback} fit="cover" />);
    expect(shownKey()).toBe(`media-network-0_${first}`);
    // The joined list is the React key, so a new order remounts the state while a changed `fit`
    // does not. Without the remount the mode would stay on network and the key would read
    // `media-network-0_` with the second address.
    rerender(<FallbackNetworkImage urls={[second, first]} fallback={fallback} />);
    expect(shownKey()).toBe(`media-cache-0_${second}`);
  });

  // Four bytes arrive in each case. 4 of 10 gives 40; a total of 0, a total of 2 (less than the 4
  // received) or none leaves the ring indeterminate.
  it.each([
    ['a declared total above the bytes so far', '10', 40],
    ['a declared total of 0 bytes', '0', null],
    ['a total below the bytes so far', '2', null],
    ['no declared total', null, null],
  ])('shows progress for %s', async (_case, length, expected) => {
    const address = `${host}/slow.png`;
    demoServer.use(
      http.get(address, () => {
        // The stream is never closed, which holds the load in progress while the ring is examined.
        const body = new ReadableStream<Uint8Array>({
          start: (controller) => controller.enqueue(new Uint8Array([1, 2, 3, 4])),
        });
        return new HttpResponse(body, { headers: length === null ? {} : { 'Content-Length': length } });
      }),
    );
    const manager = OrvantaMediaCache.instance.manager;
    // Bound before the spy replaces the method; looked up later, it would be the mock calling
    // itself.
    const getImage = manager.getImage.bind(manager);
    const received: number[] = [];
    vi.spyOn(manager, 'getImage').mockImplementation((url, options = {}) =>
      getImage(url, {
        ...options,
        onProgress: (bytes, total) => {
          received.push(bytes);
          options.onProgress?.(bytes, total);
        },
      }),
    );
    render(<FallbackNetworkImage urls={[address]} fallback={fallback} />);
    // An indeterminate ring is also what shows before any byte arrives, so the null cases prove
    // something only after the 4 bytes were reported.
    await waitFor(() => expect(received).toContain(4));
    const ring = screen.getByRole('progressbar');
    if (expected === null) expect(ring).not.toHaveAttribute('aria-valuenow');
    else expect(ring).toHaveAttribute('aria-valuenow', String(expected));
  });

  it('shows the caller’s placeholder while loading and clips to the radius', () => {
    const { container } = render(
      <FallbackNetworkImage
        urls={[`${host}/ok.png`]}
        fallback={fallback}
        placeholder={<span>loading…</span>}
        borderRadius={12}
      />,
    );
    expect(screen.getByText('loading…')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The clipping box exists only when a radius is given, and a number is turned into pixels.
    expect(container.firstElementChild).toHaveStyle({ borderRadius: '12px', overflow: 'hidden' });
  });

  it('draws a picture already in memory at once, with no loading view and no fade', async () => {
    const image = (
      <FallbackNetworkImage
        urls={[`${host}/ok.png`]}
        fallback={fallback}
        placeholder={<span>loading…</span>}
        cacheWidth={300}
        cacheHeight={170}
      />
    );
    const first = render(image);
    expect(screen.getByText('loading…')).toBeInTheDocument();
    await waitFor(() => expect(picture()).not.toBeNull());
    // Still transparent, as no load event has been fired; the 140 ms fade applies to a picture
    // that was not in memory at mount.
    expect(picture()).toHaveStyle({ opacity: '0', transition: 'opacity 140ms' });
    first.unmount();

    // A row scrolled back into view.
    render(image);
    // The remembered picture is read while the state is initialised, so the first render already
    // counts as loaded and has neither placeholder nor transition.
    expect(screen.queryByText('loading…')).toBeNull();
    expect(picture()).toHaveStyle({ opacity: '1' });
    expect(getComputedStyle(picture()!).transition).toBe('');
    expect(fetched).toHaveLength(1);
  });
});
