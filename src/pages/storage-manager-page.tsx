/*
 * Shows how much storage the app uses and offers two cache clears. Opening the page measures
 * through the storage manager, and a pull on the page or a finished clear measures again through
 * the same loader. A clear runs in a fixed order: lock the buttons, empty the cache, measure, tell
 * the user, unlock. Figures already on screen stay during a new measurement, so the spinner
 * appears only while there are none. `Metric` draws each figure from a value line that the page
 * has already formatted and translated.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import DataUsageRounded from '@mui/icons-material/DataUsageRounded';
import DownloadDoneRounded from '@mui/icons-material/DownloadDoneRounded';
import HideImageRounded from '@mui/icons-material/HideImageRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { Text, ovTr } from '#/l10n/text';
import { useLatestLoad } from '#/loads/use-latest-load';
import { AppNavigation } from '#/services/app-navigation';
import { OrvantaStorageManager } from '#/services/storage-manager-service';
import { mirroredInRtl } from '#/theme/mirrored-in-rtl';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { messenger } from '#/toolkit/messenger';
import { useViewContext } from '#/toolkit/route-context';
import { OrvantaIconTile } from '#/widgets/orvanta-icons';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { OrvantaSectionHeader, OrvantaSurface } from '#/widgets/orvanta-surfaces';
import { tileRowSubtitleSx, tileRowTitleSx } from '#/widgets/tile-row-texts';
import { storageBytes } from './storage-manager-bytes';

/** "Storage & Cache": what the app keeps on the device, and the two cache clears. */
export function StorageManagerPage() {
  const roles = useOrvantaColorRoles();
  const context = useViewContext();
  const [clearing, setClearing] = useState(false);
  // Two taps in one frame both see the state before either re-render: the ref decides.
  const clearingNow = useRef(false);
  // A byte figure stays "5.6 MB" inside a right-to-left line.
  const rtl = useTheme().direction === 'rtl';
  // U+2066 opens a left-to-right isolate and U+2069 closes it. The closing mark keeps the isolate
  // from running on over the words that follow the figure.
  const figure = (bytes: number) => (rtl ? `\u2066${storageBytes(bytes)}\u2069` : storageBytes(bytes));

  // Only the newest measurement lands, so a pull that started before a clear cannot bring back
  // the figures from before it. A failure leaves the loading flag set and goes on to the app's
  // uncaught-error handling (or to the clear that asked).
  const measurement = useLatestLoad(() => OrvantaStorageManager.instance.inspect(), { failuresThrown: true });
  // Null stands for no figures yet; the render below uses it to tell a first measurement from a
  // repeated one.
  const snapshot = measurement.data;
  const loading = measurement.loading;
  // Returns the loader's promise, so `clear` can wait for the new figures and the page frame gets
  // the same promise for its pull.
  const refresh = () => measurement.reload();

  const clear = async (smart: boolean) => {
    // A second clear of either kind is dropped, not queued: after a tap on the smart clear, a tap
    // on the media clear does nothing until the first one has ended.
    if (clearingNow.current) return;
    clearingNow.current = true;
    setClearing(true);
    try {
      const manager = OrvantaStorageManager.instance;
      // If this or the measurement after it throws, the message is skipped, `finally` still
      // unlocks the buttons, and the rejection passes on, since the click handlers do not catch
      // it.
      await (smart ? manager.clearSmartCache() : manager.clearMediaCache());
      // Awaited while the lock is still held, so the message and the freed buttons come with the
      // new figures, for example 0 B in place of 10.0 KB.
      await refresh();
      // The user may have left during the awaits. Returning here drops the message but still
      // passes through `finally`.
      if (!context.mounted) return;
      messenger.hideCurrentSnackBar();
      messenger.showSnackBar({
        content: <Text>{smart ? 'Smart cache cleared.' : 'Media cache cleared.'}</Text>,
        durationMs: 2000,
      });
    } finally {
      clearingNow.current = false;
      if (context.mounted) setClearing(false);
    }
  };

  // The middle of the page has three cases: loading with no snapshot gives the spinner, a snapshot
  // gives the figures whether or not a load is running, and neither gives nothing.
  return (
    <OrvantaPageFrame
      title="Storage & Cache"
      onRefresh={refresh}
      bodySx={{ display: 'flex', flexDirection: 'column', gap: '8px', p: '6px 16px 28px' }}
    >
      <OrvantaSectionHeader
        title="Smart Performance Cache"
        subtitle="Faster screens without delaying live updates or advertising"
      />
      {loading && snapshot === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
          <CircularProgress aria-label={ovTr('Measuring storage')} />
        </Box>
      ) : snapshot !== null ? (
        <>
          <Metric
            icon={DataUsageRounded}
            title="Catalog data"
            subtitle={`${figure(snapshot.catalogBytes)} • ${snapshot.catalogEntries} ${ovTr('saved views')}`}
          />
          <Metric
            icon={ImageRounded}
            title="Temporary / media data"
            subtitle={`${figure(snapshot.temporaryBytes)} • ${ovTr('media cache is automatically bounded')}`}
          />
          <Metric
            icon={DownloadDoneRounded}
            title="Managed downloads"
            subtitle={`${figure(snapshot.downloadBytes)} • ${snapshot.downloadCount} ${ovTr('files')}`}
            onTap={() => AppNavigation.openDownloads(context)}
          />
        </>
      ) : null}
      <OrvantaSurface radius={16} padding="12px 14px">
        <Text sx={{ display: 'block', fontSize: '12.5px', lineHeight: 1.45, color: roles.onSurfaceVariant }}>
          Orvanta shows saved catalog content instantly, then validates it online in the background. New file
          notifications invalidate affected catalog entries immediately. AdMob requests, notification unread
          state, download tickets and integrity checks always remain live.
        </Text>
      </OrvantaSurface>
      <Button
        variant="contained"
        startIcon={<CleaningServicesRounded />}
        disabled={clearing}
        onClick={() => void clear(true)}
        sx={{ mt: '4px' }}
      >
        <Text>Clear smart cache</Text>
      </Button>
      <Button
        variant="outlined"
        startIcon={<HideImageRounded />}
        disabled={clearing}
        onClick={() => void clear(false)}
        // On the page's tinted background the primary text needs the card colour under it.
        sx={{ backgroundColor: roles.surface }}
      >
        <Text>Clear media cache only</Text>
      </Button>
      <Text
        textAlign="center"
        sx={{ display: 'block', mt: '4px', fontSize: '11.5px', color: roles.onSurfaceVariant }}
      >
        Downloaded firmware is never removed by cache cleanup.
      </Text>
    </OrvantaPageFrame>
  );
}

interface MetricProps {
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  /**
   * Its presence decides both whether the surface gets a tap handler and whether the chevron is
   * drawn, so the two cannot disagree.
   */
  onTap?: () => void;
}

/** One figure: a tinted icon, the title over its value, a chevron only when it opens something. */
function Metric({ icon, title, subtitle, onTap }: MetricProps) {
  const roles = useOrvantaColorRoles();
  // The figure and its translated words form one line in the page's direction.
  const direction = useTheme().direction;
  // `minWidth: 0` lets the text column shrink below its content's width, which a flex item
  // otherwise refuses, so a long line cannot push the chevron out.
  return (
    <OrvantaSurface radius={16} padding="12px 12px 12px 14px" onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <OrvantaIconTile icon={icon} color={roles.primary} size={40} iconSize={20} radius={12} />
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
          <Text sx={{ ...tileRowTitleSx(roles), fontWeight: 700 }}>{title}</Text>
          <Text dir={direction} sx={tileRowSubtitleSx(roles)}>
            {subtitle}
          </Text>
        </Box>
        {onTap && (
          <ChevronRightRounded aria-hidden sx={{ color: roles.onSurfaceVariant, ...mirroredInRtl }} />
        )}
      </Box>
    </OrvantaSurface>
  );
}
