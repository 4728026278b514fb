// The news feed of the Home screen as data: posts and records, the games of the records, a
// reaction's effect on the counts, the picture tiles of a post and dates. All pure.

/** The five reactions of a post, in the order they are shown. */
export const REACTION_KEYS = ['like', 'love', 'fire', 'wow', 'celebrate'] as const;
export type ReactionKey = (typeof REACTION_KEYS)[number];

/** The icon of each reaction. */
export const REACTIONS: Readonly<Record<ReactionKey, string>> = Object.freeze({
  like: 'fas fa-thumbs-up',
  love: 'fas fa-heart',
  fire: 'fas fa-fire',
  wow: 'fas fa-surprise',
  celebrate: 'fas fa-glass-cheers',
});

export interface FeedTile { url: string; width: number; height: number; crop?: { x: number; y: number; w: number; h: number } }
export interface AuthorProfile { steamId64: string; personaName?: string; avatarUrl?: string; avatarFrame?: { css?: string } | null; nick?: { style?: string; css?: string } | null; subscriber?: unknown }
export interface NewsPostItem { kind: 'post'; id: string; date: string; title: string; body: string; author?: string; authorProfile?: AuthorProfile | null; images: FeedTile[]; reactions: Record<string, number> }
export interface NewsRecordItem { kind: 'record'; id: string; date: string; game: string; gameKey?: string; category: string; subcategory?: string; seconds: number; runners: string[]; url: string }
export type NewsItem = NewsPostItem | NewsRecordItem;

export const RECORD_GAMES: ReadonlyArray<readonly [string, string]> = [['hl1', 'HL'], ['hl1ce', 'HL CE'], ['hl2', 'HL2'], ['hl2ce', 'HL2 CE'], ['hl2hl1', 'HL2 + HL1']];

export function postsOf(items: readonly NewsItem[]): NewsPostItem[] {
  return items.filter((item): item is NewsPostItem => item?.kind === 'post');
}

export function recordsOf(items: readonly NewsItem[]): NewsRecordItem[] {
  return items.filter((item): item is NewsRecordItem => item?.kind === 'record');
}

export function recordKey(record: NewsRecordItem): string {
  return typeof record.gameKey === 'string' && record.gameKey ? record.gameKey : record.game;
}

export interface RecordGame { key: string; label: string; title: string }

/** Each game of the records once: the known keys in their order, then the others as they first appear. */
export function recordGames(records: readonly NewsRecordItem[]): RecordGame[] {
  const seen = new Map<string, RecordGame>();
  for (const record of records) {
    const key = recordKey(record);
    if (seen.has(key)) continue;
    const known = RECORD_GAMES.find(([k]) => k === key);
    seen.set(key, { key, label: known ? known[1] : record.game, title: record.game });
  }
  const order = (key: string) => {
    const at = RECORD_GAMES.findIndex(([k]) => k === key);
    return at < 0 ? RECORD_GAMES.length : at;
  };
  return [...seen.values()].map((game, index) => ({ game, index })).sort((a, b) => order(a.game.key) - order(b.game.key) || a.index - b.index).map((e) => e.game);
}

/** The counts and own keys after pressing a reaction: toggled, a count never below 0. */
export function toggleReaction(counts: Readonly<Record<string, number>>, mine: readonly string[], key: string): { counts: Record<string, number>; mine: string[] } {
  const next = { ...counts };
  const had = mine.includes(key);
  const current = typeof next[key] === 'number' && Number.isFinite(next[key]) ? next[key] : 0;
  next[key] = Math.max(0, current + (had ? -1 : 1));
  return { counts: next, mine: had ? mine.filter((k) => k !== key) : [...mine, key] };
}

function cropOf(tile: FeedTile): { x: number; y: number; w: number; h: number } {
  const c = tile.crop;
  return c && [c.x, c.y, c.w, c.h].every((v) => typeof v === 'number' && Number.isFinite(v)) && c.w > 0 && c.h > 0 ? c : { x: 0, y: 0, w: 1, h: 1 };
}

/** The aspect ratio of the tile of picture `index` among `count` pictures. */
export function tileAspect(tile: FeedTile, index: number, count: number): number {
  if (count === 1) {
    const c = cropOf(tile);
    const aspect = (c.w * tile.width) / (c.h * tile.height);
    return Math.min(21 / 9, Math.max(4 / 3, aspect));
  }
  return count % 2 === 1 && index === 0 ? 2 : 16 / 9;
}

/** The first picture of an odd count above 1 spans both columns. */
export function tileIsWide(index: number, count: number): boolean {
  return count > 1 && count % 2 === 1 && index === 0;
}

const percent = (value: number) => {
  const rounded = Math.round(value * 1e6) / 1e4;
  return `${rounded === 0 ? 0 : rounded}%`;
};

/** Size and place of the picture inside its tile, centred on the crop and cut to the aspect. */
export function tileImageStyle(tile: FeedTile, aspect: number): { width: string; height: string; left: string; top: string } {
  const c = cropOf(tile);
  let cw = c.w * tile.width;
  let ch = c.h * tile.height;
  let cx = c.x * tile.width;
  let cy = c.y * tile.height;
  if (cw / ch > aspect) {
    const narrow = ch * aspect;
    cx += (cw - narrow) / 2;
    cw = narrow;
  } else {
    const low = cw / aspect;
    cy += (ch - low) / 2;
    ch = low;
  }
  return { width: percent(tile.width / cw), height: percent(tile.height / ch), left: percent(-cx / cw), top: percent(-cy / ch) };
}

function validDate(text: string): Date | null {
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The day, full month name and year in the language's usual order; empty for a bad date. */
export function formatNewsDate(text: string, locale: string): string {
  const date = validDate(text);
  return date ? new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric' }).format(date) : '';
}

/** Hours and minutes on the 24-hour clock; empty for a bad date. */
export function formatNewsTime(text: string, locale: string): string {
  const date = validDate(text);
  return date ? new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(date) : '';
}

/** The author's shown name: the profile's name, the post's author, else the fallback. */
export function authorName(post: NewsPostItem, fallback: string): string {
  const persona = post.authorProfile?.personaName;
  if (typeof persona === 'string' && persona.trim()) return persona;
  if (typeof post.author === 'string' && post.author.trim()) return post.author;
  return fallback;
}
