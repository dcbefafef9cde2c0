/*
 * Checks the language sheet in two halves. The sheet's content is rendered directly and read
 * through its radio rows, while the opening function runs against a mocked showModalBottomSheet,
 * whose recorded options and resolved value stand for what a user would see and do. Both halves
 * share the application's one locale controller, so the tests have to hand it back in English.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showModalBottomSheet, type ModalBottomSheetOptions } from '#/toolkit/modal-routes';
import { OrvantaLanguagePickerSheet, showOrvantaLanguagePicker } from './language-picker';
import { OrvantaLocaleController } from './orvanta-locale-controller';
import { MemoryTranslationAssets, translationAssets } from './translation-assets';

// Vitest hoists this call above the imports, so the picker module receives the mock too and no
// real sheet opens.
vi.mock('#/toolkit/modal-routes', () => ({ showModalBottomSheet: vi.fn() }));

const sheet = vi.mocked(showModalBottomSheet);
const controller = () => OrvantaLocaleController.instance;

beforeEach(() => {
  // French gets an empty table: switching to it still loads something, and texts then come back in
  // English.
  translationAssets.override(
    new MemoryTranslationAssets({
      ar: { exact: { 'App Language': 'لغة التطبيق', Urdu: 'الأردية' } },
      fr: {},
    }),
  );
});

afterEach(async () => {
  // The controller outlives each test. Without this step the French or Arabic of one test would
  // leak into the next, and the dismissal case below expects to find English.
  await act(() => controller().setLanguage('en'));
  sheet.mockReset();
});

function rowOf(name: string): HTMLElement {
  return screen.getByRole('radio', { name });
}

describe('OrvantaLanguagePickerSheet', () => {
  it('lists the ten languages in order, marking the current one and the right-to-left ones', async () => {
    await act(() => controller().setLanguage('ar'));
    render(<OrvantaLanguagePickerSheet selectedCode="ar" onChoose={() => {}} />);

    expect(screen.getByRole('heading')).toHaveTextContent('لغة التطبيق');
    const rows = screen.getAllByRole('radio');
    expect(rows.map((row) => row.getAttribute('aria-labelledby'))).toEqual(
      ['en', 'ur', 'ar', 'tr', 'fa', 'fr', 'id', 'ru', 'es', 'hi'].map((code) => `orvanta-language-${code}`),
    );
    expect(rows.filter((row) => row.getAttribute('aria-checked') === 'true')).toEqual([rowOf('العربية')]);
    const rtl = rows.filter((row) => within(row).queryByTestId('language-rtl-icon'));
    expect(rtl).toEqual([rowOf('اردو'), rowOf('العربية'), rowOf('فارسی')]);
    // Names pass through the current table; the English row has no subtitle.
    expect(within(rowOf('اردو')).getByText('الأردية')).toBeInTheDocument();
    expect(rowOf('English')).toHaveTextContent(/^English$/);
    // Each row is one control: nothing inside it takes the focus or answers as a control of its own.
    for (const row of rows) expect(row.querySelector('input, button, [tabindex]')).toBeNull();
  });

  it('reports a chosen language, but not a tap on the marked one', async () => {
    const onChoose = vi.fn();
    render(<OrvantaLanguagePickerSheet selectedCode="en" onChoose={onChoose} />);
    await userEvent.click(rowOf('English'));
    expect(onChoose).not.toHaveBeenCalled();
    await userEvent.click(rowOf('Français'));
    expect(onChoose).toHaveBeenCalledWith('fr');
  });
});

describe('showOrvantaLanguagePicker', () => {
  it('opens a scroll-controlled sheet with a drag handle marking the language of the moment', async () => {
    await act(() => controller().setLanguage('fr'));
    // Resolving with undefined plays a dismissal, so the language stays French and just the
    // options matter here.
    sheet.mockResolvedValue(undefined);
    await showOrvantaLanguagePicker();
    const options = sheet.mock.calls[0][0] as ModalBottomSheetOptions<string>;
    expect(options).toMatchObject({
      isScrollControlled: true,
      showDragHandle: true,
      maxHeightFraction: 0.78,
    });
    // The builder is called by hand with a close that does nothing, which shows that the marked
    // code came from the controller.
    render(<>{options.builder(() => {})}</>);
    expect(rowOf('Français')).toHaveAttribute('aria-checked', 'true');
  });

  // In the last row the sheet does return "ar", but isMounted answers false afterwards, so
  // setLanguage is never reached and English remains.
  it.each([
    ['a choice', 'ar', undefined, 'ar'],
    ['a dismissal', undefined, undefined, 'en'],
    ['a choice after the opener left the screen', 'ar', () => false, 'en'],
  ])('after %s the language is %4$s', async (_case, result, isMounted, expected) => {
    sheet.mockResolvedValue(result);
    await act(() => showOrvantaLanguagePicker(isMounted));
    expect(controller().language.code).toBe(expected);
  });
});
