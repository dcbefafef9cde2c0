/*
 * Pins the exact strings and addresses the contributor helpers return for ordinary and awkward
 * input, mostly through tables of input and expected result. Two tests need more than a plain
 * call: the rank test first switches the language, and the avatar test renders the component
 * inside a prepared screen.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '#/app/screen-test-support';
import { OrvantaLocaleController } from '#/l10n/orvanta-locale-controller';
import {
  compactCount,
  ContributorAvatar,
  contributorAvatarAddress,
  contributorInitial,
  rankLabel,
} from './contributor-blocks';

describe('compactCount', () => {
  // The unit is chosen from the raw count, before rounding. So 9,999 gives 9.999, still under 10,
  // and shows as 10.0K, while 999,999 stays in thousands as 1000K.
  it.each([
    [-5, '-5'],
    [999, '999'],
    [1_000, '1.0K'],
    [1_500, '1.5K'],
    [9_999, '10.0K'],
    [10_000, '10K'],
    [10_500, '11K'],
    [999_999, '1000K'],
    [1_000_000, '1.0M'],
    [2_500_000, '2.5M'],
    [12_000_000, '12M'],
  ])('%i reads %s', (count, shown) => {
    expect(compactCount(count)).toBe(shown);
  });
});

describe('rankLabel', () => {
  it('translates only the default rank, trimmed; any other rank shows as sent, trimmed', async () => {
    await act(() => OrvantaLocaleController.instance.setLanguage('fr'));
    expect(rankLabel(' Contributor ')).toBe('Contributeur');
    expect(rankLabel('  Moderator ')).toBe('Moderator');
    // The match with the default rank is case-sensitive, so the lower-case word passes through
    // untranslated.
    expect(rankLabel('contributor')).toBe('contributor');
  });
});

describe('contributor avatar', () => {
  it.each([
    ['/media/a.png', 'https://api.orvanta.example/media/a.png'],
    ['  /media/a.png ', 'https://api.orvanta.example/media/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['   ', ''],
  ])('takes %j from %j', (given, address) => {
    expect(contributorAvatarAddress(given)).toBe(address);
  });

  it.each([
    ['  lina okafor', 'L'],
    ['نادية', 'ن'],
    ['   ', '?'],
    ['', '?'],
  ])('shows the initial of %j as %s', (name, initial) => {
    expect(contributorInitial(name)).toBe(initial);
  });

  it('shows the initial for an empty address and stays an image named "Contributor avatar"', async () => {
    await renderScreen(<p>home</p>);
    render(<ContributorAvatar name="   " avatarUrl="" size={46} />);
    const avatar = screen.getByRole('img', { name: 'Contributor avatar' });
    // The anchored pattern proves the question mark is the avatar's whole text.
    expect(avatar).toHaveTextContent(/^\?$/);
  });
});
