import Box from '@mui/material/Box';
import { Text } from '#/l10n/text';
import { OrvantaLocaleThemeRoot } from '#/theme/orvanta-locale-theme-root';
import { OrvantaToolkitRoot } from '#/toolkit/toolkit-root';
import { useValueListenable } from '#/toolkit/use-listenable';
import { ValueNotifier } from '#/toolkit/change-notifier';
import type { MemberUser } from '#/data/models/member-records';
import { AuthBackground, AuthColumn, AuthSurfaceCard } from './auth-components';
import { interimSignedInMember } from './member-auth-services';
import { MemberAuthPage } from './member-auth-page';
import { MemberAvatar } from './member-page-kit';

const _nobody = new ValueNotifier<MemberUser | null>(null);

/** Demo builds only (/#sign-in): the sign-in page at the root, and who it signed in. */
function SignInDemoGate() {
  const member = useValueListenable(interimSignedInMember() ?? _nobody);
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
