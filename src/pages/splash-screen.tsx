import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { startTransition, useEffect, useState, type ComponentType } from 'react';
import appIconUrl from '/assets/icon/app_icon.png?url';
import { Text } from '#/l10n/text';
import { MemberSession } from '#/services/member-session';
import { useViewContext } from '#/toolkit/route-context';
import { openScreen, type ScreenEntry } from './screen-entry';

const _entranceMs = 780;
const _minimumMs = 1150;
const _sessionWaitMs = 1800;

/** The brand block and the progress block stack their parts alike. */
const _centredColumn = { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 } as const;

const _delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The colours behind the splash; index.html paints the same before any script runs. */
const _splashBackground = 'linear-gradient(135deg, #0A4F5C 0%, #06343F 55%, #04222B 100%)';

/**
 * The brand while the member session initialises; then the session gate takes its place, so no back
 * step returns here. It lasts at least 1150 ms and waits at most 1800 ms for the session.
 */
export function SplashScreen({ next }: { next: ScreenEntry }) {
  const context = useViewContext();
  const [Preview, setPreview] = useState<ComponentType | null>(null);

  useEffect(() => {
    const session = MemberSession.instance.initialize();
    // Loaded while the splash shows, so start-up carries only the splash.
    void next.load();
    let cancelled = false;
    let waited = false;
    // The session gate's screen is drawn hidden while the splash waits, so its styles and code
    // are ready when the gate takes over. It is drawn as a transition, which the splash's own
    // timers and animation interrupt.
    void Promise.all([session, import('./orvanta-session-gate')]).then(
      ([, gate]) => {
        if (cancelled || waited) return;
        startTransition(() => setPreview(() => gate.SessionGatePreview));
      },
      () => undefined,
    );
    void Promise.all([
      _delay(_entranceMs),
      Promise.race([session.catch(() => undefined), _delay(_sessionWaitMs)]),
      _delay(_minimumMs),
    ]).then(() => {
      waited = true;
      if (cancelled || !context.mounted) return;
      // Gone in the same update as the splash's route, so the gate's screen is never there twice.
      setPreview(null);
      void openScreen(context, next, {}, { replace: true });
    });
    return () => {
      cancelled = true;
    };
  }, [context, next]);

  return (
    <Box
      component="main"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        minHeight: '100dvh',
        background: _splashBackground,
        color: '#FFFFFF',
        fontFamily: 'Inter, sans-serif',
        '@keyframes orvantaSplashScale': { from: { transform: 'scale(0.9)' }, to: { transform: 'scale(1)' } },
        '@keyframes orvantaSplashFade': { from: { opacity: 0 }, to: { opacity: 1 } },
      }}
    >
      {Preview ? (
        <div data-splash-preview="" aria-hidden inert style={{ display: 'none' }}>
          <Preview />
        </div>
      ) : null}
      <_SplashOrb diameter={340} color="rgba(94, 234, 212, 0.12)" style={{ top: -120, right: -130 }} />
      <_SplashOrb diameter={300} color="rgba(56, 189, 248, 0.10)" style={{ bottom: -110, left: -120 }} />
      <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden>
        <filter id="orvanta-white-mark" colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  2 0 0 0 0" />
        </filter>
      </svg>
      <Box
        sx={{
          position: 'relative',
          minHeight: '100dvh',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          px: 3,
          pt: 'env(safe-area-inset-top)',
          pb: 'calc(env(safe-area-inset-bottom) + 32px)',
        }}
      >
        <Box sx={{ flex: 1 }} />
        {/* The fade eases out; the scale overshoots a little (ease-out-back), so they are two layers. */}
        <Box sx={{ animation: `orvantaSplashFade ${_entranceMs}ms ease-out both` }}>
          <Box
            sx={{
              ..._centredColumn,
              textAlign: 'center',
              animation: `orvantaSplashScale ${_entranceMs}ms cubic-bezier(0.34, 1.56, 0.64, 1) both`,
            }}
          >
            <Box
              component="img"
              src={appIconUrl}
              alt=""
              aria-hidden
              sx={{ width: 106, height: 106, filter: 'url(#orvanta-white-mark)', mb: 1 }}
            />
            <Text variant="displaySmall" style={{ color: '#FFFFFF', fontWeight: 800, letterSpacing: -0.5 }}>
              Orvanta
            </Text>
            <Text variant="bodyMedium" textAlign="center" style={{ color: 'rgba(255,255,255,0.78)' }}>
              Satellite Receiver Software & Tools
            </Text>
          </Box>
        </Box>
        <Box sx={{ flex: 1 }} />
        <Box
          sx={{
            ..._centredColumn,
            animation: `orvantaSplashFade ${_entranceMs}ms ease-out both`,
          }}
        >
          <CircularProgress
            // A turning arc of fixed length: its animation runs off the main thread, which start-up
            // keeps busy; a growing and shrinking arc is redrawn on it every frame.
            disableShrink
            size={22}
            thickness={4}
            aria-labelledby="orvanta-splash-progress"
            sx={{
              color: 'rgba(255,255,255,0.85)',
              '& .MuiCircularProgress-circle': { strokeDasharray: '80px, 200px', strokeDashoffset: 0 },
            }}
          />
          <Text
            id="orvanta-splash-progress"
            variant="labelMedium"
            style={{ color: 'rgba(255,255,255,0.72)' }}
          >
            Securing your workspace
          </Text>
        </Box>
      </Box>
    </Box>
  );
}

function _SplashOrb({
  diameter,
  color,
  style,
}: {
  diameter: number;
  color: string;
  style: React.CSSProperties;
}) {
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        background: color,
        pointerEvents: 'none',
        ...style,
      }}
    />
  );
}
