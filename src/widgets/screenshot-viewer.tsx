/*
 * Shows a list of screenshots one per page in a black full-screen dialog, each page with pan and
 * zoom. The opener passes the list, the start index and the look to the component inside the
 * dialog. There the pager's `page` decides the counter, the current dot and which pages hold a
 * picture. Zoom flows the other way: each picture reports whether it is zoomed, and while one is,
 * the pager's drag stays off. The look settles the largest scale, the corners, the dots and the
 * fallback, so the catalog and community uploads share this one viewer.
 */
import { useRef } from 'react';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { ovTr } from '#/l10n/text';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { showDialog } from '#/toolkit/modal-routes';
import type { NavigatorState } from '#/toolkit/navigator';
import { FallbackNetworkImage, ImageLoadingPlaceholder } from './fallback-network-image';
import { catalogGalleryLook, type ScreenshotGalleryLook } from './screenshot-gallery-look';
import { useScreenshotPager } from './screenshot-pager';
import { ZoomableImage } from './zoomable-image';

/** A screenshot as the galleries show it: the addresses of its renditions, best first. */
export interface GalleryScreenshot {
  /**
   * The whole list goes to `FallbackNetworkImage` in this order, both in the viewer and in the
   * review section.
   */
  readonly urls: readonly string[];
}

/** The viewer's pictures are decoded no larger than this. */
export const screenshotViewerDecodeSize = { width: 1600, height: 900 } as const;

/**
 * The screenshots full screen on black, from `initialIndex`, each with pan and zoom. Settles when
 * it is closed (its button or back); the opener need not wait.
 */
export function showScreenshotViewer(
  navigator: NavigatorState,
  screenshots: readonly GalleryScreenshot[],
  initialIndex: number,
  look: ScreenshotGalleryLook = catalogGalleryLook,
): Promise<void | undefined> {
  // The promise returned is the dialog's own and carries no value. The paper overrides remove
  // corners, border, shadow and margin so that the black page is not framed.
  return showDialog<void>({
    navigator,
    fullScreen: true,
    barrierColor: 'rgba(0,0,0,0.87)',
    paperSx: {
      backgroundColor: '#000',
      backgroundImage: 'none',
      borderRadius: 0,
      border: 'none',
      boxShadow: 'none',
      margin: 0,
    },
    // The extra arrow drops the click event that the close button passes to `onClose`, so `close`
    // gets no argument and the dialog's result stays empty.
    builder: (close) => (
      <ScreenshotViewer
        screenshots={screenshots}
        initialIndex={initialIndex}
        look={look}
        onClose={() => close()}
      />
    ),
  });
}

/**
 * Every screenshot gets a full-width page box, since the carousel needs all of them to page
 * through, but only the shown page and its neighbours hold a picture. With five screenshots and
 * `page` at 2, boxes 1, 2 and 3 are filled while 0 and 4 stay empty.
 */
function ScreenshotViewer({
  screenshots,
  initialIndex,
  look,
  onClose,
}: {
  /**
   * Pages are keyed and tracked by position in this list, so an index means the same screenshot
   * only while the order holds.
   */
  screenshots: readonly GalleryScreenshot[];
  /**
   * Zero-based. The pager takes it as its starting state, so changing this prop later does not by
   * itself turn the page.
   */
  initialIndex: number;
  look: ScreenshotGalleryLook;
  onClose: () => void;
}) {
  const roles = useOrvantaColorRoles();
  // The pager's `move` is not taken because the viewer has no arrows: pages turn by drag. `page`
  // is what the carousel last reported, so opening at index 2 of five shows "3 / 5".
  const { viewportRef, page, setDragEnabled } = useScreenshotPager(screenshots.length, initialIndex);
  // Indexes of the pages now zoomed. A ref is enough because nothing drawn depends on it, and a
  // set is needed because up to three pictures are mounted and each reports for itself.
  const zoomedPages = useRef(new Set<number>());
  const count = screenshots.length;
  // One flag places both the close button and the counter, so they cannot land in the same corner.
  const closeLeft = look.viewerCloseCorner === 'left';

  // Panning a zoomed picture must not turn the page.
  const zoomedChanged = (index: number, zoomed: boolean) => {
    // Repeated reports from one page are harmless, as a set holds each index once. If pages 1 and
    // 2 are both zoomed and page 1 goes back, one index remains and the drag stays off until page
    // 2 goes back too.
    if (zoomed) zoomedPages.current.add(index);
    else zoomedPages.current.delete(index);
    // This writes a ref that the pager's `watchDrag` reads when the carousel asks, so it takes
    // effect without a redraw or a new carousel.
    setDragEnabled(zoomedPages.current.size === 0);
  };

  // The outer box pads for the safe areas, and the inner relative box anchors the counter, the
  // button and the dots, which keeps them inside that padding. They are siblings of the viewport,
  // so they neither slide nor zoom with the pictures. The dot row ignores the pointer so that a
  // drag begun on it reaches the page beneath.
  return (
    <Box
      data-screenshot-viewer=""
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        backgroundColor: '#000',
        boxSizing: 'border-box',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
        <Box ref={viewportRef} sx={{ overflow: 'hidden', width: '100%', height: '100%' }}>
          <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
            {screenshots.map((screenshot, index) => (
              <Box
                key={index}
                data-viewer-page={index}
                aria-hidden={index !== page}
                sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
              >
                {/* Pages are built only around the one shown. */}
                {Math.abs(index - page) <= 1 && (
                  <ZoomableImage
                    maxScale={look.viewerMaxScale}
                    onZoomedChange={(zoomed) => zoomedChanged(index, zoomed)}
                  >
                    <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center' }}>
                      <Box sx={{ width: '100%', maxHeight: '100%', aspectRatio: '16 / 9', margin: 'auto' }}>
                        <FallbackNetworkImage
                          urls={screenshot.urls}
                          fit="contain"
                          cacheWidth={screenshotViewerDecodeSize.width}
                          cacheHeight={screenshotViewerDecodeSize.height}
                          placeholder={<ImageLoadingPlaceholder background="#000" accent="#fff" />}
                          fallback={<ViewerFallback kind={look.viewerFallback} />}
                        />
                      </Box>
                    </Box>
                  </ZoomableImage>
                )}
              </Box>
            ))}
          </Box>
        </Box>
        <Box
          data-testid="viewer-counter"
          dir="ltr"
          sx={{
            position: 'absolute',
            // Physical corners in both directions: the element's own ltr resolves these.
            [closeLeft ? 'insetInlineEnd' : 'insetInlineStart']: 14,
            top: 8,
            padding: '5px 11px',
            borderRadius: '999px',
            backgroundColor: 'rgba(0,0,0,0.56)',
            color: '#fff',
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          {`${page + 1} / ${count}`}
        </Box>
        <IconButton
          aria-label={ovTr('Close')}
          onClick={onClose}
          dir="ltr"
          sx={{
            position: 'absolute',
            [closeLeft ? 'insetInlineStart' : 'insetInlineEnd']: 6,
            top: 2,
            backgroundColor: roles.secondaryContainer,
            color: roles.onSecondaryContainer,
            '&:hover': { backgroundColor: roles.secondaryContainer },
          }}
        >
          <CloseRounded />
        </IconButton>
        {look.viewerDots && count >= 2 && (
          <Box
            data-testid="viewer-dots"
            aria-hidden
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 18,
              display: 'flex',
              justifyContent: 'center',
              gap: '6px',
              pointerEvents: 'none',
            }}
          >
            {screenshots.map((_, index) => (
              <Box
                key={index}
                data-current={index === page || undefined}
                sx={{
                  width: index === page ? 18 : 6,
                  height: 6,
                  borderRadius: '999px',
                  backgroundColor: index === page ? '#fff' : 'rgba(255,255,255,0.45)',
                }}
              />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Handed to `FallbackNetworkImage` as its fallback. The ring has no value and so spins endlessly,
 * looking like a picture still on its way, while the other kind plainly shows a broken one.
 */
function ViewerFallback({ kind }: { kind: ScreenshotGalleryLook['viewerFallback'] }) {
  // The attribute reads "broken" for the look's `brokenImage`, so selectors must use the short
  // word.
  return (
    <Box
      data-image-fallback={kind === 'ring' ? 'ring' : 'broken'}
      sx={{
        width: '100%',
        height: '100%',
        backgroundColor: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {kind === 'ring' ? (
        <CircularProgress aria-hidden size={30} sx={{ color: '#fff' }} />
      ) : (
        <BrokenImageOutlined aria-hidden sx={{ fontSize: 54, color: 'rgba(255,255,255,0.54)' }} />
      )}
    </Box>
  );
}
