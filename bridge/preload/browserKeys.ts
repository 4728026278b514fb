// The browser's own shortcuts that would act on the launcher's window (reload, find, save,
// print, close, zoom reset, history moves) are stopped before any screen sees the key, so
// that the screens can use these keys for themselves.

export interface KeyLike {
  key: string;
  code?: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

const MOD_LETTERS = new Set(['r', 'f', 'g', 's', 'p', 'w', 'o', 'u', 'j', 'h', 'd', 'n', 't', 'l']);

/** True for a key press that the browser would turn into an action on the window. */
export function isBrowserShortcut(event: KeyLike): boolean {
  const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
  if (key === 'F5' || key === 'F3' || key === 'F7' || key === 'BrowserBack' || key === 'BrowserForward' || key === 'BrowserRefresh') return true;
  const mod = event.ctrlKey || event.metaKey;
  if (mod && !event.altKey && MOD_LETTERS.has(key)) return true;
  if (mod && (key === 'F5' || key === 'F4')) return true;
  if (event.altKey && !mod && (key === 'ArrowLeft' || key === 'ArrowRight' || key === 'Home')) return true;
  return false;
}

export function installBrowserKeyGuard(target: Window): void {
  target.addEventListener('keydown', (event) => {
    if (isBrowserShortcut(event)) event.preventDefault();
  }, { capture: true });
}
