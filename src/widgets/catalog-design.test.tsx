/*
 * Renders the catalog's shared building blocks inside a real theme and checks the styles and
 * accessible names that result. The surface decoration is a plain function of the theme, so it is
 * called directly, without rendering.
 */
import { render, screen } from '@testing-library/react';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import StorageOutlined from '@mui/icons-material/StorageOutlined';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import {
  CatalogInlineFact,
  CatalogMetaItem,
  CatalogSavedDataNotice,
  CatalogSectionTitle,
  catalogSurfaceDecoration,
} from './catalog-design';
import { OrvantaIcons } from './orvanta-icons';
import { OrvantaTheme } from '#/theme/orvanta-theme';

type OrvantaThemeMode = 'light' | 'dark';

/**
 * The components read their colours from the theme around them, so each is rendered inside a
 * provider for the given mode.
 */
const themed = (mode: OrvantaThemeMode, ui: React.ReactNode) =>
  render(<ThemeProvider theme={OrvantaTheme[mode]()}>{ui}</ThemeProvider>);

describe('catalogSurfaceDecoration', () => {
  // A shadow needs both the light theme and the flag: the dark row asks for one and still gets
  // 'none'. The border's opacity follows the theme alone, 0.9 in light and 0.78 in dark.
  it.each([
    ['light', true, '0 5px 14px 0 rgba(25, 50, 59, 0.1)', 'rgba(195, 212, 212, 0.9)'],
    ['light', false, 'none', 'rgba(195, 212, 212, 0.9)'],
    ['dark', true, 'none', 'rgba(38, 58, 71, 0.78)'],
  ] as const)('in the %s theme with shadow %s casts %s', (mode, shadow, boxShadow, border) => {
    expect(catalogSurfaceDecoration(OrvantaTheme[mode](), 13, shadow)).toMatchObject({
      boxShadow,
      border: `0.75px solid ${border}`,
      borderRadius: '13px',
      backgroundColor: mode === 'light' ? '#FBFDFD' : '#0D1C28',
    });
  });
});

describe('CatalogMetaItem', () => {
  it('draws its icon 3 larger than its text, both onSurfaceVariant without a colour', () => {
    // No colour is passed, so icon and text share the fallback role. The icon's size is computed
    // from the text's: 9.2 + 3 = 12.2.
    themed('light', <CatalogMetaItem icon={CalendarMonthOutlined} label="05 Mar 2025" fontSize={9.2} />);
    const icon = document.querySelector('[data-testid="CalendarMonthOutlinedIcon"]')!;
    expect(icon).toHaveStyle({ fontSize: '12.2px', color: 'rgb(89, 106, 113)' });
    expect(screen.getByText('05 Mar 2025')).toHaveStyle({ fontSize: '9.2px', color: 'rgb(89, 106, 113)' });
  });
});

describe('CatalogSectionTitle', () => {
  it('draws the description, not the icon, when both are given', () => {
    themed(
      'dark',
      <CatalogSectionTitle icon={StorageOutlined} spec={OrvantaIcons.firmwareFile} title="Files" />,
    );
    // The glyph is found by its accessible name; the plain icon would be hidden from roles, so its
    // absence is checked by test id.
    expect(screen.getByRole('img', { name: 'Firmware file' })).toBeInTheDocument();
    expect(document.querySelector('[data-testid="StorageOutlinedIcon"]')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Files' })).toBeInTheDocument();
  });
});

describe('CatalogInlineFact', () => {
  it('cuts a long value to one line with an ellipsis and leaves the label whole', () => {
    themed(
      'light',
      <CatalogInlineFact icon={StorageOutlined} label="Size" value={'Very long value '.repeat(20)} />,
    );
    // The ellipsis styles sit on the box around the value's text element, so the box is found by
    // its data attribute rather than by its text.
    expect(document.querySelector('[data-fact-value]')).toHaveStyle({
      whiteSpace: 'nowrap',
      textOverflow: 'ellipsis',
      overflow: 'hidden',
    });
    expect(screen.getByText('Size')).not.toHaveStyle({ whiteSpace: 'nowrap' });
  });
});

describe('CatalogSavedDataNotice', () => {
  it('says that saved data is shown', () => {
    themed('dark', <CatalogSavedDataNotice />);
    expect(screen.getByRole('status')).toHaveTextContent(
      'Showing saved data while Orvanta checks for updates.',
    );
  });
});
