/** The class a picture that could not be loaded takes; the global styles draw the stand-in. */
export const MISSING_PICTURE_CLASS = 'picture-missing';

/**
 * Marks every picture of the document that fails to load (offline, say), so
 * a neutral stand-in takes its place instead of the browser's broken-image
 * sign, and clears the mark once the picture loads after all. Load and error
 * events do not bubble: one listener in the capture phase hears them all.
 */
export function markMissingPictures(doc: Document): void {
  doc.addEventListener(
    'error',
    (event) => {
      if (event.target instanceof HTMLImageElement) event.target.classList.add(MISSING_PICTURE_CLASS);
    },
    true,
  );
  doc.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLImageElement) event.target.classList.remove(MISSING_PICTURE_CLASS);
    },
    true,
  );
}
