// A recording 2D canvas for the preview tests: every call and property set is logged in order,
// and getImageData / putImageData work on a real pixel buffer, so that the renderers' drawing
// orders and their per-pixel compositing can be checked where the test page has no canvas.

export interface Call {
  op: string;
  args: unknown[];
  /** The state at the time of the call. */
  state: Record<string, unknown>;
}

export interface FakeCanvas {
  width: number;
  height: number;
  pixels: Uint8ClampedArray;
  calls: Call[];
  getContext(kind: string): FakeContext | null;
}

export type FakeContext = CanvasRenderingContext2D & { calls: Call[] };

const STATE_KEYS = ['fillStyle', 'strokeStyle', 'globalAlpha', 'globalCompositeOperation', 'font', 'textAlign', 'lineWidth', 'filter'];

export function fakeCanvas(width = 1600, height = 900, fill: readonly [number, number, number] = [0, 0, 0]): FakeCanvas {
  const pixels = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < pixels.length; i += 4) {
    pixels[i] = fill[0];
    pixels[i + 1] = fill[1];
    pixels[i + 2] = fill[2];
    pixels[i + 3] = 255;
  }
  const calls: Call[] = [];
  const state: Record<string, unknown> = { fillStyle: '#000', strokeStyle: '#000', globalAlpha: 1, globalCompositeOperation: 'source-over', font: '10px sans-serif', textAlign: 'start', lineWidth: 1, filter: 'none' };
  const stack: Record<string, unknown>[] = [];
  const canvas = { width, height, pixels, calls } as unknown as FakeCanvas;
  const record = (op: string, args: unknown[]) => calls.push({ op, args, state: Object.fromEntries(STATE_KEYS.map((k) => [k, state[k]])) });
  const methods: Record<string, (...args: never[]) => unknown> = {
    save: () => stack.push({ ...state }),
    restore: () => Object.assign(state, stack.pop() ?? {}),
    getImageData: (x: number, y: number, w: number, h: number) => {
      const data = new Uint8ClampedArray(w * h * 4);
      for (let row = 0; row < h; row++) data.set(pixels.subarray(((y + row) * canvas.width + x) * 4, ((y + row) * canvas.width + x + w) * 4), row * w * 4);
      return { width: w, height: h, data };
    },
    putImageData: (img: { width: number; height: number; data: Uint8ClampedArray }, x: number, y: number) => {
      for (let row = 0; row < img.height; row++) pixels.set(img.data.subarray(row * img.width * 4, (row + 1) * img.width * 4), ((y + row) * canvas.width + x) * 4);
    },
    measureText: (text: string) => ({ width: String(text).length * 6 }),
    createLinearGradient: () => ({ addColorStop: () => {} }),
    createRadialGradient: () => ({ addColorStop: () => {} }),
    createPattern: () => null,
  };
  const ctx = new Proxy({} as Record<string, unknown>, {
    get(_t, key: string) {
      if (key === 'calls') return calls;
      if (key === 'canvas') return canvas;
      if (key in methods) {
        return (...args: never[]) => {
          record(key, args);
          return methods[key](...args);
        };
      }
      if (key in state) return state[key];
      return (...args: unknown[]) => record(key, args);
    },
    set(_t, key: string, value) {
      state[key] = value;
      return true;
    },
  }) as unknown as FakeContext;
  canvas.getContext = () => ctx;
  return canvas;
}

/** The calls of one operation. */
export function callsOf(canvas: FakeCanvas, op: string): Call[] {
  return canvas.calls.filter((c) => c.op === op);
}

/** A stand-in picture of a size. */
export function fakeImage(width: number, height: number, name = ''): HTMLCanvasElement {
  return { width, height, name } as unknown as HTMLCanvasElement;
}
