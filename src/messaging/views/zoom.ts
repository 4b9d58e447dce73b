// The photo viewer's zoom, as plain values: what a pinch, a drag, a double tap or a wheel turn
// makes of it. Both platforms' viewers draw `scale` and the offset as a transform.

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const FITTED: Zoom = { scale: 1, x: 0, y: 0 };
export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** What a double tap (or a click on the web) zooms in to. */
export const TAP_SCALE = 2.5;
/** A drag down this far, or this fast (points per second), of a fitted photo closes it. */
export const CLOSE_DISTANCE = 120;
export const CLOSE_VELOCITY = 1000;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export interface Area {
  width: number;
  height: number;
}

/** Keeps the offset such that the zoomed picture still covers the middle of the screen. */
function bounded(zoom: Zoom, area: Area): Zoom {
  if (zoom.scale <= MIN_SCALE) return FITTED;
  const maxX = (area.width * (zoom.scale - 1)) / 2;
  const maxY = (area.height * (zoom.scale - 1)) / 2;
  return { scale: zoom.scale, x: clamp(zoom.x, -maxX, maxX), y: clamp(zoom.y, -maxY, maxY) };
}

/** A pinch that began at `start` and has now spread by `factor`. */
export function pinched(start: Zoom, factor: number, area: Area): Zoom {
  const scale = clamp(start.scale * factor, MIN_SCALE, MAX_SCALE);
  const ratio = scale / start.scale;
  return bounded({ scale, x: start.x * ratio, y: start.y * ratio }, area);
}

/** A drag of a zoomed picture: it follows the finger as far as its edges allow. */
export function dragged(start: Zoom, dx: number, dy: number, area: Area): Zoom {
  return bounded({ scale: start.scale, x: start.x + dx, y: start.y + dy }, area);
}

/** A double tap: zooms in to the tapped point, or back out to fitted. */
export function doubleTapped(zoom: Zoom, at: { x: number; y: number }, area: Area): Zoom {
  if (zoom.scale > MIN_SCALE) return FITTED;
  // The tapped point, measured from the middle, moves away from it by the zoom.
  const dx = (area.width / 2 - at.x) * (TAP_SCALE - 1);
  const dy = (area.height / 2 - at.y) * (TAP_SCALE - 1);
  return bounded({ scale: TAP_SCALE, x: dx, y: dy }, area);
}

/** A wheel turn on the web: up zooms in, down out, a step a notch. */
export function wheeled(zoom: Zoom, deltaY: number, area: Area): Zoom {
  const factor = Math.exp(-deltaY / 500);
  return pinched(zoom, factor, area);
}

/** Whether a drag of a fitted photo, as it ended, closes the viewer. */
export const closesOnRelease = (zoom: Zoom, dy: number, velocityY: number): boolean =>
  zoom.scale <= MIN_SCALE && (dy > CLOSE_DISTANCE || velocityY > CLOSE_VELOCITY);
