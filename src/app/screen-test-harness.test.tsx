/*
 * Checks that the screen helper really applies the settings it is given. A probe prints the colour
 * roles it receives, which are compared with the scheme computed directly, while direction and
 * language are read from the document element.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { orvantaColorScheme } from '#/theme/orvanta-color-scheme';
import { renderScreen } from './screen-test-harness';

function RolesProbe() {
  const roles = useOrvantaColorRoles();
  return <p>{`${roles.dark ? 'dark' : 'light'} ${roles.primaryContainer}`}</p>;
}

describe('renderScreen', () => {
  // The two rows differ in all three values, so a setting left at its default fails one of them.
  it.each([
    [false, 'en', 'ltr'],
    [true, 'ar', 'rtl'],
  ])('applies the real theme (dark %s), language %s and direction', async (dark, language, direction) => {
    await renderScreen(() => <RolesProbe />, { dark, language });
    const scheme = orvantaColorScheme(dark ? 'dark' : 'light');
    expect(screen.getByText(`${dark ? 'dark' : 'light'} ${scheme.primaryContainer}`)).toBeInTheDocument();
    expect(document.documentElement.dir).toBe(direction);
    // A prefix test, so a tag with a region such as "ar-EG" passes too.
    expect(document.documentElement.lang.startsWith(language)).toBe(true);
  });
});
