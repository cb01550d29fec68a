import PhotoSwipe, { type SlideData } from 'photoswipe';
import 'photoswipe/style.css';
import './imageViewer.css';

/** One picture of a set: its address, its caption, and the picture on the screen it grows from. */
export interface Picture {
  readonly src: string;
  readonly caption: string;
  readonly thumbnail: HTMLImageElement | null;
}

export interface Viewer {
  /** Takes the viewer away at once, even while it is still opening (the screen is being left). */
  close(): void;
}

/** The change from one image size to the next, and the opening and closing, take this long. */
const CHANGE_MS = 200;
/** The size assumed for a picture that has not loaded on the screen yet (the demo pictures' own). */
const ASSUMED = { width: 800, height: 600 };

/** The picture's own size, from its copy on the screen once that has loaded. */
function sizeOf(thumbnail: HTMLElement | undefined): { width: number; height: number } {
  if (thumbnail instanceof HTMLImageElement && thumbnail.complete && thumbnail.naturalWidth > 0)
    return { width: thumbnail.naturalWidth, height: thumbnail.naturalHeight };
  return ASSUMED;
}

/**
 * Shows one picture of the set at full size with its caption; swipe (or the arrows) moves to the next or
 * previous, wrapping around at the ends; pinch, double tap or the zoom button zooms. `onClosed` runs once
 * it has gone, however it was closed.
 */
export function openViewer(pictures: readonly Picture[], index: number, onClosed: () => void): Viewer {
  const slides: SlideData[] = pictures.map((picture) => ({
    src: picture.src,
    alt: picture.caption,
    element: picture.thumbnail ?? undefined,
    thumbCropped: true,
  }));
  const pswp = new PhotoSwipe({
    dataSource: slides,
    index,
    loop: true,
    bgOpacity: 0.94,
    showHideAnimationType: 'zoom',
    showAnimationDuration: CHANGE_MS,
    hideAnimationDuration: CHANGE_MS,
    zoomAnimationDuration: CHANGE_MS,
    closeTitle: 'Close',
    zoomTitle: 'Zoom',
    arrowPrevTitle: 'Previous picture',
    arrowNextTitle: 'Next picture',
    errorMsg: 'This picture cannot be shown.',
  });
  pswp.addFilter('itemData', (data) => ({ ...data, ...sizeOf(data.element) }));
  pswp.on('uiRegister', () => {
    pswp.ui?.registerElement({
      name: 'caption',
      className: 'viewer-caption',
      appendTo: 'root',
      order: 9,
      isButton: false,
      onInit: (element) => {
        element.setAttribute('aria-live', 'polite');
        // The caption is the service's text: set as text, never as markup.
        pswp.on('change', () => {
          element.textContent = pswp.currSlide?.data.alt ?? '';
        });
      },
    });
  });
  pswp.on('destroy', onClosed);
  pswp.init();
  return {
    close() {
      // Marked as closing, `destroy` removes everything now rather than starting a closing animation.
      pswp.isDestroying = true;
      pswp.destroy();
    },
  };
}
