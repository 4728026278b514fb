import { describe, expect, it } from 'vitest';
import { clipboardBytes, clipboardProgram } from './clipboard.js';

describe('clipboard', () => {
  it('gives clip.exe UTF-16LE with its byte-order mark, so Cyrillic arrives whole', () => {
    const bytes = clipboardBytes('Привет, мир', 'win32');
    expect([...bytes.subarray(0, 6)]).toEqual([0xff, 0xfe, 0x1f, 0x04, 0x40, 0x04]);
    expect(bytes.length).toBe(2 + 11 * 2);
    expect(bytes.subarray(2).toString('utf16le')).toBe('Привет, мир');
    expect(clipboardProgram('win32')).toEqual({ command: 'clip.exe', args: [] });
  });

  it('gives the other systems UTF-8', () => {
    expect([...clipboardBytes('Ж', 'linux')]).toEqual([0xd0, 0x96]);
  });
});
