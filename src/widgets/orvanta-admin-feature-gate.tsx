import PauseCircleOutlineRounded from '@mui/icons-material/PauseCircleOutlineRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { Text } from '#/l10n/text';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { useListenable } from '#/toolkit/use-listenable';
import { OrvantaPageFrame } from './orvanta-page-frame';
import type { AdminFeatureKey } from '#/services/admin-control-snapshot';

export interface OrvantaAdminFeatureGateProps {
  featureKey: AdminFeatureKey;
  /** The guarded screen's title, shown in the unavailable page's app bar. */
  title: string;
  children: ReactNode;
}

/**
 * Shows its screen while the remote feature is on, else a "temporarily unavailable" page. The screen
 * stays mounted underneath either way, so its state lives on and it reappears as it was when the
 * feature comes back.
 */
export function OrvantaAdminFeatureGate({ featureKey, title, children }: OrvantaAdminFeatureGateProps) {
  const control = useListenable(OrvantaAdminControl.instance);
  const on = control.feature(featureKey);
  return (
    <>
      {on ? null : <OrvantaUnavailablePage title={title} />}
      <div style={{ display: on ? 'contents' : 'none' }}>{children}</div>
    </>
  );
}

/** The shared page of a switched-off screen: its title, a way back, and the unavailable message. */
export function OrvantaUnavailablePage({ title }: { title: string }) {
  return (
    <OrvantaPageFrame
      title={title}
      bodySx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box
        sx={{
          boxSizing: 'border-box',
          width: '100%',
          maxWidth: 360,
          p: '28px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '14px',
        }}
      >
        <PauseCircleOutlineRounded aria-hidden sx={{ fontSize: 48, color: 'primary.main' }} />
        <Typography variant="body2" align="center" sx={{ color: 'text.secondary', lineHeight: 1.45 }}>
          <Text>This section is temporarily unavailable.</Text>
        </Typography>
      </Box>
    </OrvantaPageFrame>
  );
}
