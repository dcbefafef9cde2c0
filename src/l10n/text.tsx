import type { CSSProperties, ElementType, ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import type { OrvantaTextStyle } from '#/theme/orvanta-theme';
import { useListenable } from '#/toolkit/use-listenable';
import { OrvantaLocaleController } from './orvanta-locale-controller';
import { visuallyHidden } from '#/theme/visually-hidden';

export { ovTr, ovTrKey, ovTrNullable } from './orvanta-locale-controller';

/**
 * An interface text kept in data until a `Text` or `ovTr` shows it (a heading in a table of
 * sections, say); the call marks it for the translation check and gives it back unchanged.
 */
export function uiText(english: string): string {
  return english;
}

/** The name of a keyed translation (`ovTrKey`) kept in data; marked for the translation check. */
export function textKey(key: string): string {
  return key;
}

export type TextAlign = 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';

/** How text that does not fit ends: cut off, faded out, with an ellipsis, or drawn outside. */
export type TextOverflow = 'clip' | 'fade' | 'ellipsis' | 'visible';

export interface TextProps {
  /** The English text (strings and numbers, joined), or any other content, shown untranslated. */
  children?: ReactNode;
  /** A style of the type scale; by default the text takes the style around it. */
  variant?: OrvantaTextStyle | 'inherit';
  /** A colour, or a palette path such as "text.secondary". */
  color?: string;
  style?: CSSProperties;
  sx?: SxProps<Theme>;
  textAlign?: TextAlign;
  /** "auto" for a member's or the catalog's text (a name, a title): it takes its own direction. */
  dir?: 'ltr' | 'rtl' | 'auto';
  /** Breaks lines where the width ends (default true). */
  softWrap?: boolean;
  overflow?: TextOverflow;
  maxLines?: number;
  /** What assistive technology reads instead of the text. */
  semanticsLabel?: string;
  /** The element to render; a span by default, so a Text fits inside buttons and list rows. */
  component?: ElementType;
  id?: string;
  className?: string;
  'data-testid'?: string;
}

const _rightToLeftLetter =
  /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;

// Start and end of the parent's direction, not of the element's own (Chromium knows only the
// prefixed keyword).
const _pageAligned = { textAlign: '-webkit-match-parent' } as CSSProperties;

/**
 * For an element holding member or catalog text (a name, a title, a member's words): the text takes
 * its own direction, so "برق ماكس 4K" does not read "4 برق ماكسK" on a left-to-right page, yet it
 * still stands where the page's texts start. A `Text` takes `dir="auto"` instead.
 */
export const ownDirection = { dir: 'auto', style: _pageAligned } as const;

/**
 * The application's text element: shows its text and its label in the interface language through
 * the exact table, and follows every language change by itself. Content that is not plain text
 * (elements, rich text) is shown as it is.
 */
export function Text({
  children,
  variant = 'inherit',
  color,
  style,
  sx,
  textAlign,
  dir,
  softWrap = true,
  overflow,
  maxLines,
  semanticsLabel,
  component = 'span',
  ...rest
}: TextProps) {
  const controller = useListenable(OrvantaLocaleController.instance);
  const theme = useTheme();
  const plain = _plainText(children);
  const shown = plain === null ? children : controller.translateExact(plain);
  const label = semanticsLabel === undefined ? undefined : controller.translateExact(semanticsLabel);
  const layout = _layoutStyle({
    softWrap,
    overflow,
    maxLines,
    textAlign,
    direction: dir === 'ltr' || dir === 'rtl' ? dir : theme.direction,
  });
  // A text the table does not have stays in its own language (English, a member's words): it keeps
  // its own direction, so a right-to-left page does not move its final period to the wrong end.
  // A text with right-to-left letters on a right-to-left page was built in the page's language (a
  // translated template around a name) and keeps the page's direction.
  const foreign =
    plain !== null &&
    shown === plain &&
    controller.language.code !== 'en' &&
    /\p{L}/u.test(plain) &&
    !(theme.direction === 'rtl' && _rightToLeftLetter.test(plain));
  const ownDirection = dir === 'auto' || (foreign && dir === undefined);
  return (
    <Typography
      {...rest}
      component={component}
      variant={variant}
      color={color}
      dir={ownDirection ? 'auto' : dir}
      // In its own direction it still stands where the page's texts start (or as its parent aligns).
      sx={ownDirection && textAlign === undefined ? [_pageAligned, ...(Array.isArray(sx) ? sx : [sx])] : sx}
      style={{ ...layout, ...style }}
    >
      {label === undefined ? (
        shown
      ) : (
        <>
          <span aria-hidden="true">{shown}</span>
          <span style={visuallyHidden}>{label}</span>
        </>
      )}
    </Typography>
  );
}

/** The text of children made only of strings and numbers; null for any other content. */
function _plainText(children: ReactNode): string | null {
  if (children == null || typeof children === 'boolean') return '';
  if (typeof children === 'string') return children;
  if (typeof children === 'number' || typeof children === 'bigint') return String(children);
  if (Array.isArray(children)) {
    let text = '';
    for (const child of children as ReactNode[]) {
      const part = _plainText(child);
      if (part === null) return null;
      text += part;
    }
    return text;
  }
  return null;
}

function _layoutStyle(options: {
  softWrap: boolean;
  overflow: TextOverflow | undefined;
  maxLines: number | undefined;
  textAlign: TextAlign | undefined;
  direction: string;
}): CSSProperties {
  const { softWrap, maxLines, textAlign } = options;
  // Spaces and line breaks show as written, as the English source and its translation have them.
  const layout: CSSProperties = { whiteSpace: softWrap ? 'pre-wrap' : 'pre', textAlign };
  const limited = maxLines !== undefined && maxLines > 0;
  const overflow = options.overflow ?? (limited || !softWrap ? 'clip' : 'visible');
  if (overflow === 'visible') return layout;
  const singleLine = !softWrap || maxLines === 1;
  Object.assign(layout, { display: 'block', overflow: 'hidden' });
  if (overflow === 'ellipsis') {
    if (singleLine) return Object.assign(layout, { whiteSpace: 'pre', textOverflow: 'ellipsis' });
    if (limited) {
      return Object.assign(layout, {
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: maxLines,
      });
    }
    return layout;
  }
  if (limited) layout.maxHeight = `${maxLines}lh`;
  if (overflow === 'fade') {
    const towards = singleLine ? (options.direction === 'rtl' ? 'left' : 'right') : 'bottom';
    const mask = `linear-gradient(to ${towards}, #000 ${singleLine ? '85%' : 'calc(100% - 1lh)'}, transparent)`;
    Object.assign(layout, { maskImage: mask, WebkitMaskImage: mask });
  }
  return layout;
}
