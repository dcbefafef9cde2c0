/*
 * Draws a card with a title, a position pill and a 16:9 pager over the screenshots. The pager's
 * `page` is the one source for the pill, the dots, the arrows' enabled state and the pages that
 * hold a picture. An arrow only asks the carousel to move, and the card changes once the carousel
 * reports its new page. A tap hands the list, the tapped index and the look to the full-screen
 * viewer, which runs a pager of its own and sends no page back.
 */
import type { ReactNode } from 'react';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PreviewOutlined from '@mui/icons-material/PreviewOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { ovTr } from '#/l10n/text';
import { mirroredInRtl } from '#/theme/mirrored-in-rtl';
import { themedAlpha, useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { useViewContext } from '#/toolkit/route-context';
import { CatalogSectionTitle } from './catalog-design';
import { FallbackNetworkImage, ImageLoadingPlaceholder } from './fallback-network-image';
import { OrvantaSurface } from './orvanta-surfaces';
import { useScreenshotPager } from './screenshot-pager';
import { catalogGalleryLook, type ScreenshotGalleryLook } from './screenshot-gallery-look';
import { showScreenshotViewer, type GalleryScreenshot } from './screenshot-viewer';

/** The section's pictures are decoded no larger than this. */
export const softwareReviewDecodeSize = { width: 1100, height: 619 } as const;

/**
 * The list must not be empty because the pager never reports a page below 0: with no screenshots
 * the pill would read "1 / 0" over an empty frame.
 */
export interface SoftwareReviewSectionProps {
  /** Not empty, in display order. */
  screenshots: readonly GalleryScreenshot[];
  /** The box shown for a screenshot none of whose addresses loads. */
  fallback: (icon: SvgIconComponent) => ReactNode;
  /** The catalog's unless told otherwise; the viewer it opens follows it too. */
  look?: ScreenshotGalleryLook;
}

/**
 * "Software review": a 16:9 pager over the screenshots with a position pill, dots and, in the
 * catalog's look, arrows; a tap opens them full screen at that page, and the section keeps its own
 * page meanwhile.
 */
export function SoftwareReviewSection({
  screenshots,
  fallback,
  look = catalogGalleryLook,
}: SoftwareReviewSectionProps) {
  const roles = useOrvantaColorRoles();
  // Supplies the navigator on which a tapped page opens the viewer.
  const context = useViewContext();
  const count = screenshots.length;
  // Starts at the first page, the pager's default. Its drag switch is not taken because nothing
  // zooms here. `page` is already limited to the current list, so the code below can compare it
  // with indexes even after the list has shrunk.
  const { viewportRef, page, move } = useScreenshotPager(count);
  // A single screenshot has nowhere to turn, so dots and arrows go, while the pill stays and reads
  // "1 / 1".
  const paged = count >= 2;

  // Every page keeps its box and button so that the carousel has its full set of pages, but
  // pictures are built only at most one page away: at page 0 of four, pages 0 and 1. Buttons of
  // the other pages are hidden from assistive technology and leave the tab order, or keyboard
  // focus could land on a page outside the frame. The arrows lie outside the viewport element, so
  // tapping one does not also open a screenshot. One dot is 15 wide and the rest 5, so the row's
  // settled width is the same on every page.
  return (
    <OrvantaSurface radius={16} padding={14}>
      <Box data-software-review="" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <CatalogSectionTitle
          icon={PreviewOutlined}
          title="Software review"
          trailing={
            <Box
              data-testid="review-counter"
              dir="ltr"
              sx={{
                flex: 'none',
                padding: '3px 9px',
                borderRadius: '999px',
                ...(look.counter === 'filled'
                  ? { backgroundColor: roles.primary, color: roles.onPrimary }
                  : {
                      backgroundColor: themedAlpha(roles, roles.primary, 0.16, 0.05),
                      color: roles.primary,
                    }),
                fontSize: 11.5,
                fontWeight: 700,
              }}
            >
              {`${page + 1} / ${count}`}
            </Box>
          }
        />
        <Box
          sx={{
            position: 'relative',
            aspectRatio: '16 / 9',
            borderRadius: '12px',
            overflow: 'hidden',
            border: `0.75px solid ${roles.outlineVariant}`,
            backgroundColor: roles.surfaceContainerLow,
          }}
        >
          <Box ref={viewportRef} sx={{ overflow: 'hidden', width: '100%', height: '100%' }}>
            <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
              {screenshots.map((screenshot, index) => (
                <Box
                  key={index}
                  data-review-page={index}
                  sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
                >
                  <ButtonBase
                    aria-label={`${ovTr('Open screenshot')} ${index + 1} / ${count}`}
                    aria-hidden={index !== page}
                    tabIndex={index === page ? 0 : -1}
                    onClick={() => void showScreenshotViewer(context.navigator, screenshots, index, look)}
                    sx={{ display: 'block', width: '100%', height: '100%' }}
                  >
                    {/* Pages are built only around the one shown. */}
                    {Math.abs(index - page) <= 1 && (
                      <FallbackNetworkImage
                        urls={screenshot.urls}
                        fit="contain"
                        cacheWidth={softwareReviewDecodeSize.width}
                        cacheHeight={softwareReviewDecodeSize.height}
                        placeholder={
                          <ImageLoadingPlaceholder
                            background={roles.surfaceContainerLow}
                            accent={roles.primary}
                          />
                        }
                        fallback={fallback(ImageOutlined)}
                      />
                    )}
                  </ButtonBase>
                </Box>
              ))}
            </Box>
          </Box>
          {paged && look.arrows && (
            <>
              <GalleryArrow
                icon={ChevronLeftRounded}
                label="Previous screenshot"
                edge="start"
                enabled={page >= 1}
                onTap={() => move(-1)}
              />
              <GalleryArrow
                icon={ChevronRightRounded}
                label="Next screenshot"
                edge="end"
                enabled={page < count - 1}
                onTap={() => move(1)}
              />
            </>
          )}
        </Box>
        {paged && (
          <Box
            data-testid="review-dots"
            aria-hidden
            sx={{ display: 'flex', justifyContent: 'center', gap: '5px' }}
          >
            {screenshots.map((_, index) => (
              <Box
                key={index}
                data-current={index === page || undefined}
                sx={{
                  width: index === page ? 15 : 5,
                  height: 5,
                  borderRadius: '999px',
                  backgroundColor: index === page ? roles.primary : roles.outline,
                  transition: 'width 180ms, background-color 180ms',
                }}
              />
            ))}
          </Box>
        )}
      </Box>
    </OrvantaSurface>
  );
}

/** The previous-page arrow sits at the reading start edge, its chevron mirrored in right-to-left. */
function GalleryArrow({
  icon: Icon,
  label,
  edge,
  enabled,
  onTap,
}: {
  /**
   * Mirrored under right-to-left by the shared style, so callers pass the left-to-right chevron
   * for each edge.
   */
  icon: SvgIconComponent;
  /**
   * The untranslated text, translated when drawn. It is the button's only name for assistive
   * technology, since the icon is hidden from it.
   */
  label: string;
  /**
   * A logical edge, not a physical one: "end" is the right side in left-to-right text and the left
   * side in right-to-left.
   */
  edge: 'start' | 'end';
  /**
   * False at the end this arrow points to. With three screenshots, the previous arrow is off at
   * page 0 and the next arrow at page 2.
   */
  enabled: boolean;
  /**
   * Not called while the arrow is disabled. The pager's `move` ignores a step past either end as
   * well, so the two checks agree.
   */
  onTap: () => void;
}) {
  const roles = useOrvantaColorRoles();
  // The top edge sits at half the frame's height and the shift takes back half of the button's own
  // 36 pixels, which centres it. A disabled arrow stays in place with a fainter background, 0.45
  // against 0.9, so the layout does not change at the ends. The disabled colour is repeated under
  // the `Mui-disabled` class so that it holds in that state too.
  return (
    <ButtonBase
      aria-label={ovTr(label)}
      disabled={!enabled}
      onClick={onTap}
      sx={{
        position: 'absolute',
        top: '50%',
        transform: 'translateY(-50%)',
        [edge === 'start' ? 'insetInlineStart' : 'insetInlineEnd']: 7,
        width: 36,
        height: 36,
        borderRadius: '50%',
        border: `0.75px solid ${alpha(roles.outline, 0.6)}`,
        backgroundColor: alpha(roles.surface, enabled ? 0.9 : 0.45),
        color: enabled ? roles.primary : roles.onSurfaceVariant,
        '&.Mui-disabled': { color: roles.onSurfaceVariant },
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 22, ...mirroredInRtl }} />
    </ButtonBase>
  );
}
