/** Where the catalog's screenshot gallery and a community upload's differ; the rest is shared. */
export interface ScreenshotGalleryLook {
  /** Previous and next arrows over a section of two or more screenshots. */
  readonly arrows: boolean;
  /** The section's counter: on the primary colour, or in it on a light primary tint. */
  readonly counter: 'filled' | 'tinted';
  /** The viewer's largest magnification; 1 is the fitted size. */
  readonly viewerMaxScale: number;
  /** The viewer's corner of its close button; the counter takes the other one. */
  readonly viewerCloseCorner: 'left' | 'right';
  readonly viewerDots: boolean;
  /** What the viewer shows in place of a screenshot that cannot be shown. */
  readonly viewerFallback: 'brokenImage' | 'ring';
}

export const catalogGalleryLook: ScreenshotGalleryLook = Object.freeze({
  arrows: true,
  counter: 'filled',
  viewerMaxScale: 5,
  viewerCloseCorner: 'right',
  viewerDots: true,
  viewerFallback: 'brokenImage',
});

export const communityUploadGalleryLook: ScreenshotGalleryLook = Object.freeze({
  arrows: false,
  counter: 'tinted',
  viewerMaxScale: 4,
  viewerCloseCorner: 'left',
  viewerDots: false,
  viewerFallback: 'ring',
});
