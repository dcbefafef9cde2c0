import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import { ovTr } from '#/l10n/orvanta-locale-controller';
import {
  displayAddressOf,
  fetchImageBytes,
  OrvantaMediaCache,
  releaseDisplayAddress,
} from '#/core/orvanta-media-cache';

/** Sent with every image load, from the media cache and from the network alike. */
export const orvantaImageHeaders: Readonly<Record<string, string>> = {
  Accept: 'image/webp,image/png,image/jpeg,image/*;q=0.9,*/*;q=0.1',
  'User-Agent': 'Orvanta-Android/15.6.36',
};

const _placeholderBackground = '#EDF3F3';
const _placeholderAccent = '#087274';
const _diskBound = 1280;

export interface ImageLoadingPlaceholderProps {
  /** A fraction from 0 to 1; none for an indeterminate ring. */
  progress?: number | null;
  background: string;
  accent: string;
}

/** The progress view of a loading picture; screens also use it as an image skeleton. */
export function ImageLoadingPlaceholder({ progress, background, accent }: ImageLoadingPlaceholderProps) {
  const determinate = progress !== undefined && progress !== null;
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        backgroundColor: background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        sx={{
          position: 'relative',
          flex: 'none',
          width: 34,
          height: 34,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress
          aria-label={ovTr('Loading')}
          color="inherit"
          enableTrackSlot
          size={30}
          // MUI measures the stroke in a 44-unit box.
          thickness={(2.3 * 44) / 30}
          variant={determinate ? 'determinate' : 'indeterminate'}
          value={determinate ? Math.min(1, Math.max(0, progress)) * 100 : undefined}
          sx={{
            position: 'absolute',
            color: accent,
            '& .MuiCircularProgress-track': { stroke: alpha(accent, 0.14), opacity: 1 },
          }}
        />
        <ImageOutlined aria-hidden sx={{ fontSize: 14, color: alpha(accent, 0.78) }} />
      </Box>
    </Box>
  );
}

/** Trims, undoes HTML-escaped ampersands and unwraps a Markdown link around an address. */
function _cleanUrl(raw: string): string {
  const text = raw.trim().replaceAll('&amp;', '&');
  const link = /^\[[^\]]*\]\((https?:\/\/[^)]+)\)$/.exec(text);
  return link ? link[1] : text;
}

/** The scheme and host are judged on the text, since WHATWG URL would invent a host for "http:/x". */
function _hasWebAuthority(text: string): boolean {
  const match = /^https?:\/\/([^/?#]*)/i.exec(text);
  if (!match) return false;
  const host = match[1].slice(match[1].lastIndexOf('@') + 1).replace(/:\d*$/, '');
  return host.length > 0;
}

function _normalize(urls: readonly string[]): string[] {
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const raw of urls) {
    const cleaned = _cleanUrl(raw);
    if (!_hasWebAuthority(cleaned)) continue;
    let normal: string;
    try {
      normal = new URL(cleaned).href;
    } catch {
      continue;
    }
    if (seen.has(normal)) continue;
    seen.add(normal);
    kept.push(cleaned);
  }
  return kept;
}

export type ImageFit = 'contain' | 'cover';

export interface FallbackNetworkImageProps {
  /** Candidate addresses, best first. */
  urls: readonly string[];
  fit?: ImageFit;
  /** Shown when no candidate is left. */
  fallback: ReactNode;
  /** Shown while loading; the built-in placeholder when none. */
  placeholder?: ReactNode;
  /** Size in pixels the copy kept on disk is scaled to fit. */
  cacheWidth?: number;
  cacheHeight?: number;
  /** Clip of the whole result, in px or as CSS. */
  borderRadius?: number | string;
  /** CSS object-position of the picture in its box. */
  alignment?: string;
}

/**
 * Shows the first candidate address that works: each gets one attempt through the media cache and,
 * after its stored copy is dropped, one straight from the network; then the next; then `fallback`.
 * Fills its parent's box.
 */
export function FallbackNetworkImage(props: FallbackNetworkImageProps) {
  const urls = _normalize(props.urls);
  // A new list starts over from its first candidate; the same list keeps the candidate and mode.
  const body = <FallbackNetworkImageState key={urls.join('\n')} {...props} urls={urls} />;
  if (props.borderRadius === undefined) return body;
  const radius = typeof props.borderRadius === 'number' ? `${props.borderRadius}px` : props.borderRadius;
  return <Box sx={{ width: '100%', height: '100%', borderRadius: radius, overflow: 'hidden' }}>{body}</Box>;
}

function FallbackNetworkImageState(props: FallbackNetworkImageProps & { urls: string[] }) {
  const { urls, fallback, placeholder } = props;
  const [index, setIndex] = useState(0);
  const [skipDiskCache, setSkipDiskCache] = useState(false);
  const switchPending = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Switches are scheduled for after the frame, one at a time, and dropped once the view has gone.
  const retryWithoutDiskCache = useCallback((address: string, alreadySkipping: boolean) => {
    if (!mounted.current || switchPending.current || alreadySkipping) return;
    switchPending.current = true;
    OrvantaMediaCache.instance.manager.removeFile(address).catch(() => undefined);
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      switchPending.current = false;
      setSkipDiskCache(true);
    });
  }, []);

  const next = useCallback(
    (current: number) => {
      if (!mounted.current || switchPending.current || current + 1 >= urls.length) return;
      switchPending.current = true;
      requestAnimationFrame(() => {
        if (!mounted.current) return;
        switchPending.current = false;
        setIndex(current + 1);
        setSkipDiskCache(false);
      });
    },
    [urls],
  );

  if (index >= urls.length) return <>{fallback}</>;
  const address = urls[index];
  const loading = (fraction: number | null) =>
    placeholder ?? (
      <ImageLoadingPlaceholder
        progress={fraction}
        background={_placeholderBackground}
        accent={_placeholderAccent}
      />
    );
  const attempt = {
    address,
    fit: props.fit,
    alignment: props.alignment ?? 'center',
    cacheWidth: props.cacheWidth,
    cacheHeight: props.cacheHeight,
    loading,
  };
  if (!skipDiskCache) {
    const key = `media-cache-${index}_${address}`;
    return (
      <MediaCacheAttempt
        key={key}
        imageKey={key}
        {...attempt}
        onFailed={() => retryWithoutDiskCache(address, skipDiskCache)}
      />
    );
  }
  const key = `media-network-${index}_${address}`;
  const hasNext = index + 1 < urls.length;
  return (
    <NetworkAttempt
      key={key}
      imageKey={key}
      {...attempt}
      fallback={fallback}
      onFailed={hasNext ? () => next(index) : null}
    />
  );
}

interface AttemptProps {
  imageKey: string;
  address: string;
  fit?: ImageFit;
  alignment: string;
  cacheWidth?: number;
  cacheHeight?: number;
  loading: (fraction: number | null) => ReactNode;
}

type LoadProgress = { received: number; total: number | null } | null;

// A picture is never a tap target: a press that began on the placeholder would be lost when the
// picture replaces it, so presses go to whatever holds the picture.
const _pictureFrame = { width: '100%', height: '100%', pointerEvents: 'none' } as const;

/** The picture over its placeholder; the placeholder goes at once when the picture is decoded. */
function Picture(props: {
  imageKey: string;
  src: string | null;
  fit?: ImageFit;
  alignment: string;
  fadeMs: number;
  placeholder: ReactNode;
  onLoaded: () => void;
  onError: () => void;
  loaded: boolean;
}) {
  return (
    <Box data-image-key={props.imageKey} sx={{ ..._pictureFrame, position: 'relative' }}>
      {props.src && (
        <Box
          component="img"
          src={props.src}
          alt=""
          decoding="async"
          onLoad={props.onLoaded}
          onError={props.onError}
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: props.fit ?? 'contain',
            objectPosition: props.alignment,
            opacity: props.loaded ? 1 : 0,
            transition: props.fadeMs > 0 ? `opacity ${props.fadeMs}ms` : undefined,
          }}
        />
      )}
      {!props.loaded && <Box sx={{ position: 'absolute', inset: 0 }}>{props.placeholder}</Box>}
    </Box>
  );
}

function MediaCacheAttempt(props: AttemptProps & { onFailed: () => void }) {
  const { address, cacheWidth, cacheHeight, onFailed } = props;
  // A picture already in memory draws at once, with no loading view and no fade, as a row drawn
  // again while scrolling back should.
  const [remembered] = useState(() =>
    OrvantaMediaCache.instance.manager.rememberedImage(address, {
      maxWidth: cacheWidth ?? _diskBound,
      maxHeight: cacheHeight ?? _diskBound,
    }),
  );
  const [src, setSrc] = useState<string | null>(remembered ?? null);
  const [progress, setProgress] = useState<LoadProgress>(null);
  const [loaded, setLoaded] = useState(remembered !== undefined);
  const [failed, setFailed] = useState(false);

  // Asked even so: the answer from memory marks the picture as recently used.
  useEffect(() => {
    const controller = new AbortController();
    OrvantaMediaCache.instance.manager
      .getImage(address, {
        headers: { ...orvantaImageHeaders },
        maxWidth: cacheWidth ?? _diskBound,
        maxHeight: cacheHeight ?? _diskBound,
        signal: controller.signal,
        onProgress: (received, total) => {
          if (!controller.signal.aborted) setProgress({ received, total });
        },
      })
      .then(
        (shown) => {
          if (!controller.signal.aborted) setSrc(shown);
        },
        () => {
          if (!controller.signal.aborted) setFailed(true);
        },
      );
    return () => controller.abort();
  }, [address, cacheWidth, cacheHeight]);

  useEffect(() => {
    if (failed) onFailed();
  });

  if (failed)
    return (
      <Box data-image-key={props.imageKey} sx={_pictureFrame}>
        {props.loading(null)}
      </Box>
    );
  const total = progress?.total ?? 0;
  const fraction = progress && total > 0 && total >= progress.received ? progress.received / total : null;
  return (
    <Picture
      imageKey={props.imageKey}
      src={src}
      fit={props.fit}
      alignment={props.alignment}
      fadeMs={remembered === undefined ? 140 : 0}
      placeholder={props.loading(fraction)}
      loaded={loaded}
      onLoaded={() => setLoaded(true)}
      onError={() => setFailed(true)}
    />
  );
}

function NetworkAttempt(props: AttemptProps & { fallback: ReactNode; onFailed: (() => void) | null }) {
  const { address, onFailed } = props;
  const [src, setSrc] = useState<string | null>(null);
  const [progress, setProgress] = useState<LoadProgress>(null);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const controller = new AbortController();
    let shown: string | null = null;
    fetchImageBytes(address, {
      headers: { ...orvantaImageHeaders },
      fromNetwork: true,
      signal: controller.signal,
      onProgress: (received, total) => {
        if (!controller.signal.aborted) setProgress({ received, total });
      },
    })
      .then(displayAddressOf)
      .then(
        (made) => {
          if (controller.signal.aborted) return releaseDisplayAddress(made);
          shown = made;
          setSrc(made);
        },
        () => {
          if (!controller.signal.aborted) setFailed(true);
        },
      );
    return () => {
      controller.abort();
      if (shown) releaseDisplayAddress(shown);
    };
  }, [address]);

  useEffect(() => {
    if (failed) onFailed?.();
  });

  if (failed) {
    if (!onFailed) return <>{props.fallback}</>;
    return (
      <Box data-image-key={props.imageKey} sx={_pictureFrame}>
        {props.loading(null)}
      </Box>
    );
  }
  const expected = progress?.total ?? 0;
  const fraction = progress && expected >= 1 ? Math.min(1, Math.max(0, progress.received / expected)) : null;
  return (
    <Picture
      imageKey={props.imageKey}
      src={src}
      fit={props.fit}
      alignment={props.alignment}
      fadeMs={0}
      placeholder={props.loading(fraction)}
      loaded={loaded}
      onLoaded={() => setLoaded(true)}
      onError={() => setFailed(true)}
    />
  );
}
