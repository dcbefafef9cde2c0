import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState, type ReactNode } from 'react';
import { ovTr } from '#/l10n/text';
import { debugLog } from '#/platform/debug-log';
import { FirstRunPersonalizationService } from '#/services/first-run-personalization-service';
import { MemberSession } from '#/services/member-session';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { useListenable } from '#/toolkit/use-listenable';
import { FirstRunPersonalizationPage } from './first-run-personalization-page';

const _featureKey = 'onboarding.personalization';

/**
 * Puts the first-run wizard before `children` until the signed-in member has finished or skipped
 * it on this device. The session gate keys it by member id, so each member gets a fresh check.
 */
export function FirstRunPersonalizationGate({ children }: { children: ReactNode }) {
  const [adminControl] = useState(() => OrvantaAdminControl.instance);
  useListenable(adminControl);
  const [checking, setChecking] = useState(true);
  const [showWizard, setShowWizard] = useState(false);

  useEffect(() => {
    let mounted = true;
    const memberId = MemberSession.instance.user?.id ?? 0;
    FirstRunPersonalizationService.instance.isCompleteFor(memberId).then(
      (complete) => {
        if (!mounted) return;
        setChecking(false);
        setShowWizard(!complete);
      },
      (error: unknown) => {
        // A store that cannot be read never keeps a member out: the wizard comes at the next start.
        debugLog().log(`First-run personalization flag could not be read: ${String(error)}`);
        if (mounted) setChecking(false);
      },
    );
    return () => {
      mounted = false;
    };
  }, []);

  // Decided on every render, so the remote switch takes effect at once, even while checking.
  if (!adminControl.feature(_featureKey)) return <>{children}</>;
  if (checking) return <_GateLoader />;
  if (showWizard) return <FirstRunPersonalizationPage isFirstRun onComplete={() => setShowWizard(false)} />;
  return <>{children}</>;
}

function _GateLoader() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '100dvh', bgcolor: 'background.default' }}>
      <CircularProgress size={40} thickness={(2.3 / 40) * 44} aria-label={ovTr('Loading')} />
    </Box>
  );
}
