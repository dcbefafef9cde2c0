import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect } from 'react';
import { MemberSession } from '#/services/member-session';
import { loadPopupSurfaces } from '#/toolkit/lazy-popup-surface';
import { useListenable } from '#/toolkit/use-listenable';
import { MainScreen } from './main-screen';
import { FirstRunPersonalizationGate } from './personalization/first-run-personalization-gate';
import { screens } from './screens';

/** Without a signed-in member only the sign-in page is reachable; there is no guest access. */
export function OrvantaSessionGate() {
  const session = useListenable(MemberSession.instance);
  // Past the splash: dialogs, sheets, menus and snack bars load now, before a member opens one.
  useEffect(() => {
    loadPopupSurfaces().catch(() => undefined);
  }, []);
  if (!session.isInitialized) return <_SessionGateLoader />;
  if (!session.isAuthenticated) return <screens.memberAuth.Page initialRegisterMode={false} isRoot />;
  // A change of member gives a fresh personalisation gate and a fresh main screen.
  return (
    <FirstRunPersonalizationGate key={session.user?.id ?? 0}>
      <MainScreen />
    </FirstRunPersonalizationGate>
  );
}

function _SessionGateLoader() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '100dvh', bgcolor: 'background.default' }}>
      <CircularProgress size={26} thickness={(2.4 / 26) * 44} />
    </Box>
  );
}
