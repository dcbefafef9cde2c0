/*
 * Checks the table of icon descriptions and the components that draw them. SVG drawings are
 * painted by generated style rules, so many tests go from a rendered element through its class to
 * the rule in the document's style sheets. Those rules, and the sheet that holds them, live in
 * module state shared by the tests of this file, so a size or drawing used in one test may already
 * have its rule in a later one.
 */
import { render, screen } from '@testing-library/react';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import {
  OrvantaFlatGlyph,
  OrvantaGlyph,
  OrvantaIconSpec,
  OrvantaIcons,
  OrvantaIconTile,
  orvantaAssetUrl,
  warmGlyphs,
} from './orvanta-icons';
import { OrvantaTheme } from '#/theme/orvanta-theme';

/**
 * The instanceof test drops chipsetFor, the one function kept among the descriptions.
 */
const descriptions = Object.entries(OrvantaIcons).filter(
  (entry): entry is [string, OrvantaIconSpec] => entry[1] instanceof OrvantaIconSpec,
);

describe('OrvantaIcons', () => {
  it('holds every description, each drawn from exactly one source that the bundle carries', () => {
    expect(descriptions).toHaveLength(24);
    for (const [name, spec] of descriptions) {
      // The name sits in the compared array so that a failure tells which entry broke. The unequal
      // booleans hold only when exactly one of icon and asset is set.
      expect([name, spec.scale, Boolean(spec.icon) !== Boolean(spec.asset)]).toEqual([name, 1, true]);
      if (spec.asset) expect(orvantaAssetUrl(spec.asset)).toBeTruthy();
    }
    expect(descriptions.filter(([, spec]) => spec.keepColors).map(([name]) => name)).toEqual([
      'chipsetMontage',
      'chipsetAli',
      'chipsetGx',
      'chipsetSunplus',
    ]);
  });

  // The order of the tests in chipsetFor decides mixed names: "ALI GX mix" matches "ali" before
  // "gx" is tried. The model pattern wants exactly four digits after the m, so "m32111" falls
  // through to the satellite receiver.
  it.each([
    ['Montage M3101', 'chipsetMontage'],
    ['HD m3211 box', 'chipsetMontage'],
    ['m32111 clone', 'satelliteReceiver'],
    ['Ali 3510C', 'chipsetAli'],
    ['Natalie receiver', 'chipsetAli'],
    ['ALI GX mix', 'chipsetAli'],
    ['GX6605S', 'chipsetGx'],
    ['SPHE1506', 'chipsetSunplus'],
    ['Sunplus 1507', 'chipsetSunplus'],
    ['Novatek', 'satelliteReceiver'],
    ['', 'satelliteReceiver'],
  ])('chipsetFor(%j) is %s', (name, member) => {
    expect(OrvantaIcons.chipsetFor(name)).toBe(OrvantaIcons[member as keyof typeof OrvantaIcons]);
  });
});

/** The style rule behind the class a drawing is painted by. */
function _ruleOf(element: Element): CSSStyleRule {
  // The selector must equal the whole class attribute, so this works only for elements that carry
  // a single class.
  const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]) as CSSStyleRule[];
  return rules.find((rule) => rule.selectorText === `.${element.className}`)!;
}

describe('OrvantaGlyph', () => {
  it('draws a chipset in its own colours whatever the tint', () => {
    render(<OrvantaGlyph spec={OrvantaIcons.chipsetGx} color="#ff0000" size={20} />);
    const glyph = screen.getByRole('img', { name: 'Nationalchip GX chipset' });
    const drawing = glyph.firstElementChild as HTMLElement;
    expect(drawing).not.toHaveAttribute('data-tint');
    expect(drawing).not.toHaveStyle({ backgroundColor: '#ff0000' });
    // This drawing is never warmed in this file, so its rule still points at the SVG address and
    // not at a bitmap's data address.
    expect(_ruleOf(drawing).style.getPropertyValue('background-image')).toContain(
      orvantaAssetUrl('assets/icons/chipset_gx.svg'),
    );
  });

  it('tints a drawing and shows an icon-font description 1.1 times larger, each as one labelled image', () => {
    render(
      <>
        <OrvantaGlyph spec={OrvantaIcons.receiver} color="#087b7c" size={20} />
        <OrvantaGlyph spec={OrvantaIcons.discussion} color="#087b7c" size={20} />
      </>,
    );
    const drawing = screen.getByRole('img', { name: 'Receiver' });
    const tinted = drawing.querySelector('[data-tint]') as HTMLElement;
    expect(tinted).toHaveAttribute('data-tint', '#087b7c');
    // The tint is the span's background colour, and the mask cuts it to the drawing's shape;
    // without the mask a plain square would show.
    expect(_ruleOf(tinted).style.getPropertyValue('mask-image')).toContain(
      orvantaAssetUrl('assets/icons/receiver.svg'),
    );
    expect(drawing).toHaveStyle({ width: '20px', height: '20px' });
    const icon = screen.getByRole('img', { name: 'Discussion' });
    // Font icons are drawn at size times 1.1, here 20 × 1.1 = 22, and the frame grows with them.
    expect(icon).toHaveStyle({ width: '22px' });
    expect(icon.querySelector('svg')).toHaveAttribute('aria-hidden', 'true');
  });

  it('draws as one labelled element in the flat form, by the same rules, tinted or in its own colours', () => {
    render(
      <>
        <OrvantaGlyph spec={OrvantaIcons.receiver} color="#087b7c" size={21} />
        <OrvantaFlatGlyph spec={OrvantaIcons.receiver} color="#087b7c" size={21} />
        <OrvantaFlatGlyph spec={OrvantaIcons.chipsetGx} color="#087b7c" size={21} />
      </>,
    );
    const [framed, flat] = screen.getAllByRole('img', { name: 'Receiver' });
    expect(flat.childElementCount).toBe(0);
    // Rules are keyed by way of painting, asset and size, so both forms at 21 pixels share one
    // class. A different size would give another.
    expect(flat.className).toBe(framed.querySelector('[data-tint]')!.className);
    expect(flat).toHaveAttribute('data-tint', '#087b7c');
    expect(flat).toHaveStyle({ backgroundColor: '#087b7c' });
    const chip = screen.getByRole('img', { name: 'Nationalchip GX chipset' });
    expect(chip).not.toHaveAttribute('data-tint');
    expect(_ruleOf(chip).style.getPropertyValue('background-image')).toContain(
      orvantaAssetUrl('assets/icons/chipset_gx.svg'),
    );
  });

  it('paints its drawings again when the document loses their style sheet', () => {
    render(<OrvantaGlyph spec={OrvantaIcons.receiver} color="#087b7c" size={20} />);
    document.head.querySelector('[data-orvanta-drawings]')!.remove();
    // This second drawing makes the sheet anew and puts the earlier rules back under their old
    // names. The first glyph is not rendered again, so it regains its looks only through that. The
    // new size also needs a rule of its own.
    render(<OrvantaGlyph spec={OrvantaIcons.receiver} color="#087b7c" size={30} />);
    const drawings = document.querySelectorAll('[data-tint]');
    expect(drawings).toHaveLength(2);
    for (const drawing of drawings)
      expect(_ruleOf(drawing).style.getPropertyValue('mask-image')).not.toBe('');
  });
});

describe('warmGlyphs', () => {
  it('makes the rules of the drawings it warms, so drawing them later adds none', () => {
    const specs = [OrvantaIcons.firmwareFile, OrvantaIcons.chipsetSunplus];
    // No other test here uses 17 pixels, so warming is what makes these two rules, one mask and
    // one background. They exist as soon as the call returns; the bitmaps follow asynchronously,
    // and a failure there is swallowed.
    warmGlyphs(specs, 17);
    const sheet = document.head.querySelector<HTMLStyleElement>('[data-orvanta-drawings]')!.sheet!;
    // Kept as a number because cssRules is a live list that would grow along with the sheet.
    const made = sheet.cssRules.length;
    render(
      <>
        {specs.map((spec) => (
          <OrvantaGlyph key={spec.semanticLabel} spec={spec} color="#087b7c" size={17} />
        ))}
      </>,
    );
    expect(sheet.cssRules.length).toBe(made);
    for (const spec of specs) {
      const drawing = screen.getByRole('img', { name: spec.semanticLabel }).firstElementChild!;
      expect(_ruleOf(drawing).style.getPropertyValue('width')).toBe('17px');
    }
  });
});

describe('OrvantaIconTile', () => {
  it('draws the description rather than the icon when both are given', () => {
    render(
      <ThemeProvider theme={OrvantaTheme['dark']()}>
        <OrvantaIconTile
          icon={ForumOutlined}
          spec={OrvantaIcons.bootLogo}
          color="#63C9C6"
          size={40}
          iconSize={20}
          radius={12}
        />
      </ThemeProvider>,
    );
    expect(screen.getByRole('img', { name: 'Boot logo' })).toBeInTheDocument();
    // MUI icons carry their own name as a test id, so finding none shows that the icon given as a
    // component was not drawn.
    expect(document.querySelector('[data-testid="ForumOutlinedIcon"]')).toBeNull();
  });
});
