// `v-grid-width` rounds an element's width up to the launcher's 4-pixel grid (or 8 with the
// argument "8"), so that blocks whose width follows their text keep whole device pixels at
// 125 % scaling. It snaps on mount and re-render, again when the fonts have loaded, and
// after a resize that left the element off the grid.
import type { Directive, DirectiveBinding } from 'vue';

interface Watch {
  step: number;
  observer: ResizeObserver | null;
  frame: number | null;
}

const watched = new WeakMap<HTMLElement, Watch>();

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

function snap(el: HTMLElement, step: number): void {
  el.style.minWidth = '';
  const width = measure(el);
  if (width > 0) el.style.minWidth = `${snapToGrid(width, step)}px`;
}

function onResize(el: HTMLElement): void {
  const watch = watched.get(el);
  if (!watch) return;
  if (watch.frame !== null) cancelAnimationFrame(watch.frame);
  watch.frame = requestAnimationFrame(() => {
    watch.frame = null;
    if (!el.isConnected) return;
    const width = measure(el);
    if (width > 0 && !isOnGrid(width, watch.step)) snap(el, watch.step);
  });
}

export const gridWidth: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    const watch: Watch = { step: stepOf(binding), observer: null, frame: null };
    watched.set(el, watch);
    snap(el, watch.step);
    if (typeof ResizeObserver === 'function') {
      watch.observer = new ResizeObserver(() => onResize(el));
      watch.observer.observe(el);
    }
    document.fonts?.ready?.then(() => {
      if (el.isConnected && watched.get(el) === watch) snap(el, watch.step);
    }).catch(() => {});
  },
  updated(el, binding) {
    const step = stepOf(binding);
    const watch = watched.get(el);
    if (watch) watch.step = step;
    snap(el, step);
  },
  unmounted(el) {
    const watch = watched.get(el);
    if (!watch) return;
    watch.observer?.disconnect();
    if (watch.frame !== null) cancelAnimationFrame(watch.frame);
    watched.delete(el);
  },
};
