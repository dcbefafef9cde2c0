/*
 * Renders the app's shared visual parts on one scrolling page, first with the light theme and then
 * with the dark one, so that both can be compared. GalleryPage puts a theme provider round each
 * GalleryHalf, and the half takes its colour roles from a hook and lays out titled sections in a
 * fixed order. The glyph, file-type and badge sections loop over module-level lists that both
 * halves share, while the other sections spell out their samples inline. Nothing here keeps state,
 * and the sample buttons get handlers that do nothing. The font imports load four weights of Inter
 * as a side effect, and GalleryHalf then names that family.
 */
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/800.css';
import type { ReactNode } from 'react';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import StorageOutlined from '@mui/icons-material/StorageOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import appIconUrl from '/assets/icon/app_icon.png?url';
import { Text } from '#/l10n/text';
import {
  CatalogFileFormatIcon,
  CatalogInlineFact,
  CatalogMetaItem,
  CatalogNewBadge,
  CatalogSavedDataNotice,
  CatalogSectionSurface,
  CatalogSectionTitle,
  catalogSurfaceDecoration,
} from '#/widgets/catalog-design';
import { OrvantaBannerAd } from '#/widgets/ads/orvanta-banner-ad';
import { OrvantaBannerPlacement, OrvantaNativeFormat, OrvantaNativePlacement } from '#/widgets/ads/orvanta-ad-placements';
import { OrvantaNativeAd } from '#/widgets/ads/orvanta-native-ad';
import { FallbackNetworkImage, ImageLoadingPlaceholder } from '#/widgets/fallback-network-image';
import { FavoriteFeedbackMessage } from '#/widgets/favorite-feedback';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { OrvantaFileTypeIcon } from '#/widgets/orvanta-file-type-icon';
import { OrvantaGlyph, OrvantaIconSpec, OrvantaIcons, OrvantaIconTile } from '#/widgets/orvanta-icons';
import { OrvantaRoundAction, OrvantaSectionHeader, OrvantaSurface } from '#/widgets/orvanta-surfaces';
import { OrvantaTheme } from '#/theme/orvanta-theme';

/**
 * The two names do three jobs: GalleryPage uses them as method names on OrvantaTheme, GalleryHalf
 * compares against them, and they end the test ids, as in gallery-light. The comparisons in
 * GalleryHalf test only for 'light', so a third value would get the dark background and the dark
 * title unless those lines change too.
 */
type OrvantaThemeMode = 'light' | 'dark';

/**
 * The instanceof test runs on each value, so entries of OrvantaIcons that are not OrvantaIconSpec
 * instances are dropped, and the type guard lets the JSX use spec without a cast. An icon added
 * there as an enumerable property shows up with no edit here. The list is built once, when the
 * module loads, and keeps property order. Each name serves as both React key and caption, and
 * property names cannot repeat.
 */
const _descriptions = Object.entries(OrvantaIcons).filter((entry): entry is [string, OrvantaIconSpec] => entry[1] instanceof OrvantaIconSpec);
/**
 * Each name is passed whole to OrvantaFileTypeIcon and is also the React key and the caption, so
 * the names must stay distinct. The section subtitle states by hand that there are seven known
 * types plus the default drawing, which matches these eight entries; adding or removing one means
 * rewording it.
 */
const _fileNames = ['boot.abs', 'main.bin', 'loader.mbo', 'update.mys', 'pack.rar', 'flash.wsw', 'backup.zip', 'setup.exe'];
/**
 * The values sit on both sides of the points where a badge changes: none to one, one digit to two
 * (9 and 10), and two digits to three (99 and 100). Each count is also a React key, so a repeated
 * value would clash. The subtitle of the section lists the same numbers by hand.
 */
const _counts = [0, 1, 9, 10, 99, 100];

/**
 * Accepts only a plain string because the value goes to Text as its child. Glyph names, file names
 * and the labels of image samples all pass through here, so they get the same small centred style.
 */
function Caption({ children }: { children: string }) {
  // Reading the roles here, not taking a colour as a prop, lets one Caption serve both halves. It
  // has to be rendered somewhere below the provider of its half.
  const roles = useOrvantaColorRoles();
  // Names such as satelliteReceiver have no space to wrap at, so overflowWrap 'anywhere' lets them
  // break inside a cell that may be only 60 or 84 px wide instead of running into the next one.
  // With 8.5px text and a line height of 1.2, each extra line adds 10.2px to the cell.
  return (
    <Box sx={{ mt: '4px', fontSize: '8.5px', lineHeight: 1.2, color: roles.onSurfaceVariant, textAlign: 'center', overflowWrap: 'anywhere' }}>
      <Text>{children}</Text>
    </Box>
  );
}

/**
 * Gives each block of samples the same header and spacing. The subtitle is free text that is not
 * computed from the children, so it has to be kept in step with the samples by hand.
 */
function Section({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ mt: '18px' }}>
      <OrvantaSectionHeader title={title} subtitle={subtitle} />
      <Box sx={{ mt: '10px' }}>{children}</Box>
    </Box>
  );
}

/**
 * Fits as many columns as the width allows, each at least min px wide, and shares the rest
 * equally. In a 360px container, min 84 gives 3 columns, since 4 would need 4 × 84 + 3 × 10 =
 * 366px; each is then (360 − 20) / 3, about 113px. With auto-fill, empty columns keep their space,
 * so a short last row or list is not stretched.
 */
const _grid = (min: number) => ({ display: 'grid', gridTemplateColumns: `repeat(auto-fill, minmax(${min}px, 1fr))`, gap: '10px' });

/**
 * Draws the whole set of samples for one theme. The mode prop picks the page colour, the titles
 * and the test ids, while the other colours come from the surrounding theme, so the caller must
 * pass the mode that matches its provider; a mismatch would raise no error and only mix the two
 * looks.
 */
function GalleryHalf({ mode }: { mode: OrvantaThemeMode }) {
  // This call has to sit in a component below ThemeProvider, which is why the half is separate
  // from GalleryPage: a hook called in GalleryPage itself would run outside both providers.
  const roles = useOrvantaColorRoles();
  const page = mode === 'light' ? '#E7EEEE' : '#07141F';
  // The origin has no trailing slash, so the missing-picture entry adds its own, and appIconUrl is
  // appended directly and must therefore begin with one. It is read during rendering, so importing
  // the module does not need a browser location.
  const imageHost = `${location.origin}`;
  // Test ids end in the mode because both halves are in the document together and a shared id
  // would match twice. The empty onPressed handlers keep the sample buttons enabled; the search
  // action gets none, which is the disabled case. Optional roles fall back: tertiary to secondary,
  // inverseSurface to onSurface. In the image list each row is a label and a view, but TypeScript
  // infers a mixed array, hence the casts; the label must stay first, and the text 'picture' also
  // decides which box gets the gallery-picture test id.
  return (
    <Box data-testid={`gallery-${mode}`} sx={{ backgroundColor: page, color: roles.onSurface, fontFamily: '"Inter", system-ui, sans-serif', padding: '16px 14px 24px' }}>
      <OrvantaSectionHeader
        title={mode === 'light' ? 'Light theme' : 'Dark theme'}
        subtitle="Every glyph, file-type icon and building block"
        trailing={<OrvantaRoundAction icon={DarkModeOutlined} tooltip="Use dark mode" onPressed={() => undefined} />}
      />

      <Section title="Glyphs" subtitle="Tinted in primary at 24 and 16, chipsets in their own colours">
        <Box sx={_grid(84)}>
          {_descriptions.map(([name, spec]) => (
            <Box key={name} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', height: 28 }}>
                <OrvantaGlyph spec={spec} color={roles.primary} size={24} />
                <OrvantaGlyph spec={spec} color={roles.onSurface} size={16} />
              </Box>
              <Caption>{name}</Caption>
            </Box>
          ))}
        </Box>
      </Section>

      <Section title="Icon tiles" subtitle="Descriptions and Material icons on tinted tiles">
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '10px' }}>
          <OrvantaIconTile spec={OrvantaIcons.verifiedReceiver} color={roles.primary} size={52} iconSize={35} radius={14} />
          <OrvantaIconTile spec={OrvantaIcons.satelliteReceiver} color={roles.secondary} size={44} iconSize={26} radius={12} />
          <OrvantaIconTile spec={OrvantaIcons.chipsetSunplus} color={roles.tertiary ?? roles.secondary} size={40} iconSize={24} radius={11} />
          <OrvantaIconTile spec={OrvantaIcons.notifications} color={roles.primary} size={38} iconSize={20} radius={10} />
          <OrvantaIconTile icon={DownloadRounded} color={roles.error} size={34} iconSize={17} radius={9} />
        </Box>
      </Section>

      <Section title="File types" subtitle="Seven known types and the default drawing">
        <Box sx={_grid(60)}>
          {_fileNames.map((fileName) => (
            <Box key={fileName} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <OrvantaFileTypeIcon fileName={fileName} size={44} />
              <Caption>{fileName}</Caption>
            </Box>
          ))}
        </Box>
      </Section>

      <Section title="Round actions" subtitle="Badges for 0, 1, 9, 10, 99 and 100; the last one disabled">
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '14px', pt: '4px' }}>
          {_counts.map((count) => (
            <OrvantaRoundAction key={count} icon={NotificationsNoneRounded} tooltip="Notifications" onPressed={() => undefined} count={count} />
          ))}
          <OrvantaRoundAction icon={SearchRounded} tooltip="Search" />
        </Box>
      </Section>

      <Section title="Surfaces" subtitle="Plain, with a shadow, and tappable">
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: '10px' }}>
          <OrvantaSurface radius={14} padding={12}>
            <Caption>plain</Caption>
          </OrvantaSurface>
          <OrvantaSurface radius={18} padding={12} shadow>
            <Caption>shadow</Caption>
          </OrvantaSurface>
          <OrvantaSurface radius={22} padding={12} onTap={() => undefined} color={roles.surfaceContainerLow}>
            <Caption>tap me</Caption>
          </OrvantaSurface>
        </Box>
      </Section>

      <Section title="Catalog blocks" subtitle="Section surface, title, facts, meta line and badges">
        <CatalogSectionSurface padding={12} shadow>
          <CatalogSectionTitle spec={OrvantaIcons.firmwareFile} title="Firmware files" trailing={<CatalogNewBadge />} />
          <Box sx={{ mt: '12px', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
            <CatalogInlineFact icon={StorageOutlined} label="Size" value="12.40 MB" />
            <CatalogInlineFact icon={CalendarMonthOutlined} label="Updated" value="05 Mar 2025, with a long note that is cut" color={roles.secondary} />
          </Box>
          <Box sx={{ mt: '12px', display: 'flex', alignItems: 'center', gap: '10px' }}>
            <CatalogFileFormatIcon fileName="update.mys" size={40} />
            <Box sx={{ display: 'flex', gap: '10px', minWidth: 0 }}>
              <CatalogMetaItem icon={DownloadRounded} label="1,204 downloads" fontSize={9.2} />
              <CatalogMetaItem icon={VerifiedOutlined} label="Official" fontSize={9.6} color={roles.primary} />
            </Box>
          </Box>
        </CatalogSectionSurface>
        <Box sx={{ mt: '10px' }}>
          <CatalogSectionSurface padding={12}>
            <CatalogSectionTitle icon={FavoriteBorderRounded} title="A section title drawn from a Material icon" />
          </CatalogSectionSurface>
        </Box>
        <Box sx={{ mx: '-12px', mt: '10px' }}>
          <CatalogSavedDataNotice />
        </Box>
        <Box sx={(theme) => ({ ...catalogSurfaceDecoration(theme, 13, true), padding: '12px' })}>
          <Caption>catalogSurfaceDecoration, radius 13, shadow requested</Caption>
        </Box>
      </Section>

      <Section title="Images" subtitle="Placeholders, a loaded picture and the fall-back">
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '10px' }}>
          {[
            ['indeterminate', <ImageLoadingPlaceholder key="a" background="#EDF3F3" accent="#087274" />],
            ['60 %', <ImageLoadingPlaceholder key="b" progress={0.6} background="#EDF3F3" accent="#087274" />],
            ['skeleton', <ImageLoadingPlaceholder key="c" background={roles.surfaceContainerLow} accent={roles.primary} />],
            [
              'picture',
              <FallbackNetworkImage
                key="d"
                urls={[`${imageHost}/missing-picture.png`, `[app icon](${imageHost}${appIconUrl})`]}
                fit="cover"
                borderRadius={12}
                cacheWidth={300}
                cacheHeight={300}
                fallback={<Caption>none</Caption>}
              />,
            ],
          ].map(([label, view]) => (
            <Box key={label as string}>
              <Box data-testid={label === 'picture' ? `gallery-picture-${mode}` : undefined} sx={{ height: 72, borderRadius: '12px', overflow: 'hidden', border: `0.75px solid ${roles.outlineVariant}` }}>
                {view}
              </Box>
              <Caption>{label as string}</Caption>
            </Box>
          ))}
        </Box>
        <Box sx={{ mt: '10px', height: 60, borderRadius: '12px', overflow: 'hidden', border: `0.75px solid ${roles.outlineVariant}` }}>
          <FallbackNetworkImage
            urls={['ftp://files.example/picture.png', 'not an address']}
            fallback={
              <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px', backgroundColor: roles.surfaceContainer }}>
                <OrvantaGlyph spec={OrvantaIcons.receiver} color={roles.onSurfaceVariant} size={22} />
                <Caption>fall-back: no usable address</Caption>
              </Box>
            }
          />
        </Box>
      </Section>

      <Section title="Favourite feedback" subtitle="The snack bar row after adding and removing">
        {[true, false].map((added) => (
          <Box
            key={String(added)}
            sx={{ mt: '8px', borderRadius: '12px', padding: '12px 16px', backgroundColor: roles.inverseSurface ?? roles.onSurface, boxShadow: '0 3px 10px rgba(0,0,0,0.2)' }}
          >
            <FavoriteFeedbackMessage added={added} />
          </Box>
        ))}
      </Section>

      <Section title="Ad slots" subtitle="A banner and both native cards, from the demo ads SDK">
        <Box data-testid={`gallery-ads-${mode}`}>
          <OrvantaBannerAd placement={OrvantaBannerPlacement.updates} />
          <OrvantaNativeAd placement={OrvantaNativePlacement.updates} format={OrvantaNativeFormat.compact} />
          <OrvantaNativeAd placement={OrvantaNativePlacement.chinaListing} format={OrvantaNativeFormat.thumbnail} />
          <Box data-testid={`gallery-narrow-ad-${mode}`} sx={{ width: 260, mx: 'auto' }}>
            <OrvantaNativeAd placement={OrvantaNativePlacement.allProducts} format={OrvantaNativeFormat.compact} />
          </Box>
        </Box>
      </Section>

      <Box sx={{ mt: '18px', display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box component="img" src={appIconUrl} alt="Orvanta" sx={{ width: 56, height: 56, borderRadius: '14px' }} />
        <Box sx={{ fontSize: '11px', color: roles.onSurfaceVariant }}>
          <Text>Application icon (assets/icon/app_icon.png)</Text>
        </Box>
      </Box>
    </Box>
  );
}

/** Every glyph, file-type icon and shared building block in both themes; shown by demo builds at /#gallery. */
export function GalleryPage() {
  // The tuple is marked as const so that mode keeps its literal type, which both the OrvantaTheme
  // lookup and the mode prop need. The theme is created by a call on each render of this
  // component. The body margin is reset outside the providers because it concerns the whole
  // document, not one half.
  return (
    <Box>
      <GlobalStyles styles={{ body: { margin: 0 } }} />
      {(['light', 'dark'] as const).map((mode) => (
        <ThemeProvider key={mode} theme={OrvantaTheme[mode]()}>
          <GalleryHalf mode={mode} />
        </ThemeProvider>
      ))}
    </Box>
  );
}
