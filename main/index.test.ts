import { describe, expect, it } from 'vitest';
import { parseArgs } from './index.js';

describe('start-up switches', () => {
  it.each([
    [['--user-data-dir=/tmp/a', '--no-window'], { noWindow: true, userDataDir: '/tmp/a' }],
    [['--user-data-dir', '/tmp/b', '--browser', '/usr/bin/chromium'], { noWindow: false, userDataDir: '/tmp/b', browser: '/usr/bin/chromium' }],
    // A folder named like a switch is still the folder, and a switch without its value is ignored.
    [['--user-data-dir', '--no-window'], { noWindow: false, userDataDir: '--no-window' }],
    [['--no-window', '--user-data-dir'], { noWindow: true }],
  ])('%j', (argv, expected) => {
    expect(parseArgs(argv)).toEqual(expected);
  });
});
