/*
 * Starts one real Node child that idles for a minute, then checks the ownership test and the
 * signalling against it. The identity built in `beforeAll` is the valid record, and both tests
 * pass altered copies of it to see them refused. The second test ends the child, so it has to stay
 * after the first, which needs it alive.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { commandLineOf, isOwnProcess, processStartMark, signalOwnProcess, type ProcessIdentity } from './ownProcess.js';

let dir: string;
let child: ChildProcess;
let own: ProcessIdentity;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavik-own-'));
  const program = join(dir, 'LiveSplit.mjs');
  writeFileSync(program, 'setTimeout(() => {}, 60000);\n');
  // A program of ours as the launcher starts it: its own Node runtime, the program first.
  child = spawn(process.execPath, [program], { stdio: 'ignore' });
  await new Promise((r) => child.once('spawn', r));
  own = { pid: child.pid!, processStart: processStartMark(child.pid!), program };
});
afterAll(() => {
  child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

describe('own processes', () => {
  it('knows the launcher\'s own process by id, start mark and program together', () => {
    expect(own.processStart).toMatch(/^\d+$/);
    expect(isOwnProcess(own)).toBe(true);
    // Id 4194321 lies above the largest process id Linux hands out, 4194304. The last two rows
    // carry start marks read from the system, so their ids alone are enough to refuse them.
    for (const [label, identity] of [
      ['another program', { ...own, program: join(dir, 'other.mjs') }],
      ['no start mark', { ...own, processStart: null }],
      ['a wrong start mark', { ...own, processStart: String(Number(own.processStart) + 1) }],
      ['a gone process', { ...own, pid: 2 ** 22 + 17 }],
      ['the system\'s first process', { pid: 1, processStart: processStartMark(1), program: commandLineOf(1)?.[1] ?? '' }],
      ['the launcher itself', { pid: process.pid, processStart: processStartMark(process.pid), program: process.argv[1] }],
    ] as const) expect(isOwnProcess(identity as ProcessIdentity), label).toBe(false);
  });

  it('signals nothing that is not its own, checked right before', async () => {
    expect(signalOwnProcess({ ...own, program: join(dir, 'other.mjs') }, 'SIGKILL')).toBe('gone');
    expect(signalOwnProcess({ ...own, processStart: '1' }, 'SIGKILL')).toBe('gone');
    expect(child.exitCode === null && child.signalCode === null).toBe(true);
    // Listening starts before the signal goes out, so the exit event cannot be missed. The last
    // call needs the child to have ended.
    const exited = new Promise((r) => child.once('exit', r));
    expect(signalOwnProcess(own, 'SIGTERM')).toBe('sent');
    await exited;
    expect(signalOwnProcess(own, 'SIGKILL')).toBe('gone');
  });
});
