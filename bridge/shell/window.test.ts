// The window's size and place at an interface scale, against a stand-in browser that speaks the
// DevTools protocol on the pipe (its screen, work area and window bounds given by the test).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LauncherWindow, type ScreenBox } from './window.js';

/** A browser of one window: answers what the launcher asks of it, from the bounds it holds. */
const FAKE_BROWSER = `
const fs = require('node:fs');
const { workArea, bounds, frame } = JSON.parse(process.env.FAKE_SCREEN);
let state = { ...bounds, windowState: 'normal' };
const out = fs.createWriteStream(null, { fd: 4 });
let buffer = '';
const answer = (method, params) => {
  switch (method) {
    case 'Target.getTargets': return { targetInfos: [{ targetId: 'page-1', type: 'page' }] };
    case 'Browser.getWindowForTarget': return { windowId: 7 };
    case 'Browser.getWindowBounds': return { bounds: { ...state } };
    case 'Browser.setWindowBounds': state = { ...state, ...params.bounds }; return {};
    case 'Target.attachToTarget': return { sessionId: 'session-1' };
    case 'Target.detachFromTarget': return {};
    case 'Runtime.evaluate': return { result: { value: [workArea.left, workArea.top, workArea.width, workArea.height, state.width - frame.width, state.height - frame.height] } };
    case 'Browser.close': setImmediate(() => process.exit(0)); return {};
    default: return null;
  }
};
fs.createReadStream(null, { fd: 3 }).setEncoding('utf8').on('data', (chunk) => {
  buffer += chunk;
  let end;
  while ((end = buffer.indexOf('\\0')) >= 0) {
    const { id, method, params } = JSON.parse(buffer.slice(0, end));
    buffer = buffer.slice(end + 1);
    const result = answer(method, params);
    out.write(JSON.stringify(result ? { id, result } : { id, error: { message: 'unknown ' + method } }) + '\\0');
  }
});
`;

let dir: string;
let browser: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavik-window-'));
  browser = join(dir, 'browser');
  writeFileSync(browser, `#!${process.execPath}\n${FAKE_BROWSER}`);
  chmodSync(browser, 0o755);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const SCREEN: ScreenBox = { left: 0, top: 0, width: 1920, height: 1040 };
/** A second screen to the right, with a panel along its top. */
const RIGHT_SCREEN: ScreenBox = { left: 1920, top: 32, width: 1920, height: 1048 };

describe('the window at an interface scale', () => {
  // The launcher's 1280 × 760 window with a frame of 2 × 30 pixels: 1600 × 943 at 125 %, and
  // 1919 wide at 150 %, as high as the work area allows.
  const cases: Array<[number, ScreenBox, [number, number], ScreenBox]> = [
    [1.25, SCREEN, [0, 0], { left: 0, top: 0, width: 1600, height: 943 }],
    [1.25, SCREEN, [100, 100], { left: 100, top: 97, width: 1600, height: 943 }],
    [1.25, SCREEN, [640, 300], { left: 320, top: 97, width: 1600, height: 943 }],
    [1.25, RIGHT_SCREEN, [2000, 40], { left: 2000, top: 40, width: 1600, height: 943 }],
    [1.5, SCREEN, [0, 0], { left: 0, top: 0, width: 1919, height: 1040 }],
    [1.5, SCREEN, [640, 300], { left: 1, top: 0, width: 1919, height: 1040 }],
    [1.5, SCREEN, [-50, -20], { left: 0, top: 0, width: 1919, height: 1040 }],
    [1.5, RIGHT_SCREEN, [2500, 200], { left: 1921, top: 32, width: 1919, height: 1048 }],
  ];
  it.each(cases)('at %s on the work area %j from %j, ends inside it at %j', async (scale, workArea, [left, top], expected) => {
    // The browser is started with this process's environment.
    process.env.FAKE_SCREEN = JSON.stringify({ workArea, bounds: { left, top, width: 1280, height: 760 }, frame: { width: 2, height: 30 } });
    const window = LauncherWindow.open(browser, 'http://127.0.0.1:1/', join(dir, 'profile'));
    delete process.env.FAKE_SCREEN;
    try {
      expect(await window.setScale(scale)).toEqual({ width: expected.width, height: expected.height });
      const { bounds } = (await window.command('Browser.getWindowBounds', { windowId: 7 })) as { bounds: ScreenBox };
      expect({ left: bounds.left, top: bounds.top, width: bounds.width, height: bounds.height }).toEqual(expected);
      expect(bounds.left).toBeGreaterThanOrEqual(workArea.left);
      expect(bounds.top).toBeGreaterThanOrEqual(workArea.top);
      expect(bounds.left + bounds.width).toBeLessThanOrEqual(workArea.left + workArea.width);
      expect(bounds.top + bounds.height).toBeLessThanOrEqual(workArea.top + workArea.height);
    } finally {
      await window.close();
    }
  });
});
