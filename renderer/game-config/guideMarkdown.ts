// The Markdown of the guide-script descriptions as a small, safe subset of HTML: paragraphs,
// lists, fenced code, inline code, bold, italic, images of the guide's repository, links to
// other scripts and to secure web pages. Every text is escaped; links never carry their target
// in `href`: it goes into a data attribute and the picker decides what a click does.

export interface GuideRenderOptions {
  /** Address under which relative image paths resolve (no trailing "/"); without it no image. */
  imageBase?: string;
  /** Script ids that may be linked; without it every "#" link is a script link. */
  scriptIds?: ReadonlySet<string>;
  /** Lines beginning with "#" marks become headings. */
  headings?: boolean;
  /** Lines of fenced code keep their leading and trailing blanks. */
  preserveCodeIndent?: boolean;
}

export const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

const CODE = /`([^`]+)`/y;
const BOLD = /\*\*([^\n]+?)\*\*/y;
const ITALIC = /\*(?!\s)([^\n]+?)\*(?=$|[\s.,;:!?)])/y;
const IMAGE = /!\[([^\]]*)\]\(([^)\s]+)\)/y;
const LINK = /\[([^\]]+)\]\(([^)\s]+)\)/y;
const IMAGE_PATH = /^[A-Za-z0-9_./%-]+$/;
const SAFE_HTTPS = /^https:\/\/[^\s"'<>]*$/;

function at(pattern: RegExp, text: string, index: number): RegExpExecArray | null {
  pattern.lastIndex = index;
  return pattern.exec(text);
}

function image(alt: string, path: string, options: GuideRenderOptions): string {
  if (!options.imageBase || !IMAGE_PATH.test(path) || path.includes('..')) return '';
  const relative = path.startsWith('./') ? path.slice(2) : path.startsWith('/') ? path.slice(1) : path;
  return `<img src="${escapeHtml(`${options.imageBase}/${relative}`)}" alt="${escapeHtml(alt)}" loading="lazy">`;
}

function link(label: string, target: string, options: GuideRenderOptions): string {
  const inner = inline(label, options);
  if (target.startsWith('#') && target.length > 1) {
    const id = target.slice(1);
    if (options.scriptIds && !options.scriptIds.has(id)) return inner;
    return `<a href="#" data-script="${escapeHtml(id)}">${inner}</a>`;
  }
  if (SAFE_HTTPS.test(target) && target.length > 'https://'.length) return `<a href="#" data-href="${escapeHtml(target)}">${inner}</a>`;
  return inner;
}

/** HTML of one line of inline Markdown. */
export function inline(text: unknown, options: GuideRenderOptions = {}): string {
  const source = typeof text === 'string' ? text : '';
  let out = '';
  let plainFrom = 0;
  let i = 0;
  while (i < source.length) {
    const c = source[i];
    let html: string | null = null;
    let found: RegExpExecArray | null = null;
    if (c === '`' && (found = at(CODE, source, i))) {
      html = `<code>${escapeHtml(found[1])}</code>`;
    } else if (c === '*' && source[i + 1] === '*' && (found = at(BOLD, source, i))) {
      html = `<strong>${inline(found[1], options)}</strong>`;
    } else if (c === '*' && (i === 0 || /[\s(]/.test(source[i - 1])) && (found = at(ITALIC, source, i))) {
      html = `<em>${inline(found[1], options)}</em>`;
    } else if (c === '!' && (found = at(IMAGE, source, i))) {
      html = image(found[1], found[2], options);
    } else if (c === '[' && (found = at(LINK, source, i))) {
      html = link(found[1], found[2], options);
    }
    if (found && html !== null) {
      out += escapeHtml(source.slice(plainFrom, i)) + html;
      i += found[0].length;
      plainFrom = i;
    } else {
      i++;
    }
  }
  return out + escapeHtml(source.slice(plainFrom));
}

const FENCE = /^\s*```/;
const HEADING = /^(#{1,6})\s+(\S.*)$/;
const LIST_ITEM = /^(\s*)([-*]|\d+\.)\s+(\S.*)$/;

function indentOf(space: string): number {
  let width = 0;
  for (const c of space) width += c === '\t' ? 2 : 1;
  return width;
}

/** HTML of a whole multi-line Markdown text. */
export function render(text: unknown, options: GuideRenderOptions = {}): string {
  const lines = (typeof text === 'string' ? text : '').replace(/\r\n/g, '\n').split('\n');
  const out: string[] = [];
  let paragraph: string[] = [];
  const lists: { kind: 'ul' | 'ol'; indent: number }[] = [];

  const flush = () => {
    if (paragraph.length === 0) return;
    out.push(`<p>${paragraph.map((line) => inline(line, options)).join('<br>')}</p>`);
    paragraph = [];
  };
  const closeLists = (indent: number) => {
    while (lists.length > 0 && lists[lists.length - 1].indent >= indent) {
      out.push(`</li></${(lists.pop() as { kind: string }).kind}>`);
    }
  };
  const openList = (kind: 'ul' | 'ol', indent: number, marker: string) => {
    const start = kind === 'ol' && marker !== '1.' ? ` start="${parseInt(marker, 10)}"` : '';
    out.push(`<${kind}${start}><li>`);
    lists.push({ kind, indent });
  };

  for (let n = 0; n < lines.length; n++) {
    const line = lines[n];
    if (FENCE.test(line)) {
      flush();
      closeLists(0);
      const code: string[] = [];
      for (n++; n < lines.length && !FENCE.test(lines[n]); n++) code.push(options.preserveCodeIndent ? lines[n] : lines[n].trim());
      out.push(`<pre><code>${escapeHtml(code.join('\n'))}</code></pre>`);
      continue;
    }
    const heading = options.headings ? HEADING.exec(line) : null;
    if (heading) {
      flush();
      closeLists(0);
      const level = Math.min(6, heading[1].length + 2);
      out.push(`<h${level}>${inline(heading[2].trim(), options)}</h${level}>`);
      continue;
    }
    const item = LIST_ITEM.exec(line);
    if (item) {
      flush();
      const indent = indentOf(item[1]);
      const kind = /^\d/.test(item[2]) ? 'ol' : 'ul';
      if (lists.length > 0 && lists[lists.length - 1].indent > indent) closeLists(indent + 1);
      const top = lists[lists.length - 1];
      if (top && top.indent === indent && top.kind === kind) {
        out.push('</li><li>');
      } else {
        if (top && top.indent === indent) closeLists(indent);
        openList(kind, indent, item[2]);
      }
      out.push(inline(item[3], options));
      continue;
    }
    if (line.trim() === '') {
      flush();
      closeLists(0);
      continue;
    }
    if (lists.length > 0 && /^\s/.test(line)) {
      out.push(`<br>${inline(line.trim(), options)}`);
      continue;
    }
    closeLists(0);
    paragraph.push(line.trim());
  }
  flush();
  closeLists(0);
  return out.join('');
}
