import { describe, expect, it } from 'vitest';
import { parseArgs } from './index.js';

describe('start-up switches', () => {
  it.each([
    [['--user-data-dir=/tmp/a', '--no-window'], { noWindow: true, userDataDir: '/tmp/a' }],
    [['--user-data-dir', '/tmp/b', '--browser', '/usr/bin/chromium'], { noWindow: false, userDataDir: '/tmp/b', browser: '/usr/bin/chromium' }],
    // A folder named like a switch is still the folder, and a switch without its value is ignored.
    [['--user-data-dir', '--no-window'], { noWindow: false, userDataDir: '--no-window' }],
    [['--no-window', '--user-data-dir'], { noWindow: true }],
    // A shortcut's game, only when it is a game the launcher offers.
    [['--select-game=70'], { noWindow: false, selectGame: '70' }],
    [['--select-game', '220', '--no-window'], { noWindow: true, selectGame: '220' }],
    [['--select-game=380'], { noWindow: false }],
    [['--select-game=../70'], { noWindow: false }],
  ])('%j', (argv, expected) => {
    expect(parseArgs(argv)).toEqual(expected);
  });
});
