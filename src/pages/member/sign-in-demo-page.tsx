/*
 * Shows a waiting view, the sign-in page or the signed-in member, depending on the state of the
 * shared member session. The gate listens to that session and starts its initialization, so a
 * sign-in made on the page brings the member card up without any navigation here. The exported
 * page wraps the gate in the locale, theme and toolkit roots and makes it the initial route.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { Text } from '#/l10n/text';
import { PageLoader } from '#/pages/lazy-page';
import { MemberSession } from '#/services/member-session';
import { OrvantaLocaleThemeRoot } from '#/theme/orvanta-locale-theme-root';
import { OrvantaToolkitRoot } from '#/toolkit/toolkit-root';
import { useListenable } from '#/toolkit/use-listenable';
import { AuthBackground, AuthColumn, AuthSurfaceCard } from './auth-components';
import { MemberAuthPage } from './member-auth-page';
import { MemberAvatar } from './member-page-kit';

/** Demo builds only (/#sign-in): the sign-in page at the root, as the session gate shows it, and who signed in. */
function SignInDemoGate() {
  const session = useListenable(MemberSession.instance);
  // Runs once per mount. The void makes the effect return undefined, because React would take a
  // returned value for a cleanup function.
  useEffect(() => void MemberSession.instance.initialize(), []);
  if (!session.isInitialized) return <PageLoader />;
  // An authenticated session without a user also counts as signed out and leads to the sign-in
  // page.
  const member = session.isAuthenticated ? session.user : undefined;
  if (!member) return <MemberAuthPage initialRegisterMode={false} isRoot />;
  return (
    <AuthBackground>
      <AuthColumn>
        <AuthSurfaceCard>
          <Box data-testid="signed-in-member" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <MemberAvatar user={member} radius={24} />
            <Box sx={{ minWidth: 0 }}>
              <Text variant="titleMedium" component="h1" sx={{ display: 'block', m: 0 }}>
                Signed in
              </Text>
              <Text variant="bodySmall" sx={{ display: 'block' }}>
                {`${member.displayName} · ${member.email}`}
              </Text>
            </Box>
          </Box>
        </AuthSurfaceCard>
      </AuthColumn>
    </AuthBackground>
  );
}

export function SignInDemoPage() {
  return (
    <OrvantaLocaleThemeRoot>
      <OrvantaToolkitRoot initialRoute={<SignInDemoGate />} />
    </OrvantaLocaleThemeRoot>
  );
}
