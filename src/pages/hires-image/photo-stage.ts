import PhotoSwipe from 'photoswipe';

/** What the stage shows: the full-size photo, and the thumbnail that stands in until it is decoded. */
export interface StagePhoto {
  image: string;
  thumbnail?: string;
  /** Width over height, from the thumbnail; the full-size photo has the same shape. */
  ratio: number;
}

/** The long side the full-size photo is taken to have: how far the stage lets it be zoomed. */
export const HIRES_LONG_SIDE = 4000;

/**
 * The viewer's loading spinner is left out: the thumbnail already stands in while the photo
 * loads. Its switch is missing from the viewer's option types, hence given apart.
 */
const NO_PRELOADER = { preloader: false };

/** The photo's size, in the shape of its thumbnail. */
export function stageSize(ratio: number): { width: number; height: number } {
  const shape = Number.isFinite(ratio) && ratio > 0 ? ratio : 4 / 3;
  return shape >= 1
    ? { width: HIRES_LONG_SIDE, height: Math.round(HIRES_LONG_SIDE / shape) }
    : { width: Math.round(HIRES_LONG_SIDE * shape), height: HIRES_LONG_SIDE };
}

/** A stage that is open. */
export interface OpenStage {
  /** Fits the photo to the stage's new size. */
  resize(): void;
  destroy(): void;
}

/**
 * The photo inside `host`, to pinch, double-tap and pan: the picture viewer's engine drawn in
 * the modal's own area rather than over the whole screen, so that the modal's close and share
 * buttons stay above it. The thumbnail shows at once; the full-size photo replaces it only
 * once decoded, so that a slow photo never leaves a blank or half-drawn frame.
 */
export function openStage(
  host: HTMLElement,
  photo: StagePhoto,
  events: { zoomed(zoomed: boolean): void; swapped(): void },
): OpenStage {
  const { width, height } = stageSize(photo.ratio);
  const viewer = new PhotoSwipe({
    dataSource: [{ src: photo.image, msrc: photo.thumbnail, width, height }],
    index: 0,
    appendToEl: host,
    mainClass: 'photo-stage',
    getViewportSizeFn: () => ({ x: host.clientWidth, y: host.clientHeight }),
    // The modal owns leaving, the keys and the focus; the stage only zooms and pans.
    closeOnVerticalDrag: false,
    pinchToClose: false,
    clickToCloseNonZoomable: false,
    imageClickAction: 'zoom',
    doubleTapAction: 'zoom',
    tapAction: false,
    bgClickAction: false,
    escKey: false,
    arrowKeys: false,
    trapFocus: false,
    returnFocus: false,
    loop: false,
    wheelToZoom: true,
    // The stage's own black shows through, and the modal's stand-in thumbnail with it, until the viewer's copy is drawn.
    bgOpacity: 0,
    zoom: false,
    close: false,
    counter: false,
    arrowPrev: false,
    arrowNext: false,
    ...NO_PRELOADER,
    showHideAnimationType: 'none',
  });

  viewer.on('contentAppend', (event) => {
    const { content } = event;
    const element = content.element;
    if (!content.isImageContent() || !(element instanceof HTMLImageElement) || content.isDecoding) return;
    event.preventDefault();
    content.isDecoding = true;
    element
      .decode()
      .catch(() => undefined)
      .finally(() => {
        content.isDecoding = false;
        content.appendImage();
        events.swapped();
      });
  });
  viewer.on('zoomPanUpdate', ({ slide }) => {
    events.zoomed(slide.currZoomLevel > slide.zoomLevels.initial + 0.01);
  });
  viewer.init();
  // The stage's host names the photo; the viewer's own dialog roles do not apply inside a modal.
  viewer.element?.removeAttribute('role');
  viewer.element?.removeAttribute('aria-modal');
  return { resize: () => viewer.updateSize(true), destroy: () => viewer.destroy() };
}
