import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { demoState } from '#demo/demo-state';
import { OrvantaLocaleController } from '#/l10n/orvanta-locale-controller';
import { MemoryTranslationAssets, translationAssets } from '#/l10n/translation-assets';
import { FakeMobileAdsPlatform, mobileAdsPlatform } from '#/platform/ads-consent';
import { deviceInfo, StaticDeviceInfoSource } from '#/platform/device-info';
import { FakeExternalLinks, externalLinks } from '#/platform/external-links';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { FakeShareSheet, shareSheet } from '#/platform/share';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { OrvantaThemeController } from '#/services/orvanta-theme-controller';
import { PrivacyConsentService } from '#/services/privacy-consent-service';
import { OrvantaTheme } from '#/theme/orvanta-theme';
import { messenger } from '#/toolkit/messenger';
import { renderWithNavigator } from '#/toolkit/navigator-test-harness';
import type { PageRoute } from '#/toolkit/page-route';
import { showDialog, showModalBottomSheet, type DialogOptions } from '#/toolkit/modal-routes';
import { screens } from './screens';
import { SettingsPage } from './settings-page';

vi.mock('#/toolkit/modal-routes', async (original) => ({
  ...(await original<typeof import('#/toolkit/modal-routes')>()),
  showDialog: vi.fn(),
  showModalBottomSheet: vi.fn(),
}));

let snackBar: MockInstance<typeof messenger.showSnackBar>;
const dialog = vi.mocked(showDialog);
const sheet = vi.mocked(showModalBottomSheet);
let consentPlatform: FakeMobileAdsPlatform;
let links: FakeExternalLinks;

beforeEach(() => {
  snackBar = vi
    .spyOn(messenger, 'showSnackBar')
    .mockReturnValue({ closed: Promise.resolve(), close: () => {} });
  preferenceStore.override(new MemoryPreferenceStore());
  consentPlatform = new FakeMobileAdsPlatform();
  mobileAdsPlatform.override(consentPlatform);
  links = new FakeExternalLinks();
  externalLinks.override(links);
  translationAssets.override(
    new MemoryTranslationAssets({
      fr: {
        exact: {
          'App Language': 'Langue de l’application',
          'Orvanta — Satellite Receiver Software & Tools':
            'Orvanta — Logiciels et outils pour récepteurs satellite',
        },
      },
    }),
  );
});

afterEach(async () => {
  await act(() => OrvantaLocaleController.instance.setLanguage('en'));
  await act(() => OrvantaThemeController.instance.setDark(false));
  snackBar.mockReset();
  dialog.mockReset();
  sheet.mockReset();
});

function renderPage() {
  return renderWithNavigator(() => (
    <ThemeProvider theme={OrvantaTheme.light()}>
      <SettingsPage />
    </ThemeProvider>
  ));
}

function row(title: string): HTMLElement {
  return screen.getByRole('button', { name: new RegExp(`^${title}`) });
}

/** Headers and row titles as they appear, headers marked with "#". */
function outline(): string[] {
  const main = screen.getByRole('main');
  return [...main.querySelectorAll('h2, button')].map((element) =>
    element.tagName === 'H2' ? `# ${element.textContent}` : element.querySelector('span')!.textContent!,
  );
}

async function requirePrivacyOptions() {
  consentPlatform.answer('privacyOptionsRequirement', 'required');
  await act(() => PrivacyConsentService.instance.prepareAds());
}

async function switchOffDiagnostics() {
  demoState.adminDisabledFeatures = ['support.diagnostics'];
  await act(() => OrvantaAdminControl.instance.refresh({ force: true }));
}

const _full = [
  '# Appearance',
  'Dark Mode',
  'App Language',
  '# Storage & Performance',
  'Storage & Cache',
  '# Privacy & Legal',
  'Privacy Policy',
  'Privacy Choices',
  'Account & Data Deletion',
  'Terms of Use',
  'Firmware Safety Disclaimer',
  '# Support & Diagnostics',
  'Diagnostics',
  '# Orvanta',
  'About Orvanta',
  'Share App',
  'Website',
  'Contact Us',
  '# Follow Us',
  'Facebook',
  'YouTube',
];

describe('SettingsPage rows', () => {
  it.each([
    ['privacy choices required, diagnostics on', true, true, _full],
    ['no privacy entry point', false, true, _full.filter((entry) => entry !== 'Privacy Choices')],
    [
      'diagnostics off: its header stays alone',
      true,
      false,
      _full.filter((entry) => entry !== 'Diagnostics'),
    ],
  ])('lists every header and row in order with %s', async (_, privacy, diagnostics, expected) => {
    if (privacy) await requirePrivacyOptions();
    if (!diagnostics) await switchOffDiagnostics();
    renderPage();
    expect(outline()).toEqual(expected);
  });

  it('shows the privacy choices as soon as the consent platform requires them', async () => {
    renderPage();
    expect(screen.queryByRole('button', { name: /^Privacy Choices/ })).not.toBeInTheDocument();
    await requirePrivacyOptions();
    expect(row('Privacy Choices')).toBeVisible();
  });

  it('keeps the diagnostics row of its build when the switch changes later', async () => {
    renderPage();
    await switchOffDiagnostics();
    expect(row('Diagnostics')).toBeVisible();
  });
});

describe('SettingsPage preferences', () => {
  it('toggles dark mode from the row and sets it from the switch, with the icon following', async () => {
    const user = userEvent.setup();
    renderPage();
    const toggle = screen.getByRole('switch', { name: 'Dark Mode' });
    expect(toggle).not.toBeChecked();
    expect(screen.getByTestId('LightModeOutlinedIcon')).toBeInTheDocument();

    await user.click(screen.getByText('Saved on this device and kept after sign out'));
    expect(OrvantaThemeController.instance.isDark).toBe(true);
    expect(toggle).toBeChecked();
    expect(screen.getByTestId('DarkModeOutlinedIcon')).toBeInTheDocument();

    await user.click(toggle);
    expect(OrvantaThemeController.instance.isDark).toBe(false);
    expect(toggle).not.toBeChecked();

    await user.click(toggle);
    expect(OrvantaThemeController.instance.isDark).toBe(true);
  });

  it('follows a theme change made elsewhere while open', async () => {
    renderPage();
    await act(() => OrvantaThemeController.instance.setDark(true));
    expect(screen.getByRole('switch', { name: 'Dark Mode' })).toBeChecked();
  });

  it('switches the language from the picker and shows it while the page stays open', async () => {
    const user = userEvent.setup();
    sheet.mockResolvedValue('fr');
    renderPage();
    expect(within(row('App Language')).getByText('English · English')).toBeInTheDocument();

    await user.click(row('App Language'));

    expect(sheet).toHaveBeenCalledOnce();
    expect(await screen.findByText('Français · French')).toBeInTheDocument();
    expect(screen.getByText('Langue de l’application')).toBeInTheDocument();
  });
});

describe('SettingsPage pages', () => {
  it.each([
    ['Storage & Cache', <screens.storageManager.Page />],
    ['Privacy Policy', <screens.legal.Page document="privacy" />],
    ['Account & Data Deletion', <screens.legal.Page document="accountDeletion" />],
    ['Terms of Use', <screens.legal.Page document="terms" />],
    ['Firmware Safety Disclaimer', <screens.legal.Page document="firmwareDisclaimer" />],
    ['Diagnostics', <screens.diagnostics.Page />],
  ])('"%s" opens its page', async (title, expected) => {
    const { navigator } = renderPage();
    const push = vi.spyOn(navigator, 'push');
    await userEvent.click(row(title));
    expect(push).toHaveBeenCalledOnce();
    const page = (push.mock.calls[0][0] as PageRoute).buildContent() as ReactElement;
    expect(page.type).toBe(expected.type);
    expect(page.props).toEqual(expected.props);
  });
});

describe('SettingsPage actions', () => {
  it.each([
    ['Website', 'https://orvanta.example/'],
    ['Contact Us', 'mailto:support@orvanta.example'],
    ['Facebook', 'https://www.facebook.com/groups/orvanta'],
    ['YouTube', 'https://www.youtube.com/@orvanta'],
  ])('"%s" opens its link outside the app', async (title, address) => {
    renderPage();
    await userEvent.click(row(title));
    expect(links.opened).toEqual([address]);
    expect(snackBar).not.toHaveBeenCalled();
  });

  it.each([
    ['refuses', () => (links.answer = false)],
    ['throws', () => externalLinks.override({ open: () => Promise.reject(new Error('no activity')) })],
  ])('says so for 4 s when the platform %s a link', async (_, breakLinks) => {
    breakLinks();
    renderPage();
    await userEvent.click(row('Website'));
    await vi.waitFor(() => expect(snackBar).toHaveBeenCalledOnce());
    const options = snackBar.mock.calls[0][0];
    expect(options.durationMs).toBe(4000);
    render(<>{options.content}</>);
    expect(screen.getByText('This link could not be opened.')).toBeInTheDocument();
  });

  it('shows no message when the page was closed before the link failed', async () => {
    let refuse!: (opened: boolean) => void;
    externalLinks.override({ open: () => new Promise((resolve) => (refuse = resolve)) });
    const view = renderPage();
    await userEvent.click(row('Website'));
    view.unmount();
    await act(async () => refuse(false));
    expect(snackBar).not.toHaveBeenCalled();
  });

  it('shares the translated name and the website as plain text, whatever the sheet answers', async () => {
    const sharing = new FakeShareSheet();
    shareSheet.override(sharing);
    await act(() => OrvantaLocaleController.instance.setLanguage('fr'));
    sharing.failure = new Error('Share canceled');
    renderPage();

    await userEvent.click(row('Share App'));

    expect(sharing.shared).toEqual([
      'Orvanta — Logiciels et outils pour récepteurs satellite\nhttps://orvanta.example/',
    ]);
    expect(snackBar).not.toHaveBeenCalled();
  });

  it.each([
    ['copied', 'Copied to the clipboard.'],
    ['unavailable', 'This browser can neither share nor copy.'],
  ] as const)('says when a browser without a share sheet %s the text', async (outcome, message) => {
    const sharing = new FakeShareSheet();
    sharing.outcome = outcome;
    shareSheet.override(sharing);
    renderPage();
    await userEvent.click(row('Share App'));
    await vi.waitFor(() => expect(snackBar).toHaveBeenCalledOnce());
    render(<>{snackBar.mock.calls[0][0].content}</>);
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  it.each([
    ['were updated', () => {}, 'Advertising privacy choices updated.', 'primary'],
    [
      'failed to open',
      () => consentPlatform.fail('showPrivacyOptionsForm', new Error('The form could not load')),
      'The form could not load',
      'error',
    ],
  ] as const)('reports privacy choices that %s in a floating snack bar', async (_, script, message, role) => {
    await requirePrivacyOptions();
    script();
    renderPage();
    await userEvent.click(row('Privacy Choices'));

    await vi.waitFor(() => expect(snackBar).toHaveBeenCalledOnce());
    const options = snackBar.mock.calls[0][0] as {
      floating?: boolean;
      backgroundColor?: string;
      content: ReactNode;
    };
    expect(options.floating).toBe(true);
    expect(options.backgroundColor).toBe(OrvantaTheme.light().palette[role].main);
    render(<>{options.content}</>);
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  it('shows the about dialog with the installed version and build', async () => {
    deviceInfo.override(
      new StaticDeviceInfoSource(undefined, {
        packageName: 'net.quellbridgemedia.orvanta',
        version: '16.0.1',
        buildNumber: '1601',
      }),
    );
    dialog.mockResolvedValue(undefined);
    renderPage();

    await userEvent.click(row('About Orvanta'));

    await vi.waitFor(() => expect(dialog).toHaveBeenCalledOnce());
    const close = vi.fn();
    const about = within(render((dialog.mock.calls[0][0] as DialogOptions<void>).builder(close)).container);
    expect(about.getByRole('heading', { name: 'Orvanta' })).toBeInTheDocument();
    expect(about.getByTestId('about-version')).toHaveTextContent('16.0.1+1601');
    expect(
      about.getByText('Satellite receiver software, secure downloads and offline modification tools.'),
    ).toBeInTheDocument();
    await userEvent.click(about.getByRole('button', { name: 'Close' }));
    expect(close).toHaveBeenCalledOnce();
  });
});
