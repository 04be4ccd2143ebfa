/** Whether this browser gives a 2D canvas to draw on (not so in some test environments). */
export function canvas2dAvailable(): boolean {
  if (typeof CanvasRenderingContext2D === 'undefined') return false;
  try {
    return document.createElement('canvas').getContext('2d') !== null;
  } catch {
    return false;
  }
}
