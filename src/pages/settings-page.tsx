/*
 * Lays out the settings as headed groups of rows that open screens, show dialogs, hand over to
 * outside links or change a device preference. The handlers live inside the page component and
 * share its view context; those that show something after an await first ask whether the page is
 * still mounted. The theme, language and consent rows read their own state through hooks, so the
 * page component holds none of it. Every row ends in one tile component, which has two layouts:
 * one tap target with a chevron, or a button beside a separate control.
 */
import type { ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import FacebookRounded from '@mui/icons-material/FacebookRounded';
import GavelOutlined from '@mui/icons-material/GavelOutlined';
import InfoOutlineRounded from '@mui/icons-material/InfoOutlineRounded';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import MonitorHeartOutlined from '@mui/icons-material/MonitorHeartOutlined';
import PersonRemoveOutlined from '@mui/icons-material/PersonRemoveOutlined';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import PublicRounded from '@mui/icons-material/PublicRounded';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import StorageRounded from '@mui/icons-material/StorageRounded';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
// The icon font's "video_collection" is the same drawing as "video_library".
import VideoLibraryOutlined from '@mui/icons-material/VideoLibraryOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Switch from '@mui/material/Switch';
import appIconUrl from '/assets/icon/app_icon.png?url';
import { buildSettings } from '#/core/build-settings';
import { showOrvantaLanguagePicker } from '#/l10n/language-picker';
import { Text, ovTr } from '#/l10n/text';
import { useOrvantaLanguage } from '#/l10n/use-orvanta-language';
import { deviceInfo } from '#/platform/device-info';
import { externalLinks } from '#/platform/external-links';
import { shareSheet, type ShareOutcome } from '#/platform/share';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { OrvantaThemeController } from '#/theme/orvanta-theme-controller';
import { PrivacyConsentService } from '#/services/privacy-consent-service';
import { useViewContext } from '#/toolkit/route-context';
import { messenger, type SnackBarOptions } from '#/toolkit/messenger';
import { showDialog } from '#/toolkit/modal-routes';
import { useListenable } from '#/toolkit/use-listenable';
import { mirroredInRtl } from '#/theme/mirrored-in-rtl';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { OrvantaIconTile } from '#/widgets/orvanta-icons';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { OrvantaSectionHeader, OrvantaSurface } from '#/widgets/orvanta-surfaces';
import { tileRowSubtitleSx, tileRowTitleSx } from '#/widgets/tile-row-texts';
import { OrvantaLegalDocument } from './orvanta-legal-documents';
import { openScreen, screens } from './screens';

/**
 * The link keys that launchUrl accepts. As a union, a misspelt key fails to compile instead of
 * failing when the row is tapped.
 */
type _LinkKey = 'website' | 'email' | 'facebook' | 'youtube';

/** "App Settings": device-local preferences, the legal documents, privacy choices, support and links. */
export function SettingsPage() {
  const roles = useOrvantaColorRoles();
  const context = useViewContext();
  // A function rather than a stored boolean: each call reads the current state, whereas a constant
  // would keep the value from the render that created the handler, even after the page had gone.
  const isMounted = () => context.mounted;
  // Read once per build on purpose: the page does not follow later changes of the switch.
  const diagnosticsOn = OrvantaAdminControl.instance.feature('support.diagnostics');

  // One screen serves all four legal rows, and the argument selects the text: the Terms of Use
  // row, for example, passes OrvantaLegalDocument.terms.
  const openLegal = (document: OrvantaLegalDocument) => void openScreen(context, screens.legal, { document });

  // The service reports by return value: null means the choices went through, and a string is the
  // message to show the member.
  const showPrivacyChoices = async () => {
    const error = await PrivacyConsentService.instance.showPrivacyOptions();
    // The member may have left the page during the await, in which case the result is dropped
    // without a message.
    if (!isMounted()) return;
    // Text and background colours are picked by the same null test and must stay paired: onPrimary
    // on primary for success, onError on error for failure. Changing one side alone could leave
    // the message unreadable.
    const options: SnackBarOptions = {
      content:
        error === null ? (
          <Text color={roles.onPrimary}>Advertising privacy choices updated.</Text>
        ) : (
          <Text color={roles.onError}>{error}</Text>
        ),
      floating: true,
      backgroundColor: error === null ? roles.primary : roles.error,
    };
    messenger.showSnackBar(options);
  };

  // Folds three failures into one message: an address that does not parse, an opener that throws
  // and an opener that returns false. A successful launch shows nothing.
  const launchUrl = async (key: _LinkKey) => {
    let opened: boolean;
    try {
      // The URL constructor acts as the validity check, since it throws on text that is not an
      // absolute address, such as one without a scheme. It therefore has to stay inside the try
      // block.
      const address = new URL(OrvantaAdminControl.instance.link(key));
      opened = await externalLinks().open(address.href);
    } catch {
      opened = false;
    }
    if (opened || !isMounted()) return;
    messenger.showSnackBar({ content: <Text>This link could not be opened.</Text>, durationMs: 4000 });
  };

  // Shares a two-line text, the translated app title followed by the website link, and then speaks
  // up only when the outcome is something other than 'shared'.
  const shareApp = async () => {
    // ovTr is used here because the share sheet takes a plain string, which a Text element cannot
    // supply.
    const text = `${ovTr('Orvanta — Satellite Receiver Software & Tools')}\n${OrvantaAdminControl.instance.link('website')}`;
    let outcome: ShareOutcome;
    try {
      outcome = await shareSheet().shareText(text);
    } catch {
      // A share sheet that was cancelled or could not open changes nothing here.
      return;
    }
    // Without a sheet (a browser) the member is told what became of the text.
    if (outcome === 'shared' || !isMounted()) return;
    // With 'shared' already ruled out, 'copied' gets the confirmation and whatever remains gets
    // the message that neither way worked.
    messenger.showSnackBar({
      content: (
        <Text>
          {outcome === 'copied' ? 'Copied to the clipboard.' : 'This browser can neither share nor copy.'}
        </Text>
      ),
      durationMs: 4000,
    });
  };

  // Fetches the version before opening the dialog, so AboutDialog receives a finished string and
  // needs no loading state.
  const showAbout = async () => {
    let version: string;
    try {
      const info = await deviceInfo().packageInfo();
      // Joins version and build number with a plus sign: version 2.3.0 with build 41 reads
      // "2.3.0+41". The fallback below uses the same form, so the dialog looks alike either way.
      version = `${info.version}+${info.buildNumber}`;
    } catch {
      // The dialog still opens, with the version this build was made as.
      version = `${buildSettings.appVersion}+${buildSettings.buildNumber}`;
    }
    if (!isMounted()) return;
    // The arrow function around close drops the click event that the button passes to its handler;
    // close is thus called with no result, as the void dialog type expects.
    await showDialog<void>({ builder: (close) => <AboutDialog version={version} onClose={() => close()} /> });
  };

  // Promise-returning handlers are called with void because a row's onTap expects no result. The
  // language picker is given the isMounted function itself, not its value, so a check made later
  // sees the state at that moment.
  return (
    <OrvantaPageFrame
      title="App Settings"
      bodySx={{ display: 'flex', flexDirection: 'column', gap: '8px', p: '6px 16px 28px' }}
    >
      <SettingsHeader title="Appearance" subtitle="Orvanta display preferences" />
      <DarkModeTile />
      <LanguageTile onTap={() => void showOrvantaLanguagePicker(isMounted)} />

      <SettingsHeader
        title="Storage & Performance"
        subtitle="Fast catalog loading with bounded device cache"
      />
      <SettingsTile
        icon={StorageRounded}
        title="Storage & Cache"
        subtitle="Smart data cache, media cache and managed downloads"
        onTap={() => void openScreen(context, screens.storageManager)}
      />

      <SettingsHeader title="Privacy & Legal" subtitle="Data controls and important policies" />
      <SettingsTile
        icon={PrivacyTipOutlined}
        title="Privacy Policy"
        subtitle="Account, download, tool and advertising data"
        onTap={() => openLegal(OrvantaLegalDocument.privacy)}
      />
      <PrivacyChoicesTile onTap={() => void showPrivacyChoices()} />
      <SettingsTile
        icon={PersonRemoveOutlined}
        title="Account & Data Deletion"
        subtitle="In-app and web-request deletion options"
        onTap={() => openLegal(OrvantaLegalDocument.accountDeletion)}
      />
      <SettingsTile
        icon={GavelOutlined}
        title="Terms of Use"
        subtitle="Rules for accounts, downloads and tools"
        onTap={() => openLegal(OrvantaLegalDocument.terms)}
      />
      <SettingsTile
        icon={WarningAmberRounded}
        title="Firmware Safety Disclaimer"
        subtitle="Compatibility, backup and recovery guidance"
        onTap={() => openLegal(OrvantaLegalDocument.firmwareDisclaimer)}
      />

      <SettingsHeader title="Support & Diagnostics" subtitle="Quick device and service health checks" />
      {diagnosticsOn && (
        <SettingsTile
          icon={MonitorHeartOutlined}
          title="Diagnostics"
          subtitle="API, notifications, cache, ads and device status"
          onTap={() => void openScreen(context, screens.diagnostics)}
        />
      )}

      <SettingsHeader title="Orvanta" subtitle="Information and support" />
      <SettingsTile icon={InfoOutlineRounded} title="About Orvanta" onTap={() => void showAbout()} />
      <SettingsTile icon={ShareOutlined} title="Share App" onTap={() => void shareApp()} />
      <SettingsTile icon={PublicRounded} title="Website" onTap={() => void launchUrl('website')} />
      <SettingsTile icon={EmailOutlined} title="Contact Us" onTap={() => void launchUrl('email')} />

      <SettingsHeader title="Follow Us" subtitle="Quellbridge Media official channels" />
      <SettingsTile
        icon={FacebookRounded}
        title="Facebook"
        accentColor={roles.secondary}
        onTap={() => void launchUrl('facebook')}
      />
      <SettingsTile
        icon={VideoLibraryOutlined}
        title="YouTube"
        accentColor={roles.tertiary ?? roles.secondary}
        onTap={() => void launchUrl('youtube')}
      />
    </OrvantaPageFrame>
  );
}

/**
 * Its padding adds to the column's 8px gap: 16 + 8 = 24px separate a heading from the row above
 * it, but only 4 + 8 = 12px from its first row, which ties the heading to the group below.
 */
function SettingsHeader({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ pt: '16px', pb: '4px' }}>
      <OrvantaSectionHeader title={title} subtitle={subtitle} />
    </Box>
  );
}

/**
 * Offers two ways to change one setting: a tap on the row flips the current value, while the
 * switch sets the exact value it was moved to. The switch is controlled, so its position follows
 * the controller's isDark and not its own state.
 */
function DarkModeTile() {
  const theme = useListenable(OrvantaThemeController.instance);
  const dark = theme.isDark;
  // The row and the switch must not both react to one tap. Starting from light, setDark(true)
  // followed by toggle() would land on light again; SettingsTile prevents this by placing the
  // trailing control outside the row's button.
  return (
    <SettingsTile
      icon={dark ? DarkModeOutlined : LightModeOutlined}
      title="Dark Mode"
      subtitle="Saved on this device and kept after sign out"
      onTap={() => void theme.toggle()}
      trailing={
        <Switch
          checked={dark}
          onChange={(_, checked) => void theme.setDark(checked)}
          slotProps={{ input: { 'aria-label': ovTr('Dark Mode') } }}
        />
      }
    />
  );
}

/**
 * Shows the language by its own name and then in English, as in "Deutsch · German", so the row can
 * be recognised by readers of either.
 */
function LanguageTile({ onTap }: { onTap: () => void }) {
  const language = useOrvantaLanguage();
  return (
    <SettingsTile
      icon={TranslateRounded}
      title="App Language"
      subtitle={`${language.nativeName} · ${language.englishName}`}
      onTap={onTap}
    />
  );
}

/**
 * The subscription is made before the early return, as the rules of hooks demand. It also stays
 * active while the row is hidden, so the row can appear once the service reports that privacy
 * options are required.
 */
function PrivacyChoicesTile({ onTap }: { onTap: () => void }) {
  const consent = useListenable(PrivacyConsentService.instance);
  // Returning null leaves no element in the column, so the hidden row takes up no gap either.
  if (!consent.privacyOptionsRequired) return null;
  return (
    <SettingsTile
      icon={TuneRounded}
      title="Privacy Choices"
      subtitle="Manage advertising consent at any time"
      onTap={onTap}
    />
  );
}

/**
 * Whether trailing is given decides the layout of the whole row, not just its end. Title and
 * subtitle are plain strings because the tile wraps them in Text itself.
 */
interface SettingsTileProps {
  icon: SvgIconComponent;
  title: string;
  /**
   * Compared with undefined, so leaving it out removes the second line altogether, while an empty
   * string would still render a Text element.
   */
  subtitle?: string;
  onTap?: () => void;
  /** Ends the row; a chevron to the end side when absent. */
  trailing?: ReactNode;
  /** The theme's primary colour when absent. */
  accentColor?: string;
}

/**
 * Builds icon and texts once as body and places them in one of two frames, so rows with and
 * without a control look the same up to their end.
 */
function SettingsTile({ icon, title, subtitle, onTap, trailing, accentColor }: SettingsTileProps) {
  const roles = useOrvantaColorRoles();
  // minWidth 0 on both flex boxes lets them become narrower than their text; without it, a long
  // title could push the chevron or the control out of the row.
  const body = (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '12px' }}>
      <OrvantaIconTile icon={icon} color={accentColor ?? roles.primary} size={40} iconSize={20} radius={12} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Text sx={tileRowTitleSx(roles)}>{title}</Text>
        {subtitle !== undefined && <Text sx={tileRowSubtitleSx(roles)}>{subtitle}</Text>}
      </Box>
    </Box>
  );
  // The test is for undefined only: passing null as trailing selects the split layout with an
  // empty end, not the chevron.
  if (trailing === undefined) {
    // Here the surface carries both the tap handler and the padding, so the chevron belongs to the
    // target. In the split layout the padding moves into the button, which keeps the tap area
    // reaching the row's edges.
    return (
      <OrvantaSurface radius={16} padding="12px 12px 12px 14px" onTap={onTap}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          {body}
          <ChevronRightRounded aria-hidden sx={{ color: roles.onSurfaceVariant, ...mirroredInRtl }} />
        </Box>
      </OrvantaSurface>
    );
  }
  // A control cannot sit inside the row's button: the row's tap area stops where the control starts.
  return (
    <OrvantaSurface radius={16}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ButtonBase
          onClick={onTap}
          sx={{
            flex: 1,
            minWidth: 0,
            justifyContent: 'flex-start',
            p: '12px 8px 12px 14px',
            font: 'inherit',
          }}
        >
          {body}
        </ButtonBase>
        <Box sx={{ flex: 'none', pr: '8px' }}>{trailing}</Box>
      </Box>
    </OrvantaSurface>
  );
}

/**
 * Supplies only the content and the actions; the dialog around them comes from showDialog. The
 * icon has an empty alt text because the heading beside it already names the app.
 */
function AboutDialog({ version, onClose }: { version: string; onClose: () => void }) {
  const roles = useOrvantaColorRoles();
  return (
    <>
      <DialogContent>
        <Box sx={{ display: 'flex', gap: '16px', alignItems: 'flex-start' }}>
          <Box
            component="img"
            src={appIconUrl}
            alt=""
            sx={{ width: 48, height: 48, borderRadius: '12px', flex: 'none' }}
          />
          <Box sx={{ minWidth: 0 }}>
            <Text variant="headlineSmall" component="h2" sx={{ display: 'block', m: 0 }}>
              Orvanta
            </Text>
            <Text variant="bodyMedium" sx={{ display: 'block', mt: '4px' }} data-testid="about-version">
              {version}
            </Text>
            <Text variant="bodySmall" sx={{ display: 'block', mt: '12px', color: roles.onSurfaceVariant }}>
              © 2026 Quellbridge Media. All rights reserved.
            </Text>
          </Box>
        </Box>
        <Text variant="bodyMedium" component="p" sx={{ display: 'block', m: '20px 0 0' }}>
          Satellite receiver software, secure downloads and offline modification tools.
        </Text>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>
          <Text>Close</Text>
        </Button>
      </DialogActions>
    </>
  );
}
