/*
 * Checks how cfg text is split into commands, how keys and commands are normalised, how single
 * commands of a line are disabled, and how aliases are expanded. Fixed tables pin the edge cases,
 * while seeded random text tests the tokenizer against a slower second implementation and the line
 * rewriter against its own input. Splitting comes first because the rewriter and the alias helpers
 * rest on it: a change to the word rules can also break their tests further down.
 */
import { describe, expect, it } from 'vitest';
import {
  aliasMap,
  cleanCommand,
  commandError,
  expandCommand,
  normalizeKey,
  parseCfg,
  reassignedAliases,
  rewriteTopLevel,
} from './cfgBinds.js';

describe('parseCfg', () => {
  it.each([
    ['quoted bind body keeps its semicolons', 'bind w "+jump; wait; -jump"', [['bind', 'w', '+jump; wait; -jump']]],
    ['unquoted bind body ends at the first ;', 'bind w +jump; wait; -jump', [['bind', 'w', '+jump'], ['wait'], ['-jump']]],
    ['// mid-word cuts the word and the line', 'echo ab//cd ef; more\nnext', [['echo', 'ab'], ['next']]],
    ['a single slash is a letter', 'exec cfg/a.cfg', [['exec', 'cfg/a.cfg']]],
    ['empty quotes are an empty word', 'alias x ""', [['alias', 'x', '']]],
    ['a line of empty quotes alone', '""', [['']]],
    ['a quote splits a word in three', 'ab"c d"ef', [['ab', 'c d', 'ef']]],
    ['an open quote ends at the line feed', 'say "abc ; def\nnext', [['say', 'abc ; def'], ['next']]],
    ['an open quote at the end of the text', 'say "hi', [['say', 'hi']]],
    ['form feed and no-break space are part of a word', 'a\fb c\u00a0d', [['a\fb', 'c\u00a0d']]],
    ['empty commands are dropped', ' ;; \n\t\n;', []],
    ['case is kept', 'BIND MOUSE1 +Attack', [['BIND', 'MOUSE1', '+Attack']]],
  ])('%s', (_name, text, expected) => {
    expect(parseCfg(text)).toEqual(expected);
  });

  it('reads CRLF line ends like bare line feeds, open quotes included', () => {
    // The third line leaves a quote open, so with CRLF the carriage return lies inside the quoted
    // word and has to be cut off; otherwise the word would be "open\r".
    const text = 'bind w "+forward\nalias a "x;y"\nsay "open\nfps_max 100 // c\n';
    expect(parseCfg(text.replace(/\n/g, '\r\n'))).toEqual(parseCfg(text));
    expect(parseCfg(text)[2]).toEqual(['say', 'open']);
  });

  it('agrees with a plain reading of the rules on random text', () => {
    // Character by character, as the console reads it.
    const reference = (text: string): string[][] => {
      const out: string[][] = [];
      let cmd: string[] = [];
      let current: string | null = null;
      // Null means that no word has begun, so runs of separators add nothing; empty words come
      // only from the quote branch, which pushes directly.
      const endWord = () => {
        if (current !== null) cmd.push(current);
        current = null;
      };
      const endCommand = () => {
        endWord();
        if (cmd.length > 0) out.push(cmd);
        cmd = [];
      };
      for (let i = 0; i < text.length; i++) {
        const c = text[i];
        if (c === '"') {
          endWord();
          let quoted = '';
          let j = i + 1;
          while (j < text.length && text[j] !== '"' && text[j] !== '\n') quoted += text[j++];
          if (j < text.length && text[j] === '\n') {
            // The carriage return is removed only where a line feed ended the quote; at the end of
            // the text it stays in the word.
            cmd.push(quoted.endsWith('\r') ? quoted.slice(0, -1) : quoted);
            endCommand();
          } else {
            cmd.push(quoted);
          }
          // Leaves i on the closing quote or the line feed, which the loop's own i++ then steps
          // over.
          i = j;
        } else if (c === '\n' || c === ';') endCommand();
        else if (c === '/' && text[i + 1] === '/') {
          endCommand();
          while (i < text.length && text[i] !== '\n') i++;
        } else if (c === ' ' || c === '\t' || c === '\r') endWord();
        else current = (current ?? '') + c;
      }
      endCommand();
      return out;
    };
    // A fixed seed gives the same texts on each run, so a failing one can be reproduced.
    let seed = 99;
    const random = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed / 0x7fffffff;
    };
    // Single slashes can meet to form a comment, and the form feed and the accented letter must
    // count as word characters, the latter from outside the tokenizer's ASCII table.
    const alphabet = ['a', 'b', 'ab', 'bind', '+jump', 'x'.repeat(14), ' ', '\t', '\r', '\n', ';', '"', '/', '//', '\f', 'é'];
    for (let n = 0; n < 3000; n++) {
      let text = '';
      const length = Math.floor(random() * 24);
      for (let k = 0; k < length; k++) text += alphabet[Math.floor(random() * alphabet.length)];
      expect(parseCfg(text)).toEqual(reference(text));
    }
  });

  it.each([undefined, null, 42, {}, ''])('gives no commands for %j', (value) => {
    expect(parseCfg(value)).toEqual([]);
  });
});

describe('normalizeKey', () => {
  it.each([
    ['W', 'w'],
    [' w ', 'w'],
    ['semicolon', ';'],
    ['SemiColon', ';'],
    ['mwheelup', 'MWHEELUP'],
    ['kp_multiply', 'KP_MULTIPLY'],
    ['`', '`'],
    ['\\', '\\'],
    ['F12', 'F12'],
    ['"', null],
    ['', null],
    ['F13', null],
    ['é', null],
    ['ww', null],
    [5, null],
  ])('%j gives %j', (value, expected) => {
    expect(normalizeKey(value)).toBe(expected);
  });
});

describe('commandError and cleanCommand', () => {
  // The limit is inclusive: 255 characters pass and 256 fail. Semicolons are allowed, since a bind
  // body may hold several commands, but a quote would end the body early.
  it.each([
    ['x'.repeat(255), null],
    ['x'.repeat(256), 'TOO_LONG'],
    ['say "hi"', 'FORBIDDEN_CHARS'],
    ['a\tb', 'FORBIDDEN_CHARS'],
    ['a\x7fb', 'FORBIDDEN_CHARS'],
    ['+jump; wait; -jump', null],
    [null, 'INVALID'],
    [12, 'INVALID'],
  ])('commandError(%j) is %j', (value, expected) => {
    expect(commandError(value)).toBe(expected);
  });

  it('collapses every kind of white space and keeps non-text as it is', () => {
    // The byte order mark, no-break space and ideographic space all match \s, so the runs at both
    // ends shrink to one blank, which the trim then removes.
    expect(cleanCommand('\uFEFF  +jump;\t\twait \u00a0\n -jump \u3000')).toBe('+jump; wait -jump');
    expect(cleanCommand(7)).toBe(7);
  });
});

describe('rewriteTopLevel', () => {
  const dropExec = (reason: string) => (words: string[]) => (words[0].toLowerCase() === 'exec' ? { drop: reason } : undefined);

  it('gives every line back untouched when everything is kept (random lines)', () => {
    let seed = 12345;
    const random = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed / 0x7fffffff;
    };
    const alphabet = ['a', 'b', ' ', '  ', ';', '"', '/', '//', '\t', '\r', 'exec', '\u00a0'];
    for (let n = 0; n < 2000; n++) {
      let line = '';
      const length = Math.floor(random() * 14);
      for (let k = 0; k < length; k++) line += alphabet[Math.floor(random() * alphabet.length)];
      // The second check returns the raw text as a replacement, which must count as no change;
      // otherwise the line would be joined anew and lose its blank parts.
      expect(rewriteTopLevel(line, () => undefined)).toBe(line);
      expect(rewriteTopLevel(line, (_w, raw) => raw, (part) => part)).toBe(line);
    }
  });

  // The reason is repeated for each dropped command, and the line's own comment stays last. An
  // exec inside a quoted alias body belongs to the alias command, so it is not dropped. Blank
  // parts vanish once the line changes.
  it.each([
    ['bind a x; exec config.cfg // mine', 'not imported', 'bind a x // TAVIK: not imported: exec config.cfg // mine'],
    ['  exec config.cfg  ', '', '// TAVIK: exec config.cfg'],
    ['exec a.cfg;exec b.cfg // c', 'exec loop', '// TAVIK: exec loop: exec a.cfg; exec loop: exec b.cfg // c'],
    ['alias x "a;exec y // z"; exec y', '', 'alias x "a;exec y // z" // TAVIK: exec y'],
    ['bind a x;  ; exec z;', '', 'bind a x // TAVIK: exec z'],
  ])('drops %j', (line, reason, expected) => {
    expect(rewriteTopLevel(line, dropExec(reason))).toBe(expected);
  });

  it('asks once per non-blank part with its words and raw text', () => {
    const seen: [string[], string][] = [];
    rewriteTopLevel(' bind w "+a;b" ;  ; echo hi // x', (words, raw) => {
      seen.push([words, raw]);
      return undefined;
    });
    // The blank middle part has no words, so the decision is not asked about it. The raw text
    // keeps its outer blanks but not the comment.
    expect(seen).toEqual([
      [['bind', 'w', '+a;b'], ' bind w "+a;b" '],
      [['echo', 'hi'], ' echo hi '],
    ]);
  });

  it('uses a replacement and the transform, and counts only real changes', () => {
    const line = 'exec a.cfg; bind w x';
    // Parts are joined by a bare semicolon; the blank after it is the second part's own.
    expect(rewriteTopLevel(line, (w) => (w[0] === 'exec' ? 'exec b.cfg' : undefined))).toBe('exec b.cfg; bind w x');
    expect(rewriteTopLevel(line, () => undefined, (part) => part.toUpperCase())).toBe('EXEC A.CFG; BIND W X');
    expect(rewriteTopLevel(line, (_w, raw) => raw)).toBe(line);
  });
});

describe('alias helpers', () => {
  const toggle = {
    t: 't1',
    T1: 'fps_max 20; alias t t2',
    t2: 'fps_max 100; alias t t1',
  };

  it('builds the lower-case map; later spellings replace earlier ones', () => {
    const map = aliasMap({ Foo: 'a', foo: 'b', Bar: null });
    // Setting a key that a Map already holds keeps its place, so foo stays first but takes the
    // later body; a null body becomes empty text.
    expect([...map]).toEqual([['foo', 'b'], ['bar', '']]);
    expect(aliasMap(undefined).size).toBe(0);
  });

  it('finds the aliases that other aliases redefine (a toggle, a cleared alias)', () => {
    expect(reassignedAliases(aliasMap(toggle))).toEqual(new Set(['t']));
    // An alias command with a name and no body still counts, as it clears that alias; the bare
    // word alias names nothing.
    expect(reassignedAliases(aliasMap({ '+a': 'alias -a; +duck', x: 'alias' }))).toEqual(new Set(['-a']));
  });

  it('expands "+a" depth first with its "-" half', () => {
    const aliases = { '+a': '+duck; b', '-a': '-duck', b: 'wait' };
    // The "-a" body is walked after the whole "+a" body, and "-a" itself is not listed, because
    // only commands read from a text become lines.
    expect(expandCommand('+a', aliases)).toEqual(['+a', '+duck', 'b', 'wait', '-duck']);
    expect(expandCommand('+a', aliasMap(aliases))).toEqual(['+a', '+duck', 'b', 'wait', '-duck']);
  });

  it('follows bind and alias bodies but not the bound name', () => {
    // The second x is listed again but not expanded, as its body was already walked; w and q are
    // only names being set, so their bodies stay out.
    expect(expandCommand('bind w "x; y"; alias q "x"', { x: 'wait', y: 'z', w: 'never', q: 'never' })).toEqual([
      'bind w x; y', 'x', 'wait', 'y', 'z', 'alias q x', 'x',
    ]);
  });

  it('walks each alias once, stops at depth 16 and at 400 lines', () => {
    expect(expandCommand('loop', { loop: 'echo; loop' })).toEqual(['loop', 'echo', 'loop']);

    const chain: Record<string, string> = {};
    for (let i = 0; i < 20; i++) chain[`a${i}`] = `a${i + 1}`;
    // Depths 0 to 16 are walked, which gives the 17 lines a0 to a16.
    expect(expandCommand('a0', chain)).toHaveLength(17);

    // Without the cap this would give 601 lines: big, then two for each of the 300 aliases.
    const wide: Record<string, string> = { big: Array.from({ length: 300 }, (_, i) => `w${i}`).join(';') };
    for (let i = 0; i < 300; i++) wide[`w${i}`] = 'echo x';
    const lines = expandCommand('big', wide);
    expect(lines).toHaveLength(400);
    expect(lines.slice(0, 4)).toEqual(['big', 'w0', 'echo x', 'w1']);
  });
});
