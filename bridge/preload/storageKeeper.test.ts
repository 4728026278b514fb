/*
 * Runs the keeper against an in-memory storage and a stub window that fires no timer or event by
 * itself, so a test decides when a push happens. The first three tests give keepPageStorage a
 * hand-made host and check which entries reach it and how often. The last one builds the real host
 * over stubbed transports and checks which way the entries leave the page. Pushes compare the
 * stored entries with the last text that was sent, so the order of storage writes and triggers
 * inside a test decides the expected call counts.
 */
import { describe, expect, it, vi } from 'vitest';
import { keepPageStorage, storageKeeperHost } from './storageKeeper.js';
import { PAGE_STORAGE_CHANGED_EVENT } from '../../common/foundation/servedBoot.js';

/**
 * Follows the Storage contract the keeper relies on: a missing key or index reads as null, and
 * values are turned into strings. The Map keeps insertion order, so key(i) stays stable while the
 * entries are walked.
 */
function memoryStorage(initial: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(initial));
  return {
    get length() { return map.size; },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, String(v)),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  };
}

describe('page storage keeper', () => {
  it('puts the copy back over what the new origin holds, then keeps every change, once', () => {
    const storage = memoryStorage({ 'tavik-launcher-prefs': '{"launcherTheme":"tavik"}', other: 'stays' });
    const keep = vi.fn();
    const timers: Array<() => void> = [];
    const push = keepPageStorage(
      { restore: () => ({ 'tavik-launcher-prefs': '{"launcherTheme":"night-shift","welcomeSeen":true}', wasLaunched: 'true', bad: 3 }), keep, keepNow: vi.fn(), keepOnHide: vi.fn() },
      storage,
      { setInterval: ((fn: () => void) => { timers.push(fn); return 1; }) as unknown as Window['setInterval'], addEventListener: () => undefined },
    );
    expect(storage.getItem('tavik-launcher-prefs')).toBe('{"launcherTheme":"night-shift","welcomeSeen":true}');
    expect(storage.getItem('wasLaunched')).toBe('true');
    expect(storage.getItem('bad')).toBeNull();
    // The first push runs inside keepPageStorage, after the restore, so the host gets the merged
    // entries. The number under "bad" was skipped because only strings are put back.
    expect(keep).toHaveBeenCalledTimes(1);
    expect(keep.mock.calls[0][0]).toEqual({ 'tavik-launcher-prefs': '{"launcherTheme":"night-shift","welcomeSeen":true}', other: 'stays', wasLaunched: 'true' });
    // The interval runs the same push. The entries still serialize to the text last sent, so
    // nothing goes out.
    timers[0]();
    expect(keep).toHaveBeenCalledTimes(1);
    storage.setItem('wasLaunched', 'false');
    push();
    expect(keep).toHaveBeenCalledTimes(2);
    expect(keep.mock.calls[1][0].wasLaunched).toBe('false');
  });

  it('starts with what the origin holds when there is no copy or the main process fails', () => {
    const storage = memoryStorage({ a: '1' });
    const keep = vi.fn();
    // A restore that throws is swallowed, and the first push still has to run.
    keepPageStorage({ restore: () => { throw new Error('down'); }, keep, keepNow: vi.fn(), keepOnHide: vi.fn() }, storage, { setInterval: (() => 1) as unknown as Window['setInterval'], addEventListener: () => undefined });
    expect(keep).toHaveBeenCalledWith({ a: '1' });
  });

  it('hands a change over at once when a screen announces it, again after a failure, and by beacon when the page goes', () => {
    const storage = memoryStorage();
    const listeners = new Map<string, () => void>();
    const keepNow = vi.fn();
    const keepOnHide = vi.fn();
    keepPageStorage({ restore: () => null, keep: vi.fn(), keepNow, keepOnHide }, storage, {
      setInterval: (() => 1) as unknown as Window['setInterval'],
      addEventListener: ((name: string, fn: () => void) => listeners.set(name, fn)) as unknown as Window['addEventListener'],
    });
    storage.setItem('wasLaunched', 'true');
    // A failed send leaves the last sent text as it was. The first event throws, the second sends
    // the same entries again, and the third finds them already sent: three events, two calls.
    keepNow.mockImplementationOnce(() => { throw new Error('not kept'); });
    listeners.get(PAGE_STORAGE_CHANGED_EVENT)!();
    listeners.get(PAGE_STORAGE_CHANGED_EVENT)!();
    listeners.get(PAGE_STORAGE_CHANGED_EVENT)!();
    expect(keepNow.mock.calls).toEqual([[{ wasLaunched: 'true' }], [{ wasLaunched: 'true' }]]);
    storage.setItem('tavik-launcher-prefs', '{"coloredBoot":false}');
    // The last sent text is shared by all the triggers, so without the new entry above this event
    // would send nothing.
    listeners.get('pagehide')!();
    expect(keepOnHide).toHaveBeenCalledWith({ wasLaunched: 'true', 'tavik-launcher-prefs': '{"coloredBoot":false}' });
  });

  it('asks synchronously for an announced change and sends a beacon, or a request the browser takes instead, on the way out', () => {
    const internalSync = vi.fn(() => true);
    // False is how the browser refuses a beacon, which forces the fallback to fetch.
    const sendBeacon = vi.fn(() => false);
    const fetched = vi.fn(() => Promise.resolve(new Response()));
    vi.stubGlobal('fetch', fetched);
    try {
      const host = storageKeeperHost('http://127.0.0.1:5000', internalSync, { sendBeacon });
      host.keepNow({ a: '1' });
      expect(internalSync).toHaveBeenCalledWith('page-storage-keep', [{ a: '1' }]);
      // Any answer but true has to throw, since the throw is what makes the keeper try again.
      internalSync.mockReturnValueOnce(false);
      expect(() => host.keepNow({ a: '2' })).toThrow();
      host.keepOnHide({ a: '3' });
      expect(sendBeacon).toHaveBeenCalledWith('http://127.0.0.1:5000/__tavik/internal', expect.any(Blob));
      expect(fetched).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
