import { describe, expect, it, vi } from 'vitest';
import { startAnswers } from './startValues.js';
import { encodeValue } from '../wire.js';

describe('start values', () => {
  it('answers a written question once, then asks the main process as usual', () => {
    const ask = vi.fn(() => 'asked');
    const start = startAnswers({ platform: 'linux', answers: { 'app-default-library-path': '/games', 'page-storage-restore': encodeValue({ when: new Date(0) }) } });
    expect(start.platform).toBe('linux');
    expect(start.ask('app-default-library-path', [], ask)).toBe('/games');
    expect(start.ask('page-storage-restore', [], ask)).toEqual({ when: new Date(0) });
    expect(ask).not.toHaveBeenCalled();
    expect(start.ask('app-default-library-path', [], ask)).toBe('asked');
    // A question with arguments is never taken from the written answers.
    expect(startAnswers({ answers: { 'renderer-store-read': {} } }).ask('renderer-store-read', ['settings'], ask)).toBe('asked');
  });

  it.each([undefined, null, 'text', { platform: 7, answers: [] }])('asks everything when the script was handed %j', (values) => {
    const ask = vi.fn(() => 'asked');
    const start = startAnswers(values);
    expect(start.platform).toBeNull();
    expect(start.ask('app-default-library-path', [], ask)).toBe('asked');
  });
});
