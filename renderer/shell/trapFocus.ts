// Dialog behaviour shared by every dialog of the main view: the focus trap, Escape left to
// an open dropdown, focus given at opening and given back at closing, backdrop presses.
import { dropdownTracker } from '../foundation/dropdownTracker.js';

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
}

export interface DialogHandle {
  close(): void;
}

/** Starts the dialog rules on the whole document; `close` ends them. */
export function openDialog(options: DialogOptions): DialogHandle {
  const doc = document;
  const previous = doc.activeElement as HTMLElement | null;
  const onKeydown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      if (!options.onEscape) return;
      if (options.yieldEscapeToDropdowns !== false && dropdownTracker.openDropdowns > 0) return;
      event.preventDefault();
      options.onEscape();
    } else if (event.key === 'Tab') {
      trapFocus(options.window(), event);
    }
  };
  doc.addEventListener('keydown', onKeydown);
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (fn: () => void) => setTimeout(fn, 0);
  let closed = false;
  frame(() => {
    if (!closed) options.initialFocus?.()?.focus();
  });
  return {
    close() {
      if (closed) return;
      closed = true;
      doc.removeEventListener('keydown', onKeydown);
      if (options.restoreFocus !== false && previous && previous.isConnected && typeof previous.focus === 'function') previous.focus();
    },
  };
}

/** A mouse press on the backdrop itself, not on anything inside it. */
export function isBackdropPress(event: MouseEvent): boolean {
  return event.target === event.currentTarget;
}
