/*
 * Checks RunnerSessionFile on a real temporary folder: a kept session is read back only from a
 * regular file closed to other users, while links and pipes read as no session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RunnerSessionFile, SESSION_FILE } from './runnerSession.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavik-session-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const SESSION = 'a'.repeat(32);
const doc = `${JSON.stringify({ version: 1, session: SESSION })}\n`;

describe('runner session file', () => {
  it('closes a file others could read before using it again', () => {
    writeFileSync(join(dir, SESSION_FILE), doc, { mode: 0o644 });
    // The mode given to writeFileSync is narrowed by the umask, so it is set again to be 0644 for
    // certain.
    chmodSync(join(dir, SESSION_FILE), 0o644);
    expect(new RunnerSessionFile(dir).read()).toBe(SESSION);
    expect(statSync(join(dir, SESSION_FILE)).mode & 0o777).toBe(0o600);
  });

  it('follows no link and reads no FIFO: the outside file keeps its rights and the start goes on', async () => {
    const outside = join(dir, 'outside.json');
    writeFileSync(outside, doc);
    chmodSync(outside, 0o644);
    symlinkSync(outside, join(dir, SESSION_FILE));
    const file = new RunnerSessionFile(dir);
    expect(file.read()).toBeNull();
    expect(statSync(outside).mode & 0o777).toBe(0o644);
    // A new session replaces the link itself.
    await file.write('b'.repeat(32));
    expect(readFileSync(outside, 'utf8')).toBe(doc);
    expect(file.read()).toBe('b'.repeat(32));

    rmSync(join(dir, SESSION_FILE));
    // Opening a FIFO without a writer would block a plain read for good, so this step would hang
    // rather than fail if read() opened it that way.
    execFileSync('mkfifo', [join(dir, SESSION_FILE)]);
    expect(file.read()).toBeNull();
  });
});
