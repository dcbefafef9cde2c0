/*
 * Opens a bottom sheet that offers the interface languages and applies the one picked. The opening
 * function reads the current language from the locale controller, hands it to the sheet content as
 * the marked row, and waits for the sheet to close. A tap on another row travels through onChoose
 * into the sheet's close function and comes back as the awaited result, which then goes to the
 * controller. The content itself changes no language.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import FormatTextdirectionRToLRounded from '@mui/icons-material/FormatTextdirectionRToLRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import { showModalBottomSheet } from '#/toolkit/modal-routes';
import { OrvantaLocaleController } from './orvanta-locale-controller';
import { Text } from './text';

/**
 * Used twice: as the fraction given to the sheet, and times 100 as the content's own limit of
 * 78dvh. Keep both on this constant so the list scrolls inside the sheet instead of outgrowing it.
 */
const _maxHeightFraction = 0.78;
/**
 * Ties the heading to the radio group, which takes its accessible name from it.
 */
const _titleId = 'orvanta-language-picker-title';

/**
 * Lets the user choose the interface language in a bottom sheet; the language switches once the
 * sheet has closed with a choice and, when `isMounted` is given, only while the opener is still
 * on screen.
 */
export async function showOrvantaLanguagePicker(isMounted?: () => boolean): Promise<void> {
  const controller = OrvantaLocaleController.instance;
  // Read once before the sheet opens, so the mark does not move if the language changes while the
  // sheet is up.
  const selectedCode = controller.language.code;
  const chosen = await showModalBottomSheet<string>({
    isScrollControlled: true,
    showDragHandle: true,
    useSafeArea: true,
    maxHeightFraction: _maxHeightFraction,
    builder: (close) => <OrvantaLanguagePickerSheet selectedCode={selectedCode} onChoose={close} />,
  });
  // isMounted is asked after the wait because the opener can disappear while the sheet is open.
  // Without the argument a choice is applied in any case.
  if (chosen === undefined || (isMounted && !isMounted())) return;
  await controller.setLanguage(chosen);
}

/** The content of the language sheet: a title, a hint and the ten languages as one radio group. */
export function OrvantaLanguagePickerSheet({
  selectedCode,
  onChoose,
}: {
  /**
   * Compared strictly with the listed codes: "fr" marks French, while "fr-CA" would mark no row.
   */
  selectedCode: string;
  onChoose: (code: string) => void;
}) {
  const choose = (code: string) => {
    // The marked row does not react, as a radio button does not.
    if (code !== selectedCode) onChoose(code);
  };
  // The column is capped in height and the list may shrink below its content (minHeight 0), so the
  // rows scroll while title and hint stay in place.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        maxHeight: `${_maxHeightFraction * 100}dvh`,
        minHeight: 0,
      }}
    >
      <Box sx={{ px: 2.5, pb: 1.5 }}>
        <Text id={_titleId} variant="titleLarge" component="h2" sx={{ display: 'block', m: 0 }}>
          App Language
        </Text>
        <Text
          variant="bodySmall"
          component="p"
          color="text.secondary"
          sx={{ display: 'block', mt: 0.5, mb: 0 }}
        >
          Choose the language used across Orvanta and every modification tool.
        </Text>
      </Box>
      <List
        role="radiogroup"
        aria-labelledby={_titleId}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1 }}
      >
        {OrvantaLocaleController.languages.map((language) => {
          const selected = language.code === selectedCode;
          // The row is named by this element alone, for example "orvanta-language-fr", so its
          // accessible name is "Français" without the English subtitle.
          const titleId = `orvanta-language-${language.code}`;
          return (
            <ListItemButton
              key={language.code}
              role="radio"
              aria-checked={selected}
              aria-labelledby={titleId}
              onClick={() => choose(language.code)}
            >
              <ListItemIcon>
                {language.isRtl ? (
                  <FormatTextdirectionRToLRounded data-testid="language-rtl-icon" />
                ) : (
                  <TranslateRounded data-testid="language-ltr-icon" />
                )}
              </ListItemIcon>
              <ListItemText
                primary={<Text id={titleId}>{language.nativeName}</Text>}
                secondary={
                  language.englishName === language.nativeName ? undefined : (
                    <Text>{language.englishName}</Text>
                  )
                }
              />
              {/* The row is the radio button; the mark only draws its state. */}
              {selected ? (
                <RadioButtonCheckedRounded aria-hidden color="primary" sx={{ m: '9px' }} />
              ) : (
                <RadioButtonUncheckedRounded aria-hidden sx={{ m: '9px', color: 'action.active' }} />
              )}
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}
