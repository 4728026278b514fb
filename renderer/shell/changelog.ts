// The changelog window's data: launcher releases from the shipped release notes and the legacy
// changelog markup, the notes of an offered update, and the game build notes of the main process.
// Everything here ends up as plain text; the markup is only ever read, never rendered.
import { launcherReleaseNotes, releaseTitleWord, type ReleaseLanguage } from './changelogNotes.js';

export interface ChangelogGroup {
  title: string | null;
  items: string[];
}

export interface ChangelogRelease {
  /** The version, or null for a legacy release whose heading names no single version. */
  version: string | null;
  title: string;
  groups: ChangelogGroup[];
  current: boolean;
  upcoming: boolean;
}

export interface GameReleaseNotes {
  version: string;
  items: string[];
}

export interface GameReleaseHistory {
  gameId: string;
  launcherId: string | null;
  versions: GameReleaseNotes[];
}

const VERSION_FORM = /^[A-Za-z0-9.+-]{1,32}$/;
const EXTRA_ITEM_LENGTH = 200;
const EXTRA_ITEM_COUNT = 20;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function versionParts(value: unknown): number[] {
  const text = value === undefined || value === null || String(value) === '' ? '0' : String(value);
  const dash = text.indexOf('-');
  return (dash >= 0 ? text.slice(0, dash) : text).split('.').map((part) => {
    const digits = /^\d+/.exec(part);
    return digits ? Number(digits[0]) : 0;
  });
}

/** True when version `a` is not newer than version `b`; a "-suffix" is ignored. */
export function isVersionAtMost(a: unknown, b: unknown): boolean {
  const pa = versionParts(a);
  const pb = versionParts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x < y;
  }
  return true;
}

const ENTITIES: Readonly<Record<string, string>> = { '&nbsp;': ' ', '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"' };

/** The text without tags, with the common entities decoded and white space collapsed. */
export function stripHtmlText(text: string): string {
  return String(text)
    .replace(/<[^>]*>/g, '')
    .replace(/&(?:nbsp|amp|lt|gt|quot);/g, (entity) => ENTITIES[entity])
    .replace(/\s+/g, ' ')
    .trim();
}

/** The single version in a heading's square brackets: "[v. 0.2.9]" gives "0.2.9"; two versions give null. */
export function bracketVersion(heading: string): string | null {
  for (const match of String(heading).matchAll(/\[([^\]]*)\]/g)) {
    const inside = /^\s*v\s*\.?\s*(\d+(?:\.\d+)*)\s*$/i.exec(match[1]);
    if (inside) return inside[1];
  }
  return null;
}

/** The releases of the legacy changelog markup, in the order of the text. */
export function parseLegacyChangelog(html: string): ChangelogRelease[] {
  const releases: ChangelogRelease[] = [];
  let release: ChangelogRelease | null = null;
  let group: ChangelogGroup | null = null;
  for (const match of String(html ?? '').matchAll(/<(h4|h3|li)\b[^>]*>([\s\S]*?)<\/\1\s*>/gi)) {
    const text = stripHtmlText(match[2]);
    if (!text) continue;
    const tag = match[1].toLowerCase();
    if (tag === 'h4') {
      release = { version: bracketVersion(text), title: text, groups: [], current: false, upcoming: false };
      releases.push(release);
      group = null;
    } else if (!release) {
      continue;
    } else if (tag === 'h3') {
      group = { title: text, items: [] };
      release.groups.push(group);
    } else {
      if (!group) {
        group = { title: null, items: [] };
        release.groups.push(group);
      }
      group.items.push(text);
    }
  }
  return releases.filter((r) => r.groups.some((g) => g.items.length > 0));
}

/** "en" for English, Russian for anything else, including a language that cannot be read. */
export function releaseLanguage(code: unknown): ReleaseLanguage {
  return code === 'en' ? 'en' : 'ru';
}

/** The shipped releases up to the running version (the newest of them current), then the legacy ones. */
export function buildLauncherReleases(html: string, language: unknown, runningVersion: unknown): ChangelogRelease[] {
  const lang = releaseLanguage(language);
  const shipped = launcherReleaseNotes
    .filter((entry) => isVersionAtMost(entry.version, runningVersion))
    .map((entry, index): ChangelogRelease => ({
      version: entry.version,
      title: `${releaseTitleWord[lang]} ${entry.version}`,
      groups: [{ title: null, items: [...entry[lang]] }],
      current: index === 0,
      upcoming: false,
    }));
  return [...shipped, ...parseLegacyChangelog(html)];
}

/** Note lines as plain text: tags become blanks, white space collapses; empty ones are dropped. */
function cleanItems(items: readonly unknown[]): string[] {
  return items
    .filter((item): item is string => typeof item === 'string' && /\S/.test(item))
    .map((item) => item.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim())
    .filter((item) => item.length > 0);
}

/** The release of an offered launcher update, or null when the record does not hold a usable one. */
export function extraReleaseOf(extra: unknown): ChangelogRelease | null {
  if (!isRecord(extra) || typeof extra.version !== 'string' || !VERSION_FORM.test(extra.version) || !Array.isArray(extra.items)) return null;
  const items = cleanItems(extra.items)
    .map((item) => item.slice(0, EXTRA_ITEM_LENGTH).trim())
    .filter((item) => item.length > 0)
    .slice(0, EXTRA_ITEM_COUNT);
  if (items.length === 0) return null;
  return { version: extra.version, title: `Tavik ${extra.version}`, groups: [{ title: null, items }], current: false, upcoming: true };
}

/** The launcher releases with the offered update in front, unless a release already has its version. */
export function withExtraRelease(releases: readonly ChangelogRelease[], extra: unknown): ChangelogRelease[] {
  const upcoming = extraReleaseOf(extra);
  if (!upcoming || releases.some((r) => r.version === upcoming.version)) return [...releases];
  return [upcoming, ...releases];
}

/** The usable part of a "game-release-notes-all" reply; anything malformed is dropped piece by piece. */
export function normalizeGameNotes(reply: unknown): GameReleaseHistory[] {
  if (!Array.isArray(reply)) return [];
  const games: GameReleaseHistory[] = [];
  for (const entry of reply) {
    if (!isRecord(entry) || typeof entry.gameId !== 'string' || !Array.isArray(entry.versions)) continue;
    const versions: GameReleaseNotes[] = [];
    for (const v of entry.versions) {
      if (!isRecord(v) || !Array.isArray(v.items)) continue;
      if (typeof v.version !== 'string' && typeof v.version !== 'number') continue;
      const version = String(v.version);
      if (!VERSION_FORM.test(version)) continue;
      const items = cleanItems(v.items);
      if (items.length > 0) versions.push({ version, items });
    }
    if (versions.length > 0) games.push({ gameId: entry.gameId, launcherId: typeof entry.launcherId === 'string' ? entry.launcherId : null, versions });
  }
  return games;
}
