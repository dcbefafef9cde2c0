/*
 * Draws the content of the wizard's five steps from a few shared pieces: an intro, a search field,
 * selectable tiles, divided rows and the loading, retry and empty states. The steps keep no picks
 * of their own: products, categories, notifications and the closing summary read one `choices`
 * object, and changes go back through its functions, which renders them anew. Language goes
 * another way, straight to the app's locale controller, without waiting for the wizard to be
 * finished. While a save runs, `saving` locks the radios, search fields, tiles and switches, so
 * the picks on screen stay the ones being saved.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FormatTextdirectionRToLRounded from '@mui/icons-material/FormatTextdirectionRToLRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import Radio from '@mui/material/Radio';
import { alpha } from '@mui/material/styles';
import { Fragment, useId, type ReactNode } from 'react';
import { OrvantaLocaleController } from '#/l10n/orvanta-locale-controller';
import { Text, ovTr } from '#/l10n/text';
import { useOrvantaLanguage } from '#/l10n/use-orvanta-language';
import { useOrvantaColorRoles, type OrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { isolated } from '#/l10n/text-direction';
import { OrvantaGlyph, OrvantaIconTile, OrvantaIcons, type OrvantaIconSpec } from '#/widgets/orvanta-icons';
import { OrvantaSurface } from '#/widgets/orvanta-surfaces';
import { StateView, type StateViewLook } from '#/widgets/state-view';
import { MemberSwitchRow } from '../member/member-page-kit';
import type { FirstRunChoices, NotificationSwitch } from './use-first-run-choices';

/**
 * Shared by the three steps that edit `choices`. The object belongs to the page; a step reads it
 * and calls its functions but does not change it directly.
 */
interface _StepProps {
  choices: FirstRunChoices;
  saving: boolean;
}

/** Takes the focus off a field, which closes the on-screen keyboard. */
export function dropFocus(): void {
  // The active element can be null or something other than an HTML element, such as an SVG node,
  // so the type is checked before `blur` is called.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * Lets callers pass either a Material icon or one of the app's own icon specs, so intros and
 * summary rows can mix the two.
 */
function IconOf({
  icon,
  color,
  size,
}: {
  icon: SvgIconComponent | OrvantaIconSpec;
  color: string;
  size: number;
}) {
  // `typeof` alone cannot separate the two kinds, because Material icons are memo components and
  // therefore objects too. The `semanticLabel` key is what marks a spec; one without it would be
  // rendered as a component and fail.
  if (typeof icon === 'object' && 'semanticLabel' in icon) {
    return <OrvantaGlyph spec={icon} color={color} size={size} />;
  }
  // The capital letter matters: JSX takes a lower-case name for an HTML tag and would not render
  // the component held in the variable.
  const Icon = icon;
  return <Icon aria-hidden sx={{ fontSize: size, color, flex: 'none' }} />;
}

/**
 * The title is an h2, one level below the h1 in the page's header, and the icon sits 2 pixels
 * lower to line up with the title's first line.
 */
function StepIntro({
  icon,
  title,
  description,
}: {
  icon: SvgIconComponent | OrvantaIconSpec;
  title: string;
  description: string;
}) {
  const roles = useOrvantaColorRoles();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', mb: '14px' }}>
      <Box sx={{ pt: '2px' }}>
        <IconOf icon={icon} color={roles.primary} size={21} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Text variant="titleMedium" component="h2" sx={{ display: 'block', m: 0, fontWeight: 700 }}>
          {title}
        </Text>
        <Text
          variant="bodySmall"
          component="p"
          sx={{ display: 'block', mt: '3px', mb: 0, color: roles.onSurfaceVariant, lineHeight: 1.35 }}
        >
          {description}
        </Text>
      </Box>
    </Box>
  );
}

/**
 * Puts a divider before each row but the first, so three rows get two dividers. `children` has to
 * be an array, because a single JSX child arrives bare and has no `map`; a null entry would still
 * bring its divider. Keys are positions, which suits lists whose order stays fixed while they are
 * shown.
 */
function Rows({ children }: { children: ReactNode[] }) {
  const roles = useOrvantaColorRoles();
  return (
    <OrvantaSurface radius={16}>
      {children.map((child, index) => (
        <Fragment key={index}>
          {index > 0 ? <Divider aria-hidden sx={{ borderColor: roles.outlineVariant }} /> : null}
          {child}
        </Fragment>
      ))}
    </OrvantaSurface>
  );
}

/**
 * A pick here applies at once and is not part of `choices`. Skipping the wizard or a failed save
 * therefore does not bring the former language back.
 */
export function LanguageStep({ saving }: { saving: boolean }) {
  const roles = useOrvantaColorRoles();
  const current = useOrvantaLanguage();
  // Radios sharing a name form one group in the browser, which gives arrow-key movement between
  // them. A generated name keeps this group apart from any other on the page.
  const groupName = useId();
  // Only starts the change and does not wait for it. The checked radio follows
  // `useOrvantaLanguage`, so the mark moves when the app's current language has changed and not at
  // the tap itself.
  const choose = (code: string) => {
    if (saving) return;
    void OrvantaLocaleController.instance.setLanguage(code);
  };
  // Each row is a label around its radio, so a tap on either name or on the icon selects it and
  // the names serve as the radio's accessible name. Right-to-left languages get their own icon in
  // place of the globe.
  return (
    <>
      <StepIntro
        icon={TranslateRounded}
        title="Choose your language"
        description="This language is used across the app and modification tools."
      />
      <Box role="radiogroup" aria-label={ovTr('Choose your language')}>
        <Rows>
          {OrvantaLocaleController.languages.map((language) => (
            <Box
              key={language.code}
              component="label"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '12px',
                p: '4px 8px 4px 14px',
                cursor: saving ? 'default' : 'pointer',
                opacity: saving ? 0.6 : 1,
              }}
            >
              {language.isRtl ? (
                <FormatTextdirectionRToLRounded
                  aria-hidden
                  sx={{ fontSize: 20, color: roles.onSurfaceVariant }}
                />
              ) : (
                <PublicRounded aria-hidden sx={{ fontSize: 20, color: roles.onSurfaceVariant }} />
              )}
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Text sx={{ display: 'block', fontSize: '14px', fontWeight: 600, color: roles.onSurface }}>
                  {language.nativeName}
                </Text>
                <Text sx={{ display: 'block', fontSize: '11.5px', color: roles.onSurfaceVariant }}>
                  {language.englishName}
                </Text>
              </Box>
              <Radio
                size="small"
                name={groupName}
                value={language.code}
                checked={language.code === current.code}
                disabled={saving}
                onChange={() => choose(language.code)}
              />
            </Box>
          ))}
        </Rows>
      </Box>
    </>
  );
}

/**
 * Holds no text itself: what is typed goes out through `onChange` and shows only when the owner
 * passes it back as `value`. An owner that ignores a change leaves the field as it was.
 */
function SearchField({
  value,
  hint,
  busy = false,
  disabled,
  onChange,
  onCaret,
}: {
  value: string;
  hint: string;
  /**
   * Adds a small spinner at the field's end without disabling it, so the member can go on typing
   * while a search runs.
   */
  busy?: boolean;
  disabled: boolean;
  onChange: (text: string) => void;
  /**
   * Hooked to the input's select event, which React also raises when the caret moves without the
   * text changing. `onChange` would miss that.
   */
  onCaret?: () => void;
}) {
  const roles = useOrvantaColorRoles();
  // The hint doubles as the accessible label, because a placeholder disappears as soon as
  // something is typed. The spinner's thickness is converted to Material UI's 44-unit box: 2 / 16
  // * 44 = 5.5 units, a 2-pixel line at size 16.
  return (
    <Box
      sx={{
        boxSizing: 'border-box',
        height: 44,
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        p: '0 12px',
        borderRadius: '12px',
        backgroundColor: roles.surface,
        border: `1px solid ${roles.outlineVariant}`,
      }}
    >
      <SearchRounded aria-hidden sx={{ flex: 'none', fontSize: 21, color: roles.onSurfaceVariant }} />
      <InputBase
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={ovTr(hint)}
        disabled={disabled}
        inputProps={{ 'aria-label': ovTr(hint), enterKeyHint: 'search', onSelect: onCaret }}
        sx={{ flex: 1, minWidth: 0, fontSize: '13px', color: roles.onSurface }}
      />
      {busy ? <CircularProgress size={16} thickness={(2 / 16) * 44} aria-label={ovTr('Searching')} /> : null}
    </Box>
  );
}

/**
 * Expects text that is already translated with its number in place, so the caller runs `ovTr` over
 * the whole sentence.
 */
function SelectionCount({ text }: { text: string }) {
  const roles = useOrvantaColorRoles();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', m: '10px 2px' }}>
      <CheckRounded aria-hidden sx={{ fontSize: 17, color: roles.primary }} />
      <Text sx={{ fontSize: '12.5px', fontWeight: 600, color: roles.onSurfaceVariant }}>{text}</Text>
    </Box>
  );
}

/**
 * Stands where the tiles will be. The same conversion as in the search field gives a 2.3-pixel
 * ring at size 32.
 */
function CenteredProgress() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: '36px' }}>
      <CircularProgress size={32} thickness={(2.3 / 32) * 44} aria-label={ovTr('Loading')} />
    </Box>
  );
}

/**
 * Has no button: the search field above it stays in place, and changing the text there is the way
 * on.
 */
function EmptyState({ emptyText }: { emptyText: string }) {
  const roles = useOrvantaColorRoles();
  return <StateView icon={SearchOffRounded} message={emptyText} look={_choicesStateLook(roles, '10px')} />;
}

/**
 * For a load that failed with nothing to show. The caller decides what trying again means; both
 * list steps call `loadChoices(true)`.
 */
function RetryState({ onRetry }: { onRetry: () => void }) {
  const roles = useOrvantaColorRoles();
  return (
    <StateView
      icon={CloudOffRounded}
      message="Personalization choices could not be loaded."
      action={{ label: 'Try again', onPress: onRetry, variant: 'outlined' }}
      look={_choicesStateLook(roles, '12px')}
    />
  );
}

/** The choices' states, in the space of the list they stand for. */
function _choicesStateLook(roles: OrvantaColorRoles, gap: string): StateViewLook {
  // The two states share everything but the gap, which is 12 pixels where a button follows the
  // message and 10 where none does.
  return {
    root: { display: 'flex', flexDirection: 'column', alignItems: 'center', gap, py: '30px' },
    icon: { fontSize: 38, color: roles.onSurfaceVariant },
    messageStyle: 'bodyMedium',
    messageAlign: 'center',
    message: { color: roles.onSurfaceVariant },
  };
}

/**
 * The tile does not remember whether it is selected. `onToggle` carries no value, so the owner has
 * to flip the item itself and pass the new `selected` back.
 */
interface ChoiceTileProps {
  title: string;
  subtitle: string;
  glyph: OrvantaIconSpec;
  selected: boolean;
  disabled: boolean;
  onToggle: () => void;
}

// The check box is the tile's one control; a tap elsewhere on the tile toggles it too.
function ChoiceTile({ title, subtitle, glyph, selected, disabled, onToggle }: ChoiceTileProps) {
  const roles = useOrvantaColorRoles();
  // Base for the ids that tie the check box to its title and subtitle. Being unique to each tile,
  // it keeps a screen reader from reading out another tile's text.
  const id = useId();
  // A click on the check box must not reach the tile's own handler: `onChange` toggles once, and a
  // second toggle from the tile would undo it, leaving the item as it was. The tile is a plain box
  // with no disabled state, so its handler is removed while disabled. The tint is a gradient
  // between two equal colors, which gives a flat layer, 14% strong in the dark theme and 7% in the
  // light one. With `dir="auto"` the title takes its direction from its own letters and not from
  // the page.
  return (
    <Box
      onClick={disabled ? undefined : onToggle}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '9px 6px 9px 10px',
        borderRadius: '14px',
        border: `1px solid ${selected ? roles.primary : roles.outlineVariant}`,
        backgroundColor: roles.surface,
        // The light primary tint lies over the surface, not over the page behind the tile.
        backgroundImage: selected
          ? `linear-gradient(${alpha(roles.primary, roles.dark ? 0.14 : 0.07)}, ${alpha(roles.primary, roles.dark ? 0.14 : 0.07)})`
          : 'none',
        cursor: disabled ? 'default' : 'pointer',
        transition: 'background-color 160ms, border-color 160ms',
      }}
    >
      <OrvantaIconTile
        spec={glyph}
        color={selected ? roles.primary : roles.onSurfaceVariant}
        size={38}
        iconSize={19}
        radius={11}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Text
          id={`${id}-title`}
          dir="auto"
          maxLines={1}
          overflow="ellipsis"
          sx={{ display: 'block', fontSize: '14px', fontWeight: 600, color: roles.onSurface }}
        >
          {title}
        </Text>
        <Text
          id={`${id}-subtitle`}
          maxLines={1}
          overflow="ellipsis"
          sx={{ display: 'block', mt: '1px', fontSize: '11.5px', color: roles.onSurfaceVariant }}
        >
          {subtitle}
        </Text>
      </Box>
      <Checkbox
        checked={selected}
        disabled={disabled}
        onClick={(event) => event.stopPropagation()}
        onChange={onToggle}
        slotProps={{
          input: { 'aria-labelledby': `${id}-title`, 'aria-describedby': `${id}-subtitle` },
        }}
      />
    </Box>
  );
}

/**
 * Dragging a finger over the tiles takes the focus off the search field, so the keyboard does not
 * cover the list while the member scrolls.
 */
function ChoiceList({ children }: { children: ReactNode }) {
  return (
    <Box onTouchMove={dropFocus} sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      {children}
    </Box>
  );
}

/**
 * An empty brand drops the separator as well: 12 files without a brand read "12 files", and with
 * brand "X" they read "X · 12 files".
 */
function _productSubtitle(brandName: string, filesCount: number): string {
  // Isolated, a right-to-left brand keeps apart from the count on a left-to-right page.
  return brandName === ''
    ? ovTr(`${filesCount} files`)
    : ovTr(`${isolated(brandName)} · ${filesCount} files`);
}

/**
 * Shows `productChoices` just as they come and filters nothing here; the typed text goes to
 * `choices`, and whatever list it holds next is drawn.
 */
export function ProductsStep({ choices, saving }: _StepProps) {
  const { loadingChoices, loadError, productChoices, selectedProductIds } = choices;
  let results;
  // Loading and failure take over the list only while it is empty, so tiles already on screen stay
  // during a reload or after one that failed. Loading is tested before the error, so a retry shows
  // the spinner even if the old error is still set. An empty list with neither of them means that
  // nothing matched.
  if (loadingChoices && productChoices.length === 0) results = <CenteredProgress />;
  else if (loadError !== null && productChoices.length === 0)
    results = <RetryState onRetry={() => void choices.loadChoices(true)} />;
  else if (productChoices.length === 0)
    results = <EmptyState emptyText="No matching Original Products found." />;
  else
    results = (
      <ChoiceList>
        {productChoices.map((product) => (
          <ChoiceTile
            key={product.id}
            title={product.name}
            subtitle={_productSubtitle(product.brand.name, product.filesCount)}
            glyph={OrvantaIcons.receiver}
            selected={selectedProductIds.has(product.id)}
            disabled={saving}
            onToggle={() => choices.toggle('product', product.id)}
          />
        ))}
      </ChoiceList>
    );
  // The search field stands outside `results`, so it keeps its text and focus while the part below
  // switches between states. The count covers the whole selection and not just the visible tiles:
  // with three products picked and a search that hides two, it still says 3.
  return (
    <>
      <StepIntro
        icon={OrvantaIcons.verifiedReceiver}
        title="Follow your receivers"
        description="Select Original Products to place their new software in your favorites."
      />
      <SearchField
        value={choices.productSearch}
        hint="Search Original Products"
        busy={choices.searchingProducts}
        disabled={saving}
        onChange={choices.changeProductSearch}
        onCaret={choices.moveProductSearchCaret}
      />
      <SelectionCount text={ovTr(`${selectedProductIds.size} Original Products selected`)} />
      {results}
    </>
  );
}

/**
 * Works with two lists: `categoryChoices` holds what was loaded and `filteredCategories` what is
 * to be shown. Selection goes by id, so a category hidden by the search stays selected.
 */
export function CategoriesStep({ choices, saving }: _StepProps) {
  const { loadingChoices, loadError, categoryChoices, filteredCategories, selectedCategoryIds } = choices;
  let results;
  // Loading and error are tested against the loaded list, emptiness against the filtered one. With
  // 8 categories loaded and a search that fits none, the first two tests fail and the member reads
  // that nothing matched. Testing the filtered list throughout could show a spinner or a retry
  // button for a search without matches.
  if (loadingChoices && categoryChoices.length === 0) results = <CenteredProgress />;
  else if (loadError !== null && categoryChoices.length === 0)
    results = <RetryState onRetry={() => void choices.loadChoices(true)} />;
  else if (filteredCategories.length === 0)
    results = <EmptyState emptyText="No matching China Local categories found." />;
  else
    results = (
      <ChoiceList>
        {filteredCategories.map((category) => (
          <ChoiceTile
            key={category.id}
            title={category.name}
            subtitle={category.isNew ? 'Recently updated category' : 'China Local receiver category'}
            glyph={OrvantaIcons.satelliteReceiver}
            selected={selectedCategoryIds.has(category.id)}
            disabled={saving}
            onToggle={() => choices.toggle('category', category.id)}
          />
        ))}
      </ChoiceList>
    );
  // This field passes neither `busy` nor `onCaret`, so unlike the one for products it shows no
  // spinner and does not report caret moves.
  return (
    <>
      <StepIntro
        icon={OrvantaIcons.satelliteReceiver}
        title="Follow China Local categories"
        description="Choose local receiver families whose future software you want to follow."
      />
      <SearchField
        value={choices.categorySearch}
        hint="Search China Local categories"
        disabled={saving}
        onChange={choices.changeCategorySearch}
      />
      <SelectionCount text={ovTr(`${selectedCategoryIds.size} China Local categories selected`)} />
      {results}
    </>
  );
}

/**
 * The order here is the order on screen. `name` is both the key for reading the switch from
 * `choices.switches` and the one handed to `setSwitch`, and its type makes a misspelt name fail to
 * compile. A further switch needs an entry here to be shown, and the fixed total in `ReadyStep`
 * has to follow.
 */
const _switchRows: readonly {
  name: NotificationSwitch;
  title: string;
  description: string;
  icon: OrvantaIconSpec;
}[] = [
  {
    name: 'allNotificationsEnabled',
    title: 'All Notifications',
    description: 'New Original and China Local software updates.',
    icon: OrvantaIcons.firmwareUpdate,
  },
  {
    name: 'chinaLocalNotificationsEnabled',
    title: 'China Local Notifications',
    description: 'Genuinely new China Local software publications.',
    icon: OrvantaIcons.satelliteReceiver,
  },
  {
    name: 'favoriteNotificationsEnabled',
    title: 'Favorite Notifications',
    description: 'Future software for receivers you follow.',
    icon: OrvantaIcons.favoriteUpdate,
  },
];

/**
 * Each row reads and sets just its own switch; turning "All Notifications" off does not lock the
 * other two here. Changes stay in `choices` until the wizard is finished, when the page compares
 * them with the stored settings.
 */
export function NotificationsStep({ choices, saving }: _StepProps) {
  const roles = useOrvantaColorRoles();
  return (
    <>
      <StepIntro
        icon={NotificationsActiveRounded}
        title="Choose notification preferences"
        description="Control which genuinely new software publications appear in your Notification Center."
      />
      <Rows>
        {_switchRows.map((row) => (
          <MemberSwitchRow
            key={row.name}
            title={row.title}
            description={row.description}
            glyph={row.icon}
            checked={choices.switches[row.name]}
            disabled={saving}
            onChange={(value) => choices.setSwitch(row.name, value)}
          />
        ))}
      </Rows>
      <Box sx={{ mt: '12px' }}>
        <OrvantaSurface radius={16} padding={14} color={roles.surfaceContainerLow}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
            <VerifiedRounded aria-hidden sx={{ fontSize: 20, color: roles.primary, flex: 'none' }} />
            <Text
              variant="bodySmall"
              component="p"
              sx={{ m: 0, color: roles.onSurfaceVariant, lineHeight: 1.4 }}
            >
              Editing a file or changing its metadata never creates a new-publication notification.
            </Text>
          </Box>
        </OrvantaSurface>
      </Box>
    </>
  );
}

/**
 * Display only, with no way to edit from the summary; to change a pick the member goes back to its
 * step. The label takes the free width, which pushes the value to the row's far end.
 */
function SummaryRow({
  icon,
  label,
  value,
}: {
  icon: SvgIconComponent | OrvantaIconSpec;
  label: string;
  value: string;
}) {
  const roles = useOrvantaColorRoles();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '13px 14px' }}>
      <IconOf icon={icon} color={roles.primary} size={20} />
      <Text sx={{ flex: 1, minWidth: 0, fontSize: '14px', fontWeight: 600, color: roles.onSurface }}>
        {label}
      </Text>
      <Text sx={{ fontSize: '13px', color: roles.onSurfaceVariant }}>{value}</Text>
    </Box>
  );
}

/**
 * Takes no `saving`, because it has no control to lock; the finish button belongs to the page's
 * footer. The numbers come from the live `choices` and the language from the app's current one, so
 * the summary always matches the latest picks.
 */
export function ReadyStep({ choices, saveError }: { choices: FirstRunChoices; saveError: string | null }) {
  const roles = useOrvantaColorRoles();
  const language = useOrvantaLanguage();
  // Counts the switches that are on: true, false, true gives 2 and the row reads "2 of 3 enabled".
  // The 3 is written into the text, so it holds only as long as `switches` has exactly three
  // entries.
  const enabled = Object.values(choices.switches).filter(Boolean).length;
  // The error box exists only while `saveError` is set, and its alert role has screen readers
  // announce it on appearing. The page sets the error to null at the start of each attempt, so a
  // second failure with the same text puts the box in afresh and is announced again.
  return (
    <>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          mb: '18px',
        }}
      >
        <Box
          sx={{
            width: 76,
            height: 76,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: alpha(roles.primary, 0.14),
            mb: '14px',
          }}
        >
          <AutoAwesomeRounded aria-hidden sx={{ fontSize: 36, color: roles.primary }} />
        </Box>
        <Text variant="titleLarge" component="h2" sx={{ display: 'block', m: 0, fontWeight: 700 }}>
          Updates for You is ready
        </Text>
        <Text
          variant="bodyMedium"
          component="p"
          sx={{ display: 'block', mt: '6px', mb: 0, color: roles.onSurfaceVariant }}
        >
          Your choices will personalize favorites and future software updates.
        </Text>
      </Box>
      <Rows>
        <SummaryRow icon={TranslateRounded} label="Language" value={language.nativeName} />
        <SummaryRow
          icon={OrvantaIcons.receiver}
          label="Original Products"
          value={ovTr(`${choices.selectedProductIds.size} selected`)}
        />
        <SummaryRow
          icon={OrvantaIcons.satelliteReceiver}
          label="China Local categories"
          value={ovTr(`${choices.selectedCategoryIds.size} selected`)}
        />
        <SummaryRow
          icon={NotificationsNoneRounded}
          label="Notification choices"
          value={ovTr(`${enabled} of 3 enabled`)}
        />
      </Rows>
      {saveError !== null ? (
        <Box sx={{ mt: '12px' }}>
          <OrvantaSurface
            radius={14}
            padding={12}
            color={roles.errorContainer}
            borderColor={alpha(roles.error, 0.4)}
          >
            <Box role="alert" sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
              <ErrorOutlineRounded aria-hidden sx={{ fontSize: 20, color: roles.error, flex: 'none' }} />
              <Text
                variant="bodySmall"
                component="p"
                sx={{ m: 0, color: roles.onErrorContainer, lineHeight: 1.4 }}
              >
                {saveError}
              </Text>
            </Box>
          </OrvantaSurface>
        </Box>
      ) : null}
    </>
  );
}
