// Loading the preview pictures. A picture's source is either an address the page can decode (a
// file of the page or a data address) or a painter that draws it in code; both arrive as a
// promise of something a 2D canvas can draw, so the renderers never care which it was.

export type PreviewImage = HTMLImageElement | HTMLCanvasElement | ImageBitmap;
export type ImageSource = string | (() => PreviewImage);
export type ImageTable = Readonly<Record<string, ImageSource>>;

export const IMAGE_UNAVAILABLE = 'Preview image unavailable';

/** A new off-screen canvas. */
export function makeCanvas(width = 1600, height = 900): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** The 2D context of a canvas, or an error when the page offers none. */
export function context2d(canvas: HTMLCanvasElement, readOften = false): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d', readOften ? { willReadFrequently: true } : undefined);
  if (!ctx) throw new Error(IMAGE_UNAVAILABLE);
  return ctx;
}

export function imageWidth(img: PreviewImage): number {
  return 'naturalWidth' in img ? img.naturalWidth : img.width;
}

export function imageHeight(img: PreviewImage): number {
  return 'naturalHeight' in img ? img.naturalHeight : img.height;
}

/** A decoded picture, or the error "Preview image unavailable". Painters run on a later task. */
export function loadPreviewImage(source: ImageSource | undefined): Promise<PreviewImage> {
  if (typeof source === 'function') {
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        try {
          resolve(source());
        } catch {
          reject(new Error(IMAGE_UNAVAILABLE));
        }
      }, 0);
    });
  }
  if (typeof source !== 'string' || source === '') return Promise.reject(new Error(IMAGE_UNAVAILABLE));
  const img = new Image();
  img.decoding = 'async';
  img.src = source;
  return img.decode().then(
    () => {
      if (!img.naturalWidth) throw new Error(IMAGE_UNAVAILABLE);
      return img;
    },
    () => {
      throw new Error(IMAGE_UNAVAILABLE);
    },
  );
}

/** The first step not below wanted − 0.01, else the last one (steps ascending). */
export function nearestStep(steps: readonly number[], wanted: number): number {
  for (const step of steps) if (step >= wanted - 0.01) return step;
  return steps[steps.length - 1];
}

/** Resolves at the first idle period with 40 ms left, or at the first one after 5 s. */
export function waitForIdle(): Promise<void> {
  const started = Date.now();
  return new Promise((resolve) => {
    const idle = (globalThis as { requestIdleCallback?: (cb: (d: { timeRemaining(): number }) => void, o?: { timeout: number }) => number }).requestIdleCallback;
    if (typeof idle !== 'function') {
      setTimeout(resolve, 16);
      return;
    }
    const step = (deadline: { timeRemaining(): number }) => {
      if (deadline.timeRemaining() >= 40 || Date.now() - started >= 5000) resolve();
      else idle(step);
    };
    idle(step);
  });
}

/** One idle callback, at the latest after `timeout` ms. */
export function idleCallback(timeout: number): Promise<void> {
  return new Promise((resolve) => {
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
    if (typeof idle === 'function') idle(() => resolve(), { timeout });
    else setTimeout(resolve, 0);
  });
}

/**
 * The shared lazy loading of the renderers: the image of a layer nearest the wanted field of
 * view. A missing step starts loading (a failure stays pending for good, so it is never tried
 * again) and `arrived` is called once it is usable; meanwhile the first loaded step not below
 * the wanted value is answered, else the largest loaded one.
 */
export function lazyLayer(
  state: { images: Map<string, PreviewImage>; pending: Map<string, Promise<unknown>>; table: ImageTable; arrived(): void },
  name: string,
  steps: readonly number[],
  wanted: number,
): { step: number; img: PreviewImage } | null {
  const step = nearestStep(steps, wanted);
  const key = `${name}-${step}`;
  const have = state.images.get(key);
  if (have) return { step, img: have };
  if (!state.pending.has(key) && key in state.table) {
    state.pending.set(key, loadPreviewImage(state.table[key]).then(
      (img) => {
        state.images.set(key, img);
        state.pending.delete(key);
        state.arrived();
      },
      () => {},
    ));
  }
  let fallback: number | null = null;
  for (const s of steps) {
    if (!state.images.has(`${name}-${s}`)) continue;
    if (s >= wanted) return { step: s, img: state.images.get(`${name}-${s}`)! };
    fallback = s;
  }
  return fallback === null ? null : { step: fallback, img: state.images.get(`${name}-${fallback}`)! };
}

/** A setting as a number: its value when finite, else the fallback. */
export function numberOf(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** Whether a setting is switched on. */
export function isOn(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value !== '' && value !== '0' && value !== 'false';
  return false;
}

export const rad = (degrees: number) => (degrees * Math.PI) / 180;
