// Zoom and pan of the preview viewport as plain numbers: the fit scale of a frame in a stage,
// the zoom limit, clamping the shown centre to the frame, zooming about a stage point, and
// where the frame and the handle land on the canvas.

export interface Size {
  width: number;
  height: number;
}

export interface View {
  zoom: number;
  cx: number;
  cy: number;
}

export const STEP = 1.25;

/** Screen pixels per frame pixel at which the whole frame fits the stage (1 before measuring). */
export function fitScale(box: Size, frame: Size): number {
  if (!(box.width > 0) || !(box.height > 0)) return 1;
  return Math.min(box.width / frame.width, box.height / frame.height);
}

/** The largest zoom: three screen pixels per frame pixel, or the fit when that is larger. */
export function maxZoom(fit: number): number {
  return Math.max(1, 3 / fit);
}

/** The centre limited so that nothing beyond the frame shows; centred where the frame fits. */
export function clampCentre(view: View, box: Size, frame: Size, fit: number): View {
  const scale = fit * view.zoom;
  const axis = (c: number, extent: number, size: number) => (extent >= size ? size / 2 : Math.min(size - extent / 2, Math.max(extent / 2, c)));
  return { zoom: view.zoom, cx: axis(view.cx, box.width / scale, frame.width), cy: axis(view.cy, box.height / scale, frame.height) };
}

/** The view at a new scale with the frame point under the stage point (x, y) kept in place. */
export function scaleAbout(view: View, wanted: number, x: number, y: number, box: Size, frame: Size, fit: number): View {
  const old = fit * view.zoom;
  const fx = view.cx + (x - box.width / 2) / old;
  const fy = view.cy + (y - box.height / 2) / old;
  const zoom = Math.min(maxZoom(fit), Math.max(1, wanted / fit));
  const scale = fit * zoom;
  return clampCentre({ zoom, cx: fx - (x - box.width / 2) / scale, cy: fy - (y - box.height / 2) / scale }, box, frame, fit);
}

/** The frame point under a stage point. */
export function framePoint(view: View, x: number, y: number, box: Size, fit: number): [number, number] {
  const scale = fit * view.zoom;
  return [view.cx + (x - box.width / 2) / scale, view.cy + (y - box.height / 2) / scale];
}

/** Wheel delta in pixels, from pixel, line or page units. */
export function wheelPixels(delta: number, mode: number, stageHeight: number): number {
  return mode === 1 ? delta * 16 : mode === 2 ? delta * stageHeight : delta;
}

/** The canvas backing size for a stage at a device pixel ratio. */
export function backingSize(box: Size, ratio: number): Size {
  return { width: Math.max(1, Math.round(box.width * ratio)), height: Math.max(1, Math.round(box.height * ratio)) };
}

export interface Placement {
  /** Corner of the frame on the canvas and device pixels per frame pixel. */
  x: number;
  y: number;
  n: number;
}

export function framePlacement(view: View, canvas: Size, fit: number, ratio: number): Placement {
  const n = fit * view.zoom * ratio;
  return { x: canvas.width / 2 - view.cx * n, y: canvas.height / 2 - view.cy * n, n };
}

/** The handle's rectangle on the canvas, on whole pixels plus a half, for a 1-pixel stroke. */
export function handleRect(p: Placement, handle: { left: number; top: number; width: number; height: number }): [number, number, number, number] {
  return [Math.round(p.x + handle.left * p.n) + 0.5, Math.round(p.y + handle.top * p.n) + 0.5, Math.round(handle.width * p.n) - 1, Math.round(handle.height * p.n) - 1];
}

export function onHandle(point: [number, number], handle: { left: number; top: number; width: number; height: number } | null): boolean {
  return !!handle && point[0] >= handle.left && point[0] <= handle.left + handle.width && point[1] >= handle.top && point[1] <= handle.top + handle.height;
}
