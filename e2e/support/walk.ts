import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { demoAccount } from '../../demo/fixtures/members';

/** The looks every screen's walk is taken in. */
export type Mode = 'light' | 'dark' | 'arabic';

/** The Arabic table's exact texts, so a walk can find the translated labels. */
export const arabicTexts = (
  JSON.parse(readFileSync(new URL('../../assets/i18n/ar.json', import.meta.url), 'utf8')) as {
    exact: Record<string, string>;
  }
).exact;

/** Signs the demo account in from the sign-in page, with labels in the walk's language. */
export async function signIn(page: Page, t: (text: string) => string): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: t('Welcome back') })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('textbox', { name: t('Email address'), exact: true }).fill(demoAccount.email);
  await page.getByLabel(t('Password'), { exact: true }).fill(demoAccount.password);
  await page.locator('button[type="submit"]').click();
  await expect(page.getByRole('button', { name: t('Menu') })).toBeVisible({ timeout: 15_000 });
}

/** Turns the dark theme on through the drawer's settings and comes back. */
export async function switchToDark(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('[data-drawer-item="App Settings"]').click();
  await page.getByLabel('Dark Mode').check();
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).colorScheme))
    .toBe('dark');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
}

/** Opens the account hub from the main screen's drawer, with labels in the walk's language. */
export async function openAccountHub(page: Page, t: (text: string) => string): Promise<void> {
  await page
    .getByRole('button', { name: t('Open menu'), exact: true })
    .or(page.getByRole('button', { name: t('Menu'), exact: true }))
    .click();
  await page.locator('.MuiDrawer-paper [data-drawer-item="Profile & Account"]').click();
  await expect(page.getByRole('heading', { name: t('Account Center'), level: 1 })).toBeVisible();
}
