/** Whether this browser gives a 2D canvas to draw on (not so in some test environments). */
export function canvas2dAvailable(): boolean {
  if (typeof CanvasRenderingContext2D === 'undefined') return false;
  try {
    return document.createElement('canvas').getContext('2d') !== null;
  } catch {
    return false;
  }
}

/**
 * Whether a canvas can show an image bitmap handed to it (`bitmaprenderer`) and a 2D canvas
 * can be turned into one: a canvas shown that way is handed to the compositor once per image,
 * where a 2D canvas on the page is handed over again on every frame the page commits.
 */
export function bitmapCanvasAvailable(): boolean {
  if (!canvas2dAvailable() || typeof createImageBitmap !== 'function') return false;
  if (typeof ImageBitmapRenderingContext === 'undefined') return false;
  try {
    return document.createElement('canvas').getContext('bitmaprenderer') !== null;
  } catch {
    return false;
  }
}
