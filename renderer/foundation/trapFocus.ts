// Dialog behaviour shared by every dialog of the page: the focus trap, Escape left to
// an open dropdown, focus given at opening and given back at closing, backdrop presses.
//
// Open dialogs form one stack, in the order they were opened. One listener on the document
// serves the whole stack: only the topmost dialog handles Escape and Tab, so a dialog over
// another closes alone and keeps focus to itself while the one below waits untouched.
import { dropdownTracker } from './dropdownTracker.js';

const FOCUSABLE = [
  'a[href]', 'area[href]', 'button:not([disabled])', 'input:not([disabled]):not([type="hidden"])', 'select:not([disabled])',
  'textarea:not([disabled])', 'iframe', '[tabindex]:not([tabindex="-1"])', '[contenteditable="true"]',
].join(',');

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => {
    if (el.closest('[inert]') || el.getAttribute('aria-hidden') === 'true') return false;
    const style = el.ownerDocument.defaultView?.getComputedStyle(el);
    return !style || (style.visibility !== 'hidden' && style.display !== 'none');
  });
}

/**
 * Keeps Tab inside the container: from the last focusable element to the first, and with
 * Shift from the first to the last. Focus outside the container is brought back in.
 */
export function trapFocus(container: HTMLElement | null | undefined, event: KeyboardEvent): void {
  if (!container || event.key !== 'Tab') return;
  const items = focusables(container);
  event.preventDefault();
  if (items.length === 0) {
    container.focus?.();
    return;
  }
  const active = container.ownerDocument.activeElement as HTMLElement | null;
  const index = active ? items.indexOf(active) : -1;
  let next: number;
  if (index < 0) next = event.shiftKey ? items.length - 1 : 0;
  else next = event.shiftKey ? (index - 1 + items.length) % items.length : (index + 1) % items.length;
  items[next].focus();
}

export interface DialogOptions {
  /** The dialog window: Tab stays inside it. */
  window: () => HTMLElement | null | undefined;
  /** Escape closes or cancels; omit for a dialog that cannot be dismissed. */
  onEscape?: () => void;
  /** The element that gets focus once the dialog is rendered. */
  initialFocus?: () => HTMLElement | null | undefined;
  /** Dialogs that hold dropdowns leave Escape to an open dropdown. Default true. */
  yieldEscapeToDropdowns?: boolean;
  /** Give focus back to where it was when the dialog opened. Default true. */
  restoreFocus?: boolean;
  /** A panel that is not modal: Tab is not kept inside it. Default true. */
  modal?: boolean;
  /**
   * The dialog's own key handling, called first for every key press while it is the topmost
   * dialog; a press it takes (`preventDefault`) gets no Escape or Tab handling after it.
   */
  onKeydown?: (event: KeyboardEvent) => void;
}

export interface DialogHandle {
  close(): void;
}

interface OpenDialog {
  options: DialogOptions;
  /** What had focus when the dialog opened. */
  opener: HTMLElement | null;
  /** Its window has been seen in the document. */
  shown: boolean;
}

const stack: OpenDialog[] = [];
let listening: Document | null = null;

/**
 * A dialog whose window was in the document and has left it without being closed (its
 * component went away some other way) no longer counts.
 */
function isGone(entry: OpenDialog): boolean {
  const win = entry.options.window();
  if (win?.isConnected) entry.shown = true;
  return entry.shown && !!win && !win.isConnected;
}

/** The highest stacking level among the window and the layers that hold it. */
function layerOf(entry: OpenDialog): number {
  let level = 0;
  for (let el: Element | null = entry.options.window() ?? null; el; el = el.parentElement) {
    const z = Number.parseInt(el.ownerDocument.defaultView?.getComputedStyle(el).zIndex ?? '', 10);
    if (Number.isFinite(z) && z > level) level = z;
  }
  return level;
}

/**
 * The topmost open dialog: the one on the highest layer of the page, and of those the one
 * opened last. A dialog that opens on a lower layer than one already open (a window-sized
 * dialog under a confirmation) stays under it for the keys too.
 */
function topmost(): OpenDialog | null {
  let top: OpenDialog | null = null;
  let topLevel = -Infinity;
  for (const entry of stack) {
    if (isGone(entry)) continue;
    const level = layerOf(entry);
    if (level >= topLevel) {
      top = entry;
      topLevel = level;
    }
  }
  return top;
}

function onDocumentKeydown(event: KeyboardEvent): void {
  const top = topmost();
  if (!top) return;
  const { options } = top;
  options.onKeydown?.(event);
  if (event.defaultPrevented) return;
  if (event.key === 'Escape') {
    if (!options.onEscape) return;
    if (options.yieldEscapeToDropdowns !== false && dropdownTracker.openDropdowns > 0) return;
    event.preventDefault();
    options.onEscape();
  } else if (event.key === 'Tab' && options.modal !== false) {
    trapFocus(options.window(), event);
  }
}

function listen(doc: Document): void {
  if (listening === doc) return;
  listening?.removeEventListener('keydown', onDocumentKeydown);
  doc.addEventListener('keydown', onDocumentKeydown);
  listening = doc;
}

function stopListening(): void {
  listening?.removeEventListener('keydown', onDocumentKeydown);
  listening = null;
}

/** The topmost dialog, counting the given one as open even when its window is already leaving. */
function topmostWith(entry: OpenDialog): OpenDialog | null {
  const shown = entry.shown;
  entry.shown = false;
  const top = topmost();
  entry.shown = shown;
  return top;
}

/** Where focus goes inside a dialog that comes back to the top: its own first choice, else its first control. */
function focusInside(entry: OpenDialog): void {
  const win = entry.options.window();
  if (!win) return;
  const preferred = entry.options.initialFocus?.();
  if (preferred && preferred.isConnected && win.contains(preferred)) {
    preferred.focus();
    return;
  }
  const [first] = focusables(win);
  if (first) first.focus();
  else win.focus?.();
}

function giveFocusBack(closing: OpenDialog): void {
  const below = topmost();
  const opener = closing.opener;
  const usable = !!opener && opener.isConnected && typeof opener.focus === 'function';
  if (below) {
    const win = below.options.window();
    if (usable && win && win.contains(opener)) opener!.focus();
    else focusInside(below);
    return;
  }
  if (closing.options.restoreFocus !== false && usable) opener!.focus();
}

/** Starts the dialog rules for a dialog that has just opened, on top of the open ones; `close` ends them. */
export function openDialog(options: DialogOptions): DialogHandle {
  const doc = document;
  const entry: OpenDialog = { options, opener: doc.activeElement instanceof HTMLElement ? doc.activeElement : null, shown: false };
  entry.shown = options.window()?.isConnected === true;
  stack.push(entry);
  listen(doc);
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (fn: () => void) => setTimeout(fn, 0);
  let closed = false;
  frame(() => {
    if (closed) return;
    if (options.window()?.isConnected) entry.shown = true;
    // A dialog that opened under another one does not take focus from it.
    if (topmost() === entry) options.initialFocus?.()?.focus();
  });
  return {
    close() {
      if (closed) return;
      closed = true;
      // Its own window may already be leaving the document, so it is asked before it goes.
      const wasTop = topmostWith(entry) === entry;
      const at = stack.indexOf(entry);
      if (at >= 0) stack.splice(at, 1);
      if (stack.length === 0) stopListening();
      // A dialog closed under another leaves focus where the user is.
      if (wasTop) giveFocusBack(entry);
    },
  };
}

/** The number of open dialogs (tests and diagnostics of the page). */
export function openDialogCount(): number {
  return stack.length;
}

/** A mouse press on the backdrop itself, not on anything inside it. */
export function isBackdropPress(event: MouseEvent): boolean {
  return event.target === event.currentTarget;
}
