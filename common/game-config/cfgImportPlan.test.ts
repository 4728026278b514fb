/*
 * Pins down how the launcher turns picked cfg files into an import: which file an exec line means,
 * what output name each file gets, which file to ask for next, and what the finished plan writes
 * and reports. Most cases build a root text plus a map of provided files keyed by lower-case path,
 * then compare the result with literal text. gameExecPath serves as the independent check that
 * generated names can be run by both engines. No state is shared between tests except constant
 * inputs, so a name set or file map is made anew where one is needed.
 */
import { describe, expect, it } from 'vitest';
import { gameExecPath } from './cfgExec.js';
import {
  buildImport,
  companionsOf,
  execRefs,
  execTarget,
  nextWanted,
  outputName,
  rootOfPicked,
  type ImportRoot,
  type ProvidedFiles,
} from './cfgImportPlan.js';

/**
 * Uses the key as name and target too, so an entry made here is found by the lower-case path that
 * an exec line resolves to, such as "my binds!.cfg" for exec "My Binds!.cfg".
 */
const provided = (entries: Record<string, string>): ProvidedFiles =>
  Object.fromEntries(Object.entries(entries).map(([key, text]) => [key, { name: key, target: key, text }]));

describe('exec references', () => {
  it.each([
    ['goldsrc', 'mine', null],
    ['source', 'mine', { key: 'mine.cfg', name: 'mine.cfg', system: false, auto: false }],
    ['goldsrc', ' \\\\cfg\\Binds.CFG ', { key: 'cfg/binds.cfg', name: 'cfg/Binds.CFG', system: false, auto: false }],
    ['goldsrc', '../up.cfg', null],
    ['goldsrc', 'c:/x.cfg', null],
    ['goldsrc', 'skill.cfg', { system: true }],
    ['goldsrc', 'cfg/valve.rc', { system: true }],
    ['goldsrc', 'tavik-binds.cfg', { system: true }],
    ['goldsrc', 'tavik-import-2.cfg', { system: false }],
    ['goldsrc', 'AutoExec.cfg', { auto: true, system: false }],
  ])('on %s %j', (engine, target, expected) => {
    const ref = execTarget(target, engine);
    // Matches just the fields listed in the row, so the system rows say nothing about key or name.
    if (expected === null) expect(ref).toBeNull();
    else expect(ref).toMatchObject(expected);
  });

  it('finds execs inside alias and bind bodies as run later, down to depth 4', () => {
    // Each alias or bind body adds one level: c.cfg sits two deep, in an alias inside a bind, and
    // is found. deep.cfg sits in the body of d5, five deep, and is left out.
    const text = 'exec a.cfg\nalias x "exec b.cfg"\nbind k "alias y exec c.cfg"\nalias d1 alias d2 alias d3 alias d4 alias d5 exec deep.cfg';
    expect(execRefs(text, 'goldsrc').map((ref) => [ref.key, ref.runtime])).toEqual([
      ['a.cfg', false],
      ['b.cfg', true],
      ['c.cfg', true],
    ]);
  });
});

describe('outputName', () => {
  it.each(['izo..cfg', 'a/../b.cfg', './x.cfg', 'c:x.cfg', 'tab\tname.cfg', ' lead.cfg', 'Q.RC', 'bad"quote.cfg', 'x.cfg.', 'dir/.hidden.cfg'])(
    'gives a name that exec runs as it stands on both engines: %j',
    (name) => {
      const out = outputName(name, new Set());
      // Comparing with the name itself fails both on a refusal, which gives null, and on a name
      // the console would alter, for example by adding ".cfg" on Source.
      expect(gameExecPath(out, 'goldsrc')).toBe(out);
      expect(gameExecPath(out, 'source')).toBe(out);
    },
  );

  // Folders survive in "cfg/binds/Mine.cfg" but are dropped for "a/b/c/d.cfg" and "cfg/a..b.cfg",
  // where just the last part is used.
  it.each([
    [['valve.rc'], 'cfg-valve.cfg'],
    [['my [best] cfg.cfg'], 'my-best-cfg.cfg'],
    [['autoexec.cfg', 'autoexec.cfg'], 'autoexec-2.cfg'],
    [['cfg/binds/Mine.cfg'], 'cfg/binds/mine.cfg'],
    [['a/b/c/d.cfg'], 'd.cfg'],
    [['\\\\cfg\\x.cfg'], 'cfg/x.cfg'],
    [['tavik-import.cfg'], 'player.cfg'],
    [['tavik-import-speed.cfg'], 'speed.cfg'],
    [['TAVIK-binds.cfg'], 'cfg-tavik-binds.cfg'],
    [['...cfg'], 'player.cfg'],
    [['config.cfg'], 'config.cfg'],
    [['x.txt'], 'x-txt.cfg'],
    [['izo..cfg'], 'izo.cfg'],
    [['cfg/a..b.cfg'], 'a-b.cfg'],
  ])('%j gives %j', (names, expected) => {
    // The test adds nothing to this set itself, so the second "autoexec.cfg" becomes
    // "autoexec-2.cfg" only if outputName records the names it gives out.
    const taken = new Set<string>();
    let last = '';
    for (const name of names) last = outputName(name, taken);
    expect(last).toBe(expected);
  });

  it.each(['con.cfg', 'NUL.cfg', 'prn.rc', 'aux.x.cfg', 'com1.cfg', 'LPT9.cfg', 'con .cfg', 'cfg/nul/a.cfg', 'dots./a.cfg', 'blank /a.cfg'])(
    'never gives a Windows device name or a segment ending in a dot or blank: %j',
    (name) => {
      const out = outputName(name, new Set());
      for (const segment of out.split('/')) {
        // Windows takes a device name for the device even with an extension, so the part before
        // the first dot is what counts: "aux" in "aux.x.cfg". Trimming catches "con .cfg", where a
        // blank precedes the dot.
        expect(segment.split('.')[0].trimEnd()).not.toMatch(/^(con|nul|prn|aux|com[1-9]|lpt[1-9])$/i);
        expect(segment).not.toMatch(/[. ]$/);
      }
      expect(out).toMatch(/\.cfg$|\.rc$/);
    },
  );
});

describe('picking', () => {
  it('makes a virtual root of several files and asks for autoexec beside config', () => {
    const { root, files } = rootOfPicked([
      { name: 'config.cfg', text: 'a' },
      { name: 'valve.rc', text: 'b' },
    ]);
    // The made-up root runs the picked files in order by their output names, so valve.rc, a name
    // exec lines treat as the game's own, is run as cfg-valve.cfg.
    expect(root).toEqual({ name: 'config.cfg, valve.rc', text: 'exec "config.cfg"\nexec "cfg-valve.cfg"', virtual: true });
    expect(files['cfg-valve.cfg']).toEqual({ name: 'valve.rc', target: 'cfg-valve.cfg', text: 'b' });
    expect(rootOfPicked([{ name: 'one.cfg', text: 'x' }])).toEqual({ root: { name: 'one.cfg', text: 'x' }, files: {} });
    expect(companionsOf(['Config.cfg'])).toEqual([{ name: 'autoexec.cfg', from: 'config.cfg', before: true }]);
    expect(companionsOf(['config.cfg', 'AUTOEXEC.cfg'])).toEqual([]);
  });
});

describe('nextWanted', () => {
  const root: ImportRoot = { name: 'config.cfg', text: 'exec a.cfg\nexec skill.cfg\nexec config.cfg\nalias x "exec late.cfg"\nexec b' };

  it('walks breadth first past provided, system, missing and already met files', () => {
    expect(nextWanted({ engine: 'goldsrc', root })).toEqual({ key: 'a.cfg', name: 'a.cfg', from: 'config.cfg' });
    const files = provided({ 'a.cfg': 'exec c.cfg\nexec late.cfg' });
    // late.cfg comes first although a.cfg is run earlier, because the root's own execs, even one
    // in an alias body, are used up before those of a.cfg. On the way skill.cfg is passed as a
    // system file, config.cfg as the root itself, and "b" as a name GoldSrc refuses.
    expect(nextWanted({ engine: 'goldsrc', root, files })).toEqual({ key: 'late.cfg', name: 'late.cfg', from: 'config.cfg' });
    expect(nextWanted({ engine: 'goldsrc', root, files, missing: ['LATE.cfg'] })).toEqual({ key: 'c.cfg', name: 'c.cfg', from: 'a.cfg' });
    // Without alias bodies the root has nothing left to ask for, so the search moves on to a.cfg
    // and its first exec.
    expect(nextWanted({ engine: 'goldsrc', root, files, topLevelOnly: true })).toEqual({ key: 'c.cfg', name: 'c.cfg', from: 'a.cfg' });
    expect(nextWanted({ engine: 'goldsrc', root, files, missing: ['late.cfg', 'c.cfg'] })).toBeNull();
    expect(nextWanted({ engine: 'source', root, files, missing: ['late.cfg', 'c.cfg'] })).toMatchObject({ key: 'b.cfg' });
  });

  it('reads the chain of a UTF-16 file', () => {
    // Text holds one character per byte here: the two byte order mark bytes, then each letter
    // followed by a zero byte, as in little-endian UTF-16.
    const utf16 = '\xff\xfe' + [...'exec next.cfg\r\n'].map((c) => c + '\x00').join('');
    expect(nextWanted({ engine: 'goldsrc', root: { name: 'u.cfg', text: utf16 } })).toMatchObject({ key: 'next.cfg' });
  });
});

describe('buildImport', () => {
  it('reports a loop once, disables its exec and flattens each file once', () => {
    const plan = buildImport({
      engine: 'goldsrc',
      root: { name: 'root.cfg', text: 'bind w +forward\nexec b.cfg' },
      files: provided({ 'b.cfg': 'bind q lastinv\nexec root.cfg' }),
    });
    // The loop is listed from the file whose exec closes it, then the file it goes back to. That
    // exec becomes a comment in the output of b.cfg and leaves no line in the flat text.
    expect(plan.report.cycles).toEqual([['b.cfg', 'root.cfg']]);
    expect(plan.outputs).toEqual([
      { file: 'root.cfg', text: 'bind w +forward\nexec b.cfg', root: true },
      { file: 'b.cfg', text: 'bind q lastinv\n// TAVIK: exec loop: exec root.cfg', root: false },
    ]);
    expect(plan.flatText).toBe('"bind" "w" "+forward"\n"bind" "q" "lastinv"');
    expect(plan.execs).toEqual(['root.cfg']);
    expect(plan.report.files).toEqual(['b.cfg']);
    // Text length can stand for bytes because all of this text is ASCII.
    expect(plan.bytes).toBe(plan.outputs[0].text.length + plan.outputs[1].text.length);
  });

  it('disables declined files and unprovided autoexec, keeps other execs and never-asked files', () => {
    const plan = buildImport({
      engine: 'goldsrc',
      root: { name: 'config.cfg', text: 'exec gone.cfg\nexec autoexec.cfg\nexec skill.cfg\nexec other.cfg\nexec cfg\\Sub.cfg // mine' },
      files: { 'cfg/sub.cfg': { name: 'Sub.cfg', target: 'cfg\\Sub.cfg', text: 'echo sub' } },
      missing: ['GONE.cfg', 'gone.cfg'],
    });
    // other.cfg is neither provided nor declined, so its exec stays, as does that of the system
    // file skill.cfg. autoexec.cfg is disabled without being declined, and is not reported as
    // missing below.
    expect(plan.outputs[0].text).toBe(
      '// TAVIK: not imported: exec gone.cfg\n// TAVIK: not imported: exec autoexec.cfg\nexec skill.cfg\nexec other.cfg\nexec cfg\\Sub.cfg // mine',
    );
    // The flat text keeps the execs it cannot replace with contents, including the two that the
    // output file turns into comments.
    expect(plan.flatText.split('\n')).toEqual([
      '"exec" "gone.cfg"',
      '"exec" "autoexec.cfg"',
      '"exec" "skill.cfg"',
      '"exec" "other.cfg"',
      '"echo" "sub"',
    ]);
    expect(plan.execs).toEqual([]);
    expect(plan.report.missing).toEqual(['gone.cfg']);
  });

  it('points execs, also inside quoted bodies, at the output names', () => {
    const plan = buildImport({
      engine: 'source',
      root: { name: 'autoexec.cfg', text: 'alias go "exec [x]; echo"\nexec "[x]"' },
      files: provided({ '[x].cfg': 'echo x' }),
    });
    expect(plan.outputs.map((o) => o.file)).toEqual(['autoexec.cfg', 'x.cfg']);
    // Just the target changes: the quotes and the rest of the alias body stay as written, and
    // "[x]" is matched to "[x].cfg" because Source adds the extension.
    expect(plan.outputs[0].text).toBe('alias go "exec x.cfg; echo"\nexec "x.cfg"');
  });

  it.each([
    ['a quoted target with blanks', 'exec "My Binds!.cfg"', 'exec "my-binds.cfg"'],
    ['a quoted target left open', 'exec "My Binds!.cfg', 'exec "my-binds.cfg'],
  ])('rewrites %s whole to its output name', (_, line, rewritten) => {
    const plan = buildImport({ engine: 'goldsrc', root: { name: 'autoexec.cfg', text: line }, files: provided({ 'my binds!.cfg': 'bind q +jump' }) });
    expect(plan.outputs.map((o) => o.file)).toEqual(['autoexec.cfg', 'my-binds.cfg']);
    expect(plan.outputs[0].text).toBe(rewritten);
  });

  it('includes identical files once and runs the picked files in order', () => {
    const picked = rootOfPicked([
      { name: 'a.cfg', text: 'bind w +forward' },
      { name: 'config.cfg', text: 'bind e +use' },
      { name: 'b.cfg', text: 'bind w +forward' },
      { name: 'c.cfg', text: 'bind r +reload' },
    ]);
    const plan = buildImport({ engine: 'goldsrc', ...picked });
    // b.cfg has the same text as a.cfg, so it gets no output and no exec of its own. The virtual
    // root is not written either, which is why no output is marked as root.
    expect(plan.report.duplicateFiles).toEqual([['a.cfg', 'b.cfg']]);
    expect(plan.outputs.map((o) => o.file)).toEqual(['a.cfg', 'config.cfg', 'c.cfg']);
    expect(plan.execs).toEqual(['a.cfg', 'c.cfg']);
    expect(plan.outputs.every((o) => !o.root)).toBe(true);
  });

  it('reports settings made more than once with different values', () => {
    const plan = buildImport({
      engine: 'goldsrc',
      root: { name: 'config.cfg', text: 'bind q a\nunbindall\nbind q b\nbind w +forward\nsensitivity 2\nexec b.cfg\nalias J x' },
      files: provided({ 'b.cfg': 'bind W +back\nsensitivity 2\nalias j y\nfps_max 100\nfps_max 100\nexec x.cfg' }),
    });
    // Binding q twice is not reported, since unbindall clears the first value, and neither are
    // sensitivity and fps_max, which repeat the same value. Names match without regard to case.
    // Files stand in the order they run: b.cfg sets alias j to y before config.cfg, after its exec
    // line, sets it to x.
    expect(plan.report.duplicates).toEqual([
      { kind: 'bind', name: 'w', files: ['config.cfg', 'b.cfg'], value: '+back' },
      { kind: 'alias', name: 'j', files: ['b.cfg', 'config.cfg'], value: 'x' },
    ]);
  });

  it('stays bounded on a chain of files that each run the next one twice', () => {
    const files: ProvidedFiles = {};
    // Each level doubles the runs, so expanding everything would run f40.cfg 2^40 times, about a
    // trillion. The flat text must therefore stop at its line limit, while the outputs still hold
    // f0 to f40 once each.
    for (let i = 1; i < 40; i++) files[`f${i}.cfg`] = { name: `f${i}.cfg`, text: `exec f${i + 1}.cfg\nexec f${i + 1}.cfg\necho ${i}` };
    files['f40.cfg'] = { name: 'f40.cfg', text: 'echo leaf' };
    const plan = buildImport({ engine: 'goldsrc', root: { name: 'f0.cfg', text: 'exec f1.cfg\nexec f1.cfg' }, files });
    expect(plan.flatText.split('\n').length).toBeLessThanOrEqual(20000);
    expect(plan.outputs).toHaveLength(41);
  });
});
