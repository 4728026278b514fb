import { describe, expect, it, vi } from 'vitest';
import { keepPageStorage } from './storageKeeper.js';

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
      { restore: () => ({ 'tavik-launcher-prefs': '{"launcherTheme":"night-shift","welcomeSeen":true}', wasLaunched: 'true', bad: 3 }), keep },
      storage,
      { setInterval: ((fn: () => void) => { timers.push(fn); return 1; }) as unknown as Window['setInterval'], addEventListener: () => undefined },
    );
    expect(storage.getItem('tavik-launcher-prefs')).toBe('{"launcherTheme":"night-shift","welcomeSeen":true}');
    expect(storage.getItem('wasLaunched')).toBe('true');
    expect(storage.getItem('bad')).toBeNull();
    expect(keep).toHaveBeenCalledTimes(1);
    expect(keep.mock.calls[0][0]).toEqual({ 'tavik-launcher-prefs': '{"launcherTheme":"night-shift","welcomeSeen":true}', other: 'stays', wasLaunched: 'true' });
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
    keepPageStorage({ restore: () => { throw new Error('down'); }, keep }, storage, { setInterval: (() => 1) as unknown as Window['setInterval'], addEventListener: () => undefined });
    expect(keep).toHaveBeenCalledWith({ a: '1' });
  });
});
