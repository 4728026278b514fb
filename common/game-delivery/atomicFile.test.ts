/*
 * Tests the atomic write and the JSON state read on the real file system, inside one temporary
 * folder that is made before the first test and removed after the last. Text of a known shape,
 * with its own length in the header and a trailer at the end, lets the tests tell a whole file
 * from a torn one. The crash test runs the module in child processes and kills them while they
 * write; the other tests call it in this process.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readJsonSafe, readJsonState, tempPathFor, writeFileAtomic, writeJsonAtomic } from './atomicFile.js';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavik-atomic-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Content of generation k: a header with the generation and length, a body, a trailer. */
function generation(k: number, size: number): string {
  // generation(1, 3) is "v1:3", "bbb" and "end1" on three lines. The crash test pastes this
  // function's text into the child script, so it may use only its parameters and globals.
  return `v${k}:${size}\n${String.fromCharCode(97 + (k % 26)).repeat(size)}\nend${k}`;
}

/** The generation of a whole content, or null for a torn one. */
function wholeGeneration(text: string): number | null {
  const m = /^v(\d+):(\d+)\n/.exec(text);
  if (!m) return null;
  const k = Number(m[1]);
  // Rebuilds the full text from the header and compares, so a cut anywhere or a mix of two
  // generations gives null: "v1:3" followed by just "bb" has a valid header but fails here.
  return text === generation(k, Number(m[2])) ? k : null;
}

describe('writeFileAtomic', () => {
  it('never leaves a torn target when the writer is killed at a random point', async () => {
    // The child runs the module itself, compiled to plain JavaScript.
    const source = readFileSync(new URL('./atomicFile.ts', import.meta.url), 'utf8');
    // This strips types without checking them. The output runs from the temporary folder because
    // the module imports only Node's built-in modules.
    const js = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } }).outputText;
    writeFileSync(join(dir, 'atomicFile.mjs'), js);
    // The child counts from 1 and never ends by itself, so generation 0 can only come from the
    // seed written by the test.
    writeFileSync(
      join(dir, 'writer.mjs'),
      `import { writeFileAtomic } from './atomicFile.mjs';
const [target, size] = [process.argv[2], Number(process.argv[3])];
const generation = ${generation.toString()};
process.stdout.write('ready\\n');
for (let k = 1; ; k++) await writeFileAtomic(target, generation(k, size));
`,
    );

    const lanes = 6;
    const rounds = 8;
    const size = 1_500_000;
    const seen: number[] = [];
    const lane = async (n: number): Promise<void> => {
      const target = join(dir, `lane-${n}`, 'state.json');
      mkdirSync(join(dir, `lane-${n}`), { recursive: true });
      // Without this seed, a kill before the child's first rename would leave no target to read.
      writeFileSync(target, generation(0, size));
      for (let round = 0; round < rounds; round++) {
        const child = spawn(process.execPath, [join(dir, 'writer.mjs'), target, String(size)], { stdio: ['ignore', 'pipe', 'inherit'] });
        // Waiting for "ready" keeps the child's start-up time out of the random delay.
        await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 40));
        // The listener is attached before the kill so that the exit cannot be missed, and the read
        // waits until no writer is left.
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGKILL');
        await exited;
        const k = wholeGeneration(readFileSync(target, 'utf8'));
        expect(k, `torn target in lane ${n}, round ${round}`).not.toBeNull();
        seen.push(k as number);
      }
    };
    await Promise.all(Array.from({ length: lanes }, (_, n) => lane(n)));
    expect(seen).toHaveLength(lanes * rounds);
    // The kills landed while writes were going on, not only before the first one.
    expect(seen.some((k) => k > 0)).toBe(true);
  }, 30_000);

  it('gives every write its own temporary file, so writes at the same moment all land whole', async () => {
    const target = join(dir, 'same', 'doc.json');
    const names = new Set(Array.from({ length: 50 }, () => tempPathFor(target)));
    expect(names.size).toBe(50);

    const contents = Array.from({ length: 16 }, (_, k) => generation(k, 200_000));
    // Which of the 16 writes ends up last is open, so only wholeness is checked.
    await Promise.all(contents.map((text) => writeFileAtomic(target, text)));
    expect(wholeGeneration(readFileSync(target, 'utf8'))).not.toBeNull();
    expect(readdirSync(join(dir, 'same'))).toEqual(['doc.json']);
  });

  it('creates missing folders and writes JSON with two-space indentation and a final line break', async () => {
    const target = join(dir, 'a', 'b', 'receipt.json');
    await writeJsonAtomic(target, { version: '1.2.3', list: [1] });
    expect(readFileSync(target, 'utf8')).toBe('{\n  "version": "1.2.3",\n  "list": [\n    1\n  ]\n}\n');
  });

  it('leaves the target untouched and no temporary file when the rename fails', async () => {
    const target = join(dir, 'blocked');
    // A file cannot be renamed over a folder, which forces the failure after the temporary file is
    // written. That file lies beside the target, hence the look into the parent folder below.
    mkdirSync(join(target, 'inside'), { recursive: true });
    await expect(writeFileAtomic(target, 'new')).rejects.toThrow();
    expect(readdirSync(target)).toEqual(['inside']);
    expect(readdirSync(dir).filter((name) => name.startsWith('.blocked.'))).toEqual([]);
  });
});

describe('readJsonState', () => {
  it.each([
    ['a file with a byte-order mark', '\uFEFF{"a":1}', { found: true, valid: true, data: { a: 1 } }],
    ['a plain JSON file', '[1,2]', { found: true, valid: true, data: [1, 2] }],
  ])('reads %s as valid', async (_label, text, expected) => {
    const file = join(dir, 'state-ok.json');
    writeFileSync(file, text);
    expect(await readJsonState(file)).toEqual(expected);
  });

  it('tells a missing file from a damaged or unreadable one', async () => {
    // The strict comparison also rejects a `reason` key that is present but undefined.
    expect(await readJsonState(join(dir, 'nope.json'))).toStrictEqual({ found: false, valid: false, data: null });

    const broken = join(dir, 'broken.json');
    writeFileSync(broken, '{');
    // The parser's wording depends on the engine, so the expected text is taken from the same
    // parser.
    let parserMessage = '';
    try {
      JSON.parse('{');
    } catch (err) {
      parserMessage = (err as Error).message;
    }
    expect(await readJsonState(broken)).toEqual({ found: true, valid: false, data: null, reason: parserMessage });
    expect(await readJsonSafe(broken)).toBeNull();

    const unreadable = await readJsonState(dir);
    expect(unreadable).toMatchObject({ found: true, valid: false, data: null });
    expect(unreadable.reason).toMatch(/not a regular file/);
  });
});
