/*
 * Checks that answers written into the start-up script replace the first asking of their question,
 * and that everything else reaches the `ask` function, which stands for the main process.
 */
import { describe, expect, it, vi } from 'vitest';
import { startAnswers } from './startValues.js';
import { encodeValue, startQuestionKey } from '../wire.js';

describe('start values', () => {
  it('answers a written question once, then asks the main process as usual', () => {
    const ask = vi.fn(() => 'asked');
    const start = startAnswers({ platform: 'linux', answers: {
      [startQuestionKey('app-default-library-path', [])]: '/games',
      [startQuestionKey('page-storage-restore', [])]: encodeValue({ when: new Date(0) }),
      [startQuestionKey('renderer-store-read', ['settings'])]: { found: false, valid: false },
    } });
    expect(start.platform).toBe('linux');
    expect(start.ask('app-default-library-path', [], ask)).toBe('/games');
    expect(start.ask('page-storage-restore', [], ask)).toEqual({ when: new Date(0) });
    expect(start.ask('renderer-store-read', ['settings'], ask)).toEqual({ found: false, valid: false });
    expect(ask).not.toHaveBeenCalled();
    // Taking an answer deletes it, so the repeat falls through to `ask`; the three calls counted
    // at the end are two repeats and one question that was never written.
    expect(start.ask('app-default-library-path', [], ask)).toBe('asked');
    expect(start.ask('renderer-store-read', ['settings'], ask)).toBe('asked');
    // The same channel with other arguments is another question.
    expect(start.ask('renderer-store-read', ['library'], ask)).toBe('asked');
    expect(ask).toHaveBeenCalledTimes(3);
  });

  // None of these holds a usable value: a non-object counts as empty, the platform 7 is not text
  // and so becomes null, and an array is not accepted as the answers.
  it.each([undefined, null, 'text', { platform: 7, answers: [] }])('asks everything when the script was handed %j', (values) => {
    const ask = vi.fn(() => 'asked');
    const start = startAnswers(values);
    expect(start.platform).toBeNull();
    expect(start.ask('app-default-library-path', [], ask)).toBe('asked');
  });
});
