// The system's Chromium for the scripts (benches, the art generator), driven by playwright-core,
// which never downloads a browser of its own: found on PATH's usual places or in TAVIK_BROWSER.
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';

export const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export function browserPath() {
  const found = [process.env.TAVIK_BROWSER, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => p && existsSync(p));
  if (!found) throw new Error('No Chromium found: install Debian\'s chromium or set TAVIK_BROWSER');
  return found;
}

export function launchBrowser() {
  return chromium.launch({ executablePath: browserPath(), args: BROWSER_ARGS, headless: true });
}
