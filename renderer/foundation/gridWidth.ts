// `v-grid-width` rounds an element's width up to the launcher's 4-pixel grid (or 8 with the
// argument "8"), so that blocks whose width follows their text keep whole device pixels at
// 125 % scaling. It snaps once the element has been laid out, again on re-render, when the
// fonts have loaded, and after a resize that left the element off the grid.
//
// Nothing is measured while a screen mounts or re-renders: that would force a synchronous
// layout per element in the middle of building the screen. Elements wait for one shared pass
// in the next animation frame (before that frame paints, so the grid is kept in every frame
// painted), which clears what must be measured afresh, then reads every width and only then
// writes: one layout for all of them, the one that frame needed anyway.
import type { Directive, DirectiveBinding } from 'vue';

interface Watch {
  step: number;
  observer: ResizeObserver | null;
}

const watched = new WeakMap<HTMLElement, Watch>();
/** Elements waiting for the next pass; true when their width is to be measured without the minimum. */
const pending = new Map<HTMLElement, boolean>();
let passFrame: number | null = null;

/** The computed zoom of the nearest launcher root around `el`; 1 without one or without a usable value. */
export function rootZoom(el: Element): number {
  const root = el.closest('.launcher-root');
  if (!root) return 1;
  const zoom = parseFloat(getComputedStyle(root).zoom);
  return Number.isFinite(zoom) && zoom > 0 ? zoom : 1;
}

/** A width rounded up to the grid; a hair above a multiple stays at that multiple. */
export function snapToGrid(width: number, step: number): number {
  return Math.ceil(width / step - 0.01) * step;
}

/** Whether a width already lies on the grid, within the same tolerance. */
export function isOnGrid(width: number, step: number): boolean {
  const units = width / step;
  return Math.abs(units - Math.round(units)) <= 0.01;
}

function stepOf(binding: DirectiveBinding): number {
  return binding.arg === '8' ? 8 : 4;
}

function measure(el: HTMLElement): number {
  return el.getBoundingClientRect().width / rootZoom(el);
}

/** The shared pass: clears, then reads every width, then writes every minimum. */
function runPass(): void {
  passFrame = null;
  const batch = [...pending];
  pending.clear();
  const live = batch.filter(([el]) => el.isConnected && watched.has(el));
  for (const [el, fresh] of live) if (fresh) el.style.minWidth = '';
  const widths = live.map(([el]) => measure(el));
  // Asked here, with the layout clean: the font set's promise would otherwise bring the
  // layout forward itself.
  if (document.fonts?.status === 'loading') {
    const measured = live.map(([el]) => el);
    document.fonts.ready.then(() => {
      for (const el of measured) if (el.isConnected && watched.has(el)) schedule(el, true);
    }).catch(() => {});
  }
  live.forEach(([el, fresh], i) => {
    const watch = watched.get(el)!;
    const width = widths[i];
    // A resize seen by the observer needs a write only when it left the element off the grid;
    // then its width is its own (a minimum on the grid would have held it on the grid).
    if (width > 0 && (fresh || !isOnGrid(width, watch.step))) el.style.minWidth = `${snapToGrid(width, watch.step)}px`;
  });
}

function schedule(el: HTMLElement, fresh: boolean): void {
  pending.set(el, fresh || pending.get(el) === true);
  passFrame ??= requestAnimationFrame(runPass);
}

export const gridWidth: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    const watch: Watch = { step: stepOf(binding), observer: null };
    watched.set(el, watch);
    schedule(el, true);
    if (typeof ResizeObserver === 'function') {
      watch.observer = new ResizeObserver(() => schedule(el, false));
      watch.observer.observe(el);
    }
  },
  updated(el, binding) {
    const watch = watched.get(el);
    if (!watch) return;
    watch.step = stepOf(binding);
    schedule(el, true);
  },
  unmounted(el) {
    const watch = watched.get(el);
    if (!watch) return;
    watch.observer?.disconnect();
    watched.delete(el);
    pending.delete(el);
  },
};
