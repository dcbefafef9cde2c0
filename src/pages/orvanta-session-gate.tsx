import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect } from 'react';
import { MemberSession } from '#/services/member-session';
import { loadPopupSurfaces } from '#/toolkit/lazy-popup-surface';
import { useListenable } from '#/toolkit/use-listenable';
import { MainScreen } from './main-screen';
import { MemberAuthPage } from './member/member-auth-page';
import { FirstRunPersonalizationGate } from './personalization/first-run-personalization-gate';

/** Without a signed-in member only the sign-in page is reachable; there is no guest access. */
export function OrvantaSessionGate() {
  const session = useListenable(MemberSession.instance);
  // Past the splash: dialogs, sheets, menus and snack bars load now, before a member opens one.
  useEffect(() => {
    loadPopupSurfaces().catch(() => undefined);
  }, []);
  if (!session.isInitialized) return <_SessionGateLoader />;
  // Carried with the gate, which loads while the splash shows: the form draws as the splash goes.
  if (!session.isAuthenticated) return <_SignInPage />;
  // A change of member gives a fresh personalisation gate and a fresh main screen.
  return (
    <FirstRunPersonalizationGate key={session.user?.id ?? 0}>
      <MainScreen />
    </FirstRunPersonalizationGate>
  );
}

function _SignInPage() {
  return <MemberAuthPage initialRegisterMode={false} isRoot />;
}

/**
 * The gate's screen drawn ahead, for the splash to draw hidden while it waits, so that the styles
 * and code it needs are ready when the gate takes over: the sign-in page for a signed-out member.
 * A signed-in member's main screen acts as it starts (notifications, syncs), so it is not drawn ahead.
 */
export function SessionGatePreview() {
  const session = useListenable(MemberSession.instance);
  if (!session.isInitialized || session.isAuthenticated) return null;
  return <_SignInPage />;
}

function _SessionGateLoader() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '100dvh', bgcolor: 'background.default' }}>
      <CircularProgress size={26} thickness={(2.4 / 26) * 44} />
    </Box>
  );
}
