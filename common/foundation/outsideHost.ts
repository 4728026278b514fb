// The one rule for an outside address that the launcher opens in the user's browser or that a
// page of the launcher loads a picture from: https, no credentials, no port of its own, and a
// host that is a registrable domain name: not an IP address in any notation, not the local
// machine, not a single label, no trailing dot, only the letters, digits and hyphens of ASCII
// (an international name in its ASCII form), and no international name that passes for
// another in Latin letters.

const MAX_ADDRESS = 2048;
// Blanks, control characters and backslashes: the address parser would drop or reinterpret them.
const UNSAFE_CHARACTERS = /[\s\u0000-\u001f\u007f\\]/u;
// ASCII only, on purpose without the u and i flags: no case folding lets "ſ" or the Kelvin sign pass.
const LABEL = /^(?!-)[a-z0-9-]{1,63}$/;
const TOP_LABEL = /^(?:[a-z]{2,63}|xn--[a-z0-9-]{1,59})$/;
const LOCAL_NAMES: ReadonlySet<string> = new Set(['localhost', 'local', 'internal', 'localdomain', 'lan', 'home', 'intranet', 'corp', 'arpa', 'invalid', 'test', 'onion']);

/** Letters of Greek, Cyrillic and phonetic scripts that pass for Latin ones. */
const LATIN_LOOKALIKE_LETTERS = 'аαвβсԁеёεɡнһіїıιјкκмηоοрρԛѕтτυνԝωхχуүӏɩ';
const ONLY_LOOKALIKES = new RegExp(`^[${LATIN_LOOKALIKE_LETTERS}0-9-]+$`, 'u');

/** Decodes one label of an international name from its ASCII form (RFC 3492); null when it is not one. */
export function decodePunycodeLabel(label: string): string | null {
  if (!label.startsWith('xn--')) return null;
  const input = label.slice(4);
  const base = 36;
  const tMin = 1;
  const tMax = 26;
  const skew = 38;
  const damp = 700;
  const adapt = (delta: number, points: number, first: boolean): number => {
    delta = first ? Math.floor(delta / damp) : delta >> 1;
    delta += Math.floor(delta / points);
    let k = 0;
    while (delta > ((base - tMin) * tMax) >> 1) {
      delta = Math.floor(delta / (base - tMin));
      k += base;
    }
    return k + Math.floor(((base - tMin + 1) * delta) / (delta + skew));
  };
  const cut = input.lastIndexOf('-');
  const output: number[] = [];
  for (let j = 0; j < Math.max(cut, 0); j += 1) output.push(input.charCodeAt(j));
  let n = 128;
  let i = 0;
  let bias = 72;
  for (let index = cut > 0 ? cut + 1 : 0; index < input.length;) {
    const oldi = i;
    for (let w = 1, k = base; ; k += base) {
      if (index >= input.length) return null;
      const c = input.charCodeAt(index++);
      const digit = c >= 48 && c <= 57 ? c - 22 : c >= 97 && c <= 122 ? c - 97 : -1;
      if (digit < 0) return null;
      i += digit * w;
      const t = k <= bias ? tMin : k >= bias + tMax ? tMax : k - bias;
      if (digit < t) break;
      w *= base - t;
      if (i > 0x10ffff * 64) return null;
    }
    bias = adapt(i - oldi, output.length + 1, oldi === 0);
    n += Math.floor(i / (output.length + 1));
    i %= output.length + 1;
    if (n > 0x10ffff) return null;
    output.splice(i, 0, n);
    i += 1;
  }
  try {
    return String.fromCodePoint(...output);
  } catch {
    return null;
  }
}

/**
 * Whether an international label passes for another in Latin letters: it mixes Latin letters
 * with those of another script, mixes Greek and Cyrillic, or (under a top-level domain in
 * ASCII) is made only of letters that look Latin.
 */
function looksLikeLatin(label: string, asciiTop: boolean): boolean {
  const latin = /[a-z\p{Script=Latin}]/u.test(label);
  const cyrillic = /\p{Script=Cyrillic}/u.test(label);
  const greek = /\p{Script=Greek}/u.test(label);
  const other = /[^\p{Script=Latin}\p{Script=Cyrillic}\p{Script=Greek}\p{Script=Common}\p{Script=Inherited}]/u.test(label);
  const scripts = [latin, cyrillic, greek, other].filter(Boolean).length;
  if (scripts > 1) return true;
  return asciiTop && ONLY_LOOKALIKES.test(label);
}

/** Whether a host name (as the address parser gives it) may be reached outside the launcher. */
export function outsideHostAllowed(host: string): boolean {
  if (host.length === 0 || host.length > 253 || host.startsWith('[')) return false;
  const labels = host.split('.');
  if (labels.length < 2 || !labels.every((label) => LABEL.test(label) && !label.endsWith('-'))) return false;
  const top = labels[labels.length - 1];
  // All digits anywhere at the end is an address in some notation, never a name.
  if (!TOP_LABEL.test(top) || labels.every((label) => /^(?:0x[0-9a-f]*|\d+)$/.test(label))) return false;
  if (LOCAL_NAMES.has(top) || labels.includes('localhost')) return false;
  const asciiTop = !top.startsWith('xn--');
  for (const label of labels) {
    if (!label.startsWith('xn--')) {
      // "ab--cd" is a reserved form for other encodings.
      if (label.slice(2, 4) === '--') return false;
      continue;
    }
    const decoded = decodePunycodeLabel(label);
    if (decoded === null || decoded === '' || /^[\x00-\x7f]*$/.test(decoded) || looksLikeLatin(decoded, asciiTop)) return false;
  }
  return true;
}

/**
 * The address in its parsed form when it may be opened outside the launcher or shown as a
 * picture, else null: https only, no user name or password, no port of its own, and a host that
 * `outsideHostAllowed` accepts.
 */
export function outsideAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_ADDRESS || UNSAFE_CHARACTERS.test(value)) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '' || url.port !== '') return null;
  // The parser forgets an empty user part ("https://@host/"): the written authority must hold no "@" at all.
  const authority = /^https:\/\/([^/?#]*)/i.exec(value)?.[1];
  if (authority === undefined || authority.includes('@')) return null;
  if (!outsideHostAllowed(url.hostname)) return null;
  return url.href.length > MAX_ADDRESS ? null : url.href;
}
