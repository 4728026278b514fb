// Whether a runner's status line holds a link, also one disguised with look-alike letters,
// spaced-out letters, enclosed or fullwidth forms, or a dot written out as a word.

/** Top-level domains recognised right after a dot ("am" stands twice, as in the source list). */
export const LINK_TLDS: readonly string[] = [
  'com', 'net', 'org', 'edu', 'gov', 'info', 'biz', 'pro', 'name', 'mobi', 'xyz', 'top', 'site', 'online', 'live', 'link', 'click', 'club',
  'shop', 'store', 'app', 'dev', 'page', 'blog', 'tech', 'space', 'fun', 'icu', 'buzz', 'win', 'bid', 'stream', 'chat', 'social', 'group',
  'team', 'zone', 'world', 'today', 'news', 'media', 'email', 'cloud', 'host', 'website', 'web', 'run', 'games', 'game', 'wiki', 'ink', 'ly',
  'gg', 'tv', 'me', 'io', 'co', 'cc', 'fm', 'am', 'ai', 'sh', 'ms', 'la', 'vc', 'gl', 'gd', 'ws', 'pw', 'tk', 'ml', 'ga', 'cf', 'gq', 'to',
  'su', 'ru', 'ua', 'by', 'kz', 'uz', 'kg', 'tj', 'tm', 'az', 'am', 'ge', 'md', 'lt', 'lv', 'ee', 'pl', 'cz', 'sk', 'hu', 'ro', 'bg', 'rs',
  'hr', 'si', 'ba', 'mk', 'al', 'gr', 'tr', 'il', 'de', 'at', 'ch', 'fr', 'be', 'nl', 'lu', 'uk', 'ie', 'es', 'pt', 'it', 'dk', 'no', 'se',
  'fi', 'is', 'us', 'ca', 'mx', 'br', 'ar', 'cl', 'pe', 've', 'jp', 'cn', 'hk', 'tw', 'kr', 'in', 'id', 'my', 'sg', 'th', 'vn', 'ph', 'au',
  'nz', 'za', 'eg', 'ng', 'ke', 'рф', 'рус', 'ру', 'ком', 'орг', 'сайт', 'онлайн', 'москва', 'дети',
];

/** The domains also recognised after a dot followed by white space. */
export const SPACED_TLDS: readonly string[] = [
  'com', 'net', 'org', 'info', 'biz', 'pro', 'xyz', 'top', 'site', 'online', 'link', 'club', 'shop', 'store', 'app', 'dev', 'ly', 'gg', 'tv',
  'io', 'cc', 'fm', 'ws', 'pw', 'tk', 'ml', 'ga', 'cf', 'gq', 'su', 'ru', 'ua', 'kz', 'рф', 'рус', 'ру', 'ком', 'орг', 'сайт', 'онлайн',
];

/** Greek, Cyrillic and phonetic letters that pass for Latin ones. */
export const LOOKALIKE_LETTERS: Readonly<Record<string, string>> = Object.freeze({
  'а': 'a', 'α': 'a', 'в': 'b', 'β': 'b', 'с': 'c', 'ԁ': 'd', 'е': 'e', 'ё': 'e', 'ε': 'e', 'ɡ': 'g',
  'н': 'h', 'һ': 'h', 'і': 'i', 'ї': 'i', 'ı': 'i', 'ι': 'i', 'ј': 'j', 'к': 'k', 'κ': 'k', 'м': 'm', 'η': 'n',
  'о': 'o', 'ο': 'o', 'р': 'p', 'ρ': 'p', 'ԛ': 'q', 'ѕ': 's', 'т': 't', 'τ': 't', 'υ': 'u', 'ν': 'v',
  'ԝ': 'w', 'ω': 'w', 'х': 'x', 'χ': 'x', 'у': 'y', 'ү': 'y',
});

/** Short-link hosts as their two name parts: Discord invites, Telegram links and three shorteners. */
const SHORT_LINK_HOSTS: ReadonlyArray<readonly [string, string]> = [['discord', 'gg'], ['t', 'me'], ['bit', 'ly'], ['goo', 'gl'], ['tinyurl', 'com']];

const LD = '[\\p{L}\\p{N}]';
const END = '(?![\\p{L}\\p{N}]|-[\\p{L}\\p{N}])';
const alternation = (words: readonly string[]) => [...new Set(words)].join('|');

const LINK_PATTERNS: readonly RegExp[] = [
  /(?:^|[^a-z0-9])[a-z][a-z0-9+.-]{1,15}\s*:\s*\/\s*\//u,
  /(?:^|[^a-z0-9])www\s*\./u,
  /xn--/u,
  /(?:^|[^0-9])[0-9]{1,3}(?:\s*\.\s*[0-9]{1,3}){3}(?![0-9])/u,
  new RegExp(`${LD}\\.(?:${alternation(LINK_TLDS)})${END}`, 'u'),
  new RegExp(`${LD}\\s+\\.\\s*(?:${alternation(LINK_TLDS)})${END}`, 'u'),
  new RegExp(`${LD}\\.\\s+(?:${alternation(SPACED_TLDS)})${END}`, 'u'),
  new RegExp(`(?:^|[^a-z0-9])(?:${SHORT_LINK_HOSTS.map(([a, b]) => `${a}\\s*\\.?\\s*${b}`).join('|')})\\s*\\/\\s*[a-z0-9_]`, 'u'),
];

/** Enclosed, fullwidth, mathematical and indicator forms of letters and digits, folded to ASCII. */
export function foldEnclosedChar(cp: number): string {
  const letter = (n: number) => String.fromCharCode(0x61 + n);
  if (cp >= 0xff01 && cp <= 0xff5e) return String.fromCharCode(cp - 0xfee0);
  if (cp >= 0x24b6 && cp <= 0x24cf) return letter(cp - 0x24b6);
  if (cp >= 0x24d0 && cp <= 0x24e9) return letter(cp - 0x24d0);
  if (cp >= 0x1d400 && cp <= 0x1d6a3) return letter(((cp - 0x1d400) % 52) % 26);
  if (cp >= 0x1d7ce && cp <= 0x1d7ff) return String((cp - 0x1d7ce) % 10);
  if (cp >= 0x1f130 && cp <= 0x1f149) return letter(cp - 0x1f130);
  if (cp >= 0x1f150 && cp <= 0x1f169) return letter(cp - 0x1f150);
  if (cp >= 0x1f170 && cp <= 0x1f189) return letter(cp - 0x1f170);
  if ((cp >= 0x1f14a && cp <= 0x1f14f) || (cp >= 0x1f16a && cp <= 0x1f16f)) return letter((cp - 0x1f130) % 26);
  if (cp >= 0x1f1e6 && cp <= 0x1f1ff) return letter(cp - 0x1f1e6);
  return String.fromCodePoint(cp);
}

const DOT_LOOKALIKES = /[\u3002\uff0e\uff61\u2024\u2027\u00b7\u2022\u2219\u22c5\u30fb]/gu;
const SLASH_LOOKALIKES = /[\u2044\u2215\u29f8]/gu;
const INVISIBLE = /[\p{M}\p{Cf}\u115f\u1160\u3164\uffa0\u2800]/gu;
const BRACKETED_DOT = /\s*[[({<]\s*(?:dot|точка|\.)\s*[\])}>]\s*/gu;
const WORD_DOT = /(^|\s)(?:dot|точка|тчк)(?=\s)/gu;

function foldForLinks(text: string): string {
  let out = '';
  for (const ch of text) out += foldEnclosedChar(ch.codePointAt(0)!);
  return out
    .normalize('NFKD')
    .replace(INVISIBLE, '')
    .toLowerCase()
    .replace(DOT_LOOKALIKES, '.')
    .replace(BRACKETED_DOT, '.')
    .replace(WORD_DOT, '$1.')
    .replace(SLASH_LOOKALIKES, '/');
}

const SPACED_RUN = /(?<![\p{L}\p{N}])[\p{L}\p{N}](?: [\p{L}\p{N}]){2,}(?![\p{L}\p{N}])/gu;

/** Spaced-out letters joined: 'g o o g l e . c o m' becomes 'google . com'. */
export function joinSpacedLetters(text: string): string {
  return text.replace(SPACED_RUN, (run) => run.replace(/ /g, ''));
}

const LOOKALIKE_RANGE = /[\u0250-\u02af\u0131\u0370-\u052f]/gu;

/** Look-alike Greek, Cyrillic and phonetic letters replaced by their Latin letters. */
export function foldLookalikes(text: string): string {
  return text.replace(LOOKALIKE_RANGE, (ch) => LOOKALIKE_LETTERS[ch] ?? ch);
}

/** True when the value is a text that holds a link, plain or disguised. */
export function containsLink(value: unknown): boolean {
  if (typeof value !== 'string' || value.trim() === '') return false;
  const folded = foldForLinks(value);
  const joined = joinSpacedLetters(folded);
  const candidates = new Set([folded, joined, foldLookalikes(folded), foldLookalikes(joined)]);
  for (const candidate of candidates) {
    if (LINK_PATTERNS.some((pattern) => pattern.test(candidate))) return true;
  }
  return false;
}
