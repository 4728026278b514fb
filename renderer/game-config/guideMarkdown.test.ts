/*
 * Pins the HTML that the guide's Markdown renderer produces, first for inline marks and then for
 * blocks, by comparing whole strings. Input that tries to smuggle in markup is judged by rule
 * instead: a local checker accepts only listed elements and attributes and no leftover angle
 * brackets. The last group runs over the real script catalogue, so editing a description there can
 * fail these tests as well.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, inline, render } from './guideMarkdown.js';
import { SCRIPTS } from '../../common/game-config/scriptGuide.js';

/**
 * The image base has no trailing slash; the checker adds one when it compares image sources. Only
 * "known-script" counts as an existing script here.
 */
const base = { imageBase: 'https://raw.example/guide/abc', scriptIds: new Set(['known-script']) };

/** Fails unless the HTML uses only the renderer's elements and attributes, with quoted values. */
function assertSafe(html: string): void {
  // Maps each element to the attributes it may carry. A renderer change that emits a new element
  // or attribute has to be entered here too.
  const allowed: Record<string, string[]> = {
    p: [], br: [], ul: [], ol: ['start'], li: [], pre: [], code: [], strong: [], em: [],
    img: ['src', 'alt', 'loading'], a: ['href', 'data-script', 'data-href'], h3: [], h4: [], h5: [], h6: [],
  };
  // Matches only lower-case tags whose attribute values are all in double quotes and free of angle
  // brackets. Anything else is not recognised as a tag and stays in the remainder.
  const tag = /<(\/?)([a-z0-9]+)((?:\s+[a-z-]+="[^"<>]*")*)\s*>/g;
  let rest = html;
  for (const match of html.matchAll(tag)) {
    const [, , name, attrs] = match;
    expect(Object.keys(allowed)).toContain(name);
    for (const attr of attrs.matchAll(/([a-z-]+)="([^"]*)"/g)) {
      expect(allowed[name]).toContain(attr[1]);
      // Links never carry their target in href; it sits in data-href or data-script, and href is
      // just "#".
      if (attr[1] === 'href') expect(attr[2]).toBe('#');
      if (attr[1] === 'src') expect(attr[2].startsWith(`${base.imageBase}/`)).toBe(true);
    }
    // Removes the first occurrence of this tag's text. Equal tags are interchangeable, so which
    // copy goes does not matter.
    rest = rest.replace(match[0], '');
  }
  // Escaped text holds &lt; and &gt; rather than the characters themselves, so a bracket left over
  // means markup the pattern did not accept.
  expect(rest).not.toMatch(/[<>]/);
}

describe('inline', () => {
  // A link to an unknown script, a plain http address or a relative path is expected to shrink to
  // its label, while a rejected image disappears together with its alt text, as in "xy".
  it.each([
    ['`a **b** <c>`', '<code>a **b** &lt;c&gt;</code>'],
    ['**bold `code`**', '<strong>bold <code>code</code></strong>'],
    ['*it*, and (*it*)', '<em>it</em>, and (<em>it</em>)'],
    ['a*b*c stays', 'a*b*c stays'],
    ['* not italic*', '* not italic*'],
    ['[**see**](#known-script)', '<a href="#" data-script="known-script"><strong>see</strong></a>'],
    ['[other](#unknown)', 'other'],
    ['[web](https://example.org/a?b=1&c=2)', '<a href="#" data-href="https://example.org/a?b=1&amp;c=2">web</a>'],
    ['[web](http://example.org)', 'web'],
    ['[rel](docs/x.md)', 'rel'],
    ['![pic](./img/a-1.png) ![pic](img/a-1.png)', '<img src="https://raw.example/guide/abc/img/a-1.png" alt="pic" loading="lazy"> <img src="https://raw.example/guide/abc/img/a-1.png" alt="pic" loading="lazy">'],
    ['x![up](../a.png)![c](a:b.png)y', 'xy'],
    ["'q' & \"d\"", '&#39;q&#39; &amp; &quot;d&quot;'],
  ])('%s', (text, expected) => {
    expect(inline(text, base)).toBe(expected);
  });

  it('makes no image without a base and links every script id without a set', () => {
    // Without an image base the image yields nothing, not even its alt text "a".
    expect(inline('![a](b.png)[s](#any)')).toBe('<a href="#" data-script="any">s</a>');
  });
});

describe('render', () => {
  // Blocks are expected back to back with no line break between them. A numbered list gets a start
  // attribute only when it does not begin at 1, and code loses its outer indentation unless the
  // option asks to keep it.
  it.each([
    ['one paragraph with a break, then another', 'a\nb\n\nc', '<p>a<br>b</p><p>c</p>'],
    ['a numbered list, then one that starts at 2', '1. a\n2. b\n\n2. c', '<ol><li>a</li><li>b</li></ol><ol start="2"><li>c</li></ol>'],
    ['a nested list closed by the outer item', '- a\n  - b\n- c', '<ul><li>a<ul><li>b</li></ul></li><li>c</li></ul>'],
    ['tabs count as two', '- a\n\t1. b', '<ul><li>a<ol><li>b</li></ol></li></ul>'],
    ['a bullet after a number', '1. a\n- b', '<ol><li>a</li></ol><ul><li>b</li></ul>'],
    ['"*" and a letter is no item', '*a\n* b', '<p>*a</p><ul><li>b</li></ul>'],
    ['an indented line continues an item', '- a\n  more\nplain', '<ul><li>a<br>more</li></ul><p>plain</p>'],
    ['a heading is text without the option', '## Title', '<p>## Title</p>'],
    ['a fence drops its language and keeps marks as text', '```cfg\n  alias **x** "<b>"\n```\nafter', '<pre><code>alias **x** &quot;&lt;b&gt;&quot;</code></pre><p>after</p>'],
    ['an unclosed fence takes the rest', 'x\n```\na\n\nb', '<p>x</p><pre><code>a\n\nb</code></pre>'],
    ['CRLF line ends', 'a\r\nb', '<p>a<br>b</p>'],
  ])('%s', (_name, text, expected) => {
    expect(render(text, base)).toBe(expected);
  });

  it('renders headings and kept code indentation on request', () => {
    // Heading levels are shifted down by two, so "#" gives h3 and "####" gives h6. Seven marks are
    // no heading and remain paragraph text.
    expect(render('# A\n#### B\n####### C', { headings: true })).toBe('<h3>A</h3><h6>B</h6><p>####### C</p>');
    expect(render('```\n  x  \n```', { preserveCodeIndent: true })).toBe('<pre><code>  x  </code></pre>');
  });

  // The exact output is left open for these inputs; only the rules below must hold. The %j in the
  // title prints each one as JSON, which keeps control characters readable.
  it.each([
    '<script>alert(1)</script>',
    '<img src=x onerror=alert(1)>',
    '[x](javascript:alert(1))',
    '[x](JaVaScRiPt:alert(1)) [y](data:text/html;base64,PHNjcmlwdD4=)',
    '![x](javascript:alert(1)) ![y](data:image/png;base64,AAAA)',
    '[x](https://a.example/"onmouseover="alert(1))',
    "[x](https://a.example/'x) [y](https://a.example/<b>)",
    '[<b onclick=x>t</b>](#known-script)',
    '![" onerror="alert(1)](a.png)',
    '**bold *it** more* `x` <i>',
    '- <a href=x>\n  - ```\n<style>*{}</style>\n```\n1. <svg onload=alert(1)>',
    '[a](#known-script" onclick="x)',
    '\u0000<\u0000script>',
  ])('lets no markup through: %j', (text) => {
    const html = render(text, base);
    assertSafe(html);
    // Looks only at the start of attribute values, so "javascript:" may still appear as ordinary
    // text.
    expect(html).not.toMatch(/(?:src|data-href|data-script)="(?:javascript|data):/i);
  });

  it('escapes every text', () => {
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;');
  });
});

describe('guide descriptions', () => {
  it('links only to scripts of the catalogue and renders every description', () => {
    const ids = new Set(SCRIPTS.map((s) => s.id));
    for (const s of SCRIPTS) {
      for (const text of [s.usage, ...s.notes]) {
        // Captures the id after "#" in each link. The check is needed because a link to an unknown
        // id turns into its bare label without any error.
        for (const [, id] of text.matchAll(/\]\(#([^)]+)\)/g)) expect(ids.has(id)).toBe(true);
      }
      // Usage texts are rendered as well and must open with a block element; for notes only the
      // links are checked.
      expect(render(s.usage, { scriptIds: ids })).toMatch(/^<(p|ul|ol|pre)>/);
    }
    // Exactly one usage text in the catalogue contains an image, so adding or removing one means
    // changing this number.
    expect(SCRIPTS.filter((s) => /!\[[^\]]*\]\(/.test(s.usage))).toHaveLength(1);
  });
});
