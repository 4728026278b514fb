/*
 * Pins how key overrides are cleaned, reset and collected from an imported config text, and how
 * such a text is decoded and laid over a record of binds. An override pairs a command with a base,
 * the command a reset returns to, and an empty command leaves the key unbound. In the import tests
 * a key without an earlier override takes its base from fileBinds. The two helpers turn strings
 * into byte text, which the decoding tests feed in and compare with.
 */
import { describe, expect, it } from 'vitest';
import {
  IMPORT_FILE,
  importFileText,
  importOverrides,
  importTouchedKeys,
  isImportSource,
  resetOverrides,
  sanitizeOverrides,
  withImport,
  type KeyBinds,
} from './cfgBinds.js';

/** Byte text of a JS string in UTF-16, one character per byte. */
function utf16(text: string, littleEndian: boolean, mark: boolean): string {
  // The mark is U+FEFF in the chosen byte order, so its two bytes swap just as those of the text
  // do.
  let out = mark ? (littleEndian ? '\xff\xfe' : '\xfe\xff') : '';
  for (let i = 0; i < text.length; i++) {
    const u = text.charCodeAt(i);
    // Each code unit is split into two bytes: "П" is U+041F, so its high byte is 04 and its low
    // byte 1F, and little-endian writes 1F first.
    const hi = String.fromCharCode(u >> 8);
    const lo = String.fromCharCode(u & 0xff);
    out += littleEndian ? lo + hi : hi + lo;
  }
  return out;
}

/** Byte text of a JS string in UTF-8. */
function utf8(text: string): string {
  // Every byte is passed as its own argument, which suits only short texts. "П" becomes the two
  // characters \xd0\x9f.
  return String.fromCharCode(...new TextEncoder().encode(text));
}

describe('sanitizeOverrides', () => {
  // Each value sits in an array of its own because it.each spreads a row into arguments; a bare []
  // would pass none.
  it.each([[[]], [null], ['text'], [5], [new Map()]])('gives an empty record for %j', (value) => {
    expect(sanitizeOverrides(value)).toEqual({});
  });

  it('normalises keys and cleans commands and bases', () => {
    // A double quote in the command drops the whole entry (q), while one in the base only empties
    // the base (e). An empty command with a base is a valid unbind (r), but a base without a
    // command is not kept (y).
    expect(
      sanitizeOverrides({
        W: { command: '  +forward  ' },
        q: { command: 'say "hi"', base: '' },
        e: { command: '+use', base: 'say "x"' },
        r: { command: '', base: '+reload' },
        bogus: { command: '+jump' },
        t: 'not a record',
        y: { base: '+jump' },
      }),
    ).toEqual({
      w: { command: '+forward', base: '' },
      e: { command: '+use', base: '' },
      r: { command: '', base: '+reload' },
    });
  });

  it('lets the later spelling of a key win and counts a key once whatever its spelling', () => {
    expect(sanitizeOverrides({ W: { command: 'a' }, w: { command: 'b' } })).toEqual({ w: { command: 'b', base: '' } });
    const many: Record<string, unknown> = {};
    // All 350 names differ only in leading spaces and normalise to MOUSE1, so the last one, 349,
    // wins. F1 comes after them and still gets in, because they count as one key.
    for (let i = 0; i < 350; i++) many[`${' '.repeat(i)}mouse1`] = { command: `echo ${i}` };
    many.F1 = { command: 'toggleconsole' };
    const clean = sanitizeOverrides(many);
    expect(Object.keys(clean)).toEqual(['MOUSE1', 'F1']);
    expect(clean.MOUSE1.command).toBe('echo 349');
  });
});

describe('resetOverrides', () => {
  // A base that is empty leaves the key unbound after the reset, as f shows.
  it('sets every key back to its base', () => {
    expect(resetOverrides({ f: { command: '+use', base: '' }, g: { command: 'x', base: '+jump' } })).toEqual({
      f: { command: '', base: '' },
      g: { command: '+jump', base: '+jump' },
    });
  });
});

describe('importOverrides', () => {
  const fileBinds = {
    w: { command: '+forward', source: 'config.cfg' },
    SPACE: { command: '+jump', source: 'config.cfg' },
    e: { command: '+use', source: 'autoexec.cfg' },
  };

  it('counts an import of only unbindall as finding nothing, though it unbinds every key', () => {
    // q has no bind in the files, so it keeps its empty base, while the other keys take the file's
    // command as theirs.
    const result = importOverrides('unbindall', { fileBinds, overrides: { q: { command: 'lastinv', base: '' } } });
    expect(result.found).toBe(0);
    expect(result.overrides).toEqual({
      q: { command: '', base: '' },
      w: { command: '', base: '+forward' },
      SPACE: { command: '', base: '+jump' },
      e: { command: '', base: '+use' },
    });
  });

  it('clears the other keys after unbindall and keeps the bind that follows', () => {
    const result = importOverrides('bind x +attack\nunbindall\nbind w +forward\nbind q lastinv', { fileBinds });
    // The bind of x comes before unbindall and is wiped, so it is not counted. Of the two found, w
    // equals the file's bind and gets no override, and q is the change; SPACE and e are the two
    // unbound.
    expect(result).toMatchObject({ found: 2, changed: 1, unchanged: 1, unbound: 2 });
    expect(result.overrides).toEqual({
      q: { command: 'lastinv', base: '' },
      SPACE: { command: '', base: '+jump' },
      e: { command: '', base: '+use' },
    });
  });

  it('skips binds to aliases that only the import defines, unless the player or a preset knows them', () => {
    const text = 'alias +hop "+jump;wait;-jump"\nalias own "x"\nbind a +hop\nbind b own\nbind c "slot1; +hop"';
    // The bind of c is skipped too, since an unknown alias anywhere in a chain of commands is
    // enough.
    const plain = importOverrides(text, { fileBinds });
    expect(plain).toMatchObject({ found: 3, skippedAlias: 3, changed: 0 });
    // The player's OWN matches own, so alias names are compared without regard to case.
    const withPlayer = importOverrides(text, { fileBinds, aliases: { OWN: 'y' } });
    expect(withPlayer).toMatchObject({ skippedAlias: 2, changed: 1 });
    const withPreset = importOverrides(text, { fileBinds, knownCommand: (c) => c === '+hop' });
    expect(withPreset.overrides.a).toEqual({ command: '+hop', base: '' });
  });

  it('counts unchanged binds, bad keys and invalid commands, and keeps the first base', () => {
    const text = `bind w +forward\nbind nokey x\nbind z "${'x'.repeat(300)}"\nbind e +reload\nbind e +attack2\nunbind space`;
    const result = importOverrides(text, { fileBinds, overrides: { e: { command: 'impulse 100', base: '+use' } } });
    // The four found are w, nokey, z and e: the two binds of e count once, and the unbind counts
    // only under unbound. They split into one unchanged, one bad key, one invalid command and one
    // change.
    expect(result).toMatchObject({ found: 4, unchanged: 1, skippedKey: 1, skippedInvalid: 1, changed: 1, unbound: 1 });
    // The last bind of e wins, but its base stays "+use" from the earlier override, so a reset
    // still leads back to the file's command.
    expect(result.overrides.e).toEqual({ command: '+attack2', base: '+use' });
    expect(result.overrides.SPACE).toEqual({ command: '', base: '+jump' });
    expect(result.overrides.w).toBeUndefined();
  });
});

describe('importFileText', () => {
  const ascii = 'bind w +forward\r\nalias x "y"\r\n';

  // ASCII text in UTF-16 has a zero in every second byte, and where the zeros fall shows the byte
  // order when there is no mark.
  it.each([
    ['UTF-16 LE with mark', utf16(ascii, true, true)],
    ['UTF-16 BE with mark', utf16(ascii, false, true)],
    ['UTF-16 LE without mark', utf16(ascii, true, false)],
    ['UTF-16 BE without mark', utf16(ascii, false, false)],
    ['UTF-8 with mark', '\xef\xbb\xbf' + ascii],
  ])('decodes %s to the plain bytes', (_name, bytes) => {
    expect(importFileText(bytes)).toBe(ascii);
  });

  it('gives the UTF-8 bytes of Cyrillic text saved as UTF-16', () => {
    const text = 'bind w +forward\nsay "Привет"\n';
    expect(importFileText(utf16(text, true, true))).toBe(utf8(text));
    // Cyrillic letters have 04, not zero, as their high byte, so here only the ASCII characters
    // contribute zeros.
    expect(importFileText(utf16(text, false, false))).toBe(utf8(text));
    expect(importFileText(utf8(text))).toBe(utf8(text));
  });

  it('leaves Latin-1 text with few zeros alone and drops control characters', () => {
    // One zero among ten or so bytes does not make the text UTF-16. Tab, CR and LF survive, and
    // \xe9 stays a single byte.
    expect(importFileText('a\x00bc\x01d\te\x7f\x1b\r\n\xe9')).toBe('abcd\te\r\n\xe9');
  });

  it('disables execs of the game files and, by default, of the player files', () => {
    const text = 'exec config.cfg\r\nexec tavik-import.cfg\nexec "./AUTOEXEC.cfg"; bind w x\nexec tavik-binds.cfg\nexec mine.cfg';
    // A disabled exec that shares its line with other commands moves to the end as a comment;
    // commented out in place, it would swallow "bind w x". Quotes, "./" and upper case do not hide
    // a file name.
    expect(importFileText(text)).toBe(
      '// TAVIK: exec config.cfg\r\nexec tavik-import.cfg\n bind w x // TAVIK: exec "./AUTOEXEC.cfg"\n// TAVIK: exec tavik-binds.cfg\nexec mine.cfg',
    );
    expect(importFileText('exec autoexec.cfg', { keepPlayerFiles: true })).toBe('exec autoexec.cfg');
    expect(importFileText(undefined)).toBe('');
  });
});

describe('withImport', () => {
  it('gives the import alone over no record', () => {
    expect(withImport(null, 'bind w +forward\nalias a "b; c"\nsensitivity 2.5\nM_PITCH 0.022')).toEqual({
      binds: { w: { command: '+forward', source: IMPORT_FILE } },
      aliases: { a: 'b; c' },
      cvars: { sensitivity: '2.5', m_pitch: '0.022' },
      files: [IMPORT_FILE],
    });
  });

  it('replaces an earlier import and leaves the record as it was', () => {
    // The binds of q and e both come from earlier imports: q by the imported list, despite the
    // other slash and case, and e by the form of its file name.
    const record: KeyBinds = {
      binds: {
        w: { command: '+forward', source: 'config.cfg' },
        q: { command: 'lastinv', source: 'cfg\\Mine.cfg' },
        e: { command: '+use', source: 'tavik-import-old.cfg' },
      },
      aliases: { keep: 'x' },
      cvars: { sensitivity: '3' },
      files: ['config.cfg', 'cfg/mine.cfg', 'TAVIK-IMPORT.cfg'],
      imported: ['cfg/mine.cfg'],
    };
    // Taken before the call, this copy reveals any change made to the nested objects of the
    // record.
    const before = JSON.stringify(record);
    const preview = withImport(record, 'unbind w\nbind r +reload\nalias new');
    expect(preview).toEqual({
      binds: { r: { command: '+reload', source: IMPORT_FILE } },
      aliases: { keep: 'x', new: '' },
      cvars: { sensitivity: '3' },
      files: ['config.cfg', IMPORT_FILE],
    });
    expect(JSON.stringify(record)).toBe(before);
    // unbindall reaches beyond the import and also removes the bind of w that config.cfg made.
    expect(withImport(record, 'unbindall').binds).toEqual({});
  });
});

describe('isImportSource and importTouchedKeys', () => {
  // A file in a folder counts only when the imported list names it, a suffix after the hyphen must
  // not be empty, and an empty name is refused even when listed.
  it.each([
    ['tavik-import.cfg', undefined, true],
    ['TAVIK-IMPORT.CFG', undefined, true],
    ['tavik-import-a_1-b.cfg', undefined, true],
    ['tavik-import-.cfg', undefined, false],
    ['tavik-import-x.rc', undefined, false],
    ['cfg/tavik-import.cfg', undefined, false],
    ['cfg\\Mine.cfg', ['cfg/mine.cfg'], true],
    ['', [''], false],
    [null, undefined, false],
  ])('isImportSource(%j, %j) is %j', (name, imported, expected) => {
    expect(isImportSource(name, imported)).toBe(expected);
  });

  it('collects the keys that binds and unbinds touch', () => {
    // Names are normalised, so semicolon becomes ";". A bind without a command, unbindall and an
    // unknown key add nothing.
    expect(importTouchedKeys('bind W x\nUNBIND semicolon\nbind q\nunbindall\nbind bad x')).toEqual(new Set(['w', ';']));
  });
});
