// The simulated community side of the online service: the news feed with world records, the
// reactions of signed-in runners (kept in the user-data folder), the sponsor list and the
// name-style presets. Steering keys:
//   publicNews        "error": the service does not answer the feed; "empty": an empty feed
//   publicNewsMs      how long a fresh feed takes (default 450 ms)
//   publicReact       "error": reactions fail; "limit": the service limits the rate
//   publicSponsors    "error": the list is not current; "offline": no answer; "legacy": the old single list
//   publicSponsorsMs  how long the sponsor list takes (default 500 ms)
// With "communityData": "hostile" (rosters.ts) the feed, the records and the sponsors are the
// hostile ones of hostileData.ts.
import { join } from 'node:path';
import type { Simulation } from './index.js';
import { delay } from '../delay.js';
import { pictureUrl } from './newsPictures.js';
import { demoAvatar, DEMO_STYLE_PRESETS, frameOf, nickOf } from './runnerDemo.js';
import { DEMO_ROSTER, type RosterRunner } from './roster.js';
import { hostileSteered } from './rosters.js';
import { HOSTILE_RECORDS, hostilePosts, hostileRoster, hostileSponsors, type HostilePost } from './hostileData.js';
import { writeJsonAtomic } from '../fsutil.js';
import type { PublicCommunityService, Viewer } from '../communityServices.js';
import { REACTION_KEYS, type AuthorProfile, type FeedTile, type NewsItem, type NewsRecordItem, type ReactionKey } from '../../common/community/newsFeed.js';
import type { SponsorEntry, SponsorProfile, SectionKey } from '../../common/community/sponsorList.js';
import type { NewsList, NewsMineReply, ReactReply, SponsorsReply, StylePresetList } from '../../common/channels/public.js';
import { readDocumentSync } from '../../common/game-delivery/atomicFile.js';
import type { SimKeyOf } from './steering.js';

/** Reactions one runner may send within a minute before the service answers the rate limit. */
export const REACTIONS_PER_MINUTE = 30;
export const REACTIONS_FILE = 'public-reactions.json';


/** A runner of the roster as a post author or a sponsor carries them: the same decorations everywhere. */
function profileOf(runner: RosterRunner): SponsorProfile & AuthorProfile {
  return {
    steamId64: runner.steamId64, personaName: runner.personaName, avatarUrl: demoAvatar(runner.steamId64) ?? undefined,
    avatarFrame: frameOf(runner.flags, runner.index), nick: nickOf(runner.flags, runner.index), subscriber: runner.flags.includes('s'),
  };
}

/**
 * named() throws for a name the roster lacks, so a wrong name in TEAM or HELPER already fails
 * while the module loads, and one in a sponsor list makes sponsors() reject.
 */
const demoProfile = (name: string) => profileOf(DEMO_ROSTER.named(name));
/**
 * The index must lie inside the hostile roster: past its end there is no runner, and profileOf
 * throws on reading it.
 */
const hostileProfile = (index: number) => profileOf(hostileRoster().runners[index]);
const TEAM = demoProfile('Orla Venn');
const HELPER = demoProfile('Dmitri Lask');

/**
 * The url and the tile carry the same width and height, so the picture drawn and the size
 * announced cannot drift apart. Without a crop the key is left out altogether instead of being set
 * to undefined.
 */
const tile = (seed: string, width: number, height: number, hue: number, crop?: FeedTile['crop']): FeedTile => ({ url: pictureUrl({ seed, width, height, hue }), width, height, ...(crop ? { crop } : {}) });

type DemoPost = HostilePost;

/**
 * The ids are also the keys of the reactions file. If one is changed here, knownPost no longer
 * accepts the old one, so readReactions drops what was stored under it and the next save writes
 * the file without it. The base numbers are starting counts, to which counts() adds the stored
 * reactions.
 */
const POSTS: readonly DemoPost[] = [
  {
    id: 'p-0412', date: '2026-12-24T18:30:00Z', title: 'Tavik 0.3: splits from the game menu',
    body: '### What is new\n- **LiveSplit** layouts open straight from the game menu\n- Faster installs: only changed chunks are downloaded\n- The Home screen shows world records of every game\n\nRead the full notes on [our site](https://tavik.example/news/0-3).',
    author: 'Tavik Team', authorProfile: TEAM,
    images: [tile('release-a', 1920, 1080, 210), tile('release-b', 1920, 1080, 260), tile('release-c', 1280, 720, 20)],
    base: { like: 48, love: 17, fire: 22, wow: 3, celebrate: 11 },
  },
  {
    id: 'p-0409', date: '2026-12-19T12:05:00Z', title: 'Winter marathon schedule',
    body: 'The community winter marathon starts on **28 December**. Runners, check your slot and keep `fps_max` at the category limit.\n\n1. Half-Life any% — opening block\n2. Half-Life 2 glitchless\n3. Ghosting relay\n\nQuestions go to the marathon channel.',
    author: 'Dmitri', authorProfile: HELPER,
    images: [tile('marathon-wide', 3000, 1000, 190)],
    base: { like: 31, love: 9, fire: 14, wow: 6, celebrate: 20 },
  },
  {
    id: 'p-0403', date: '2026-12-11T09:40:00Z', title: 'Phone wallpapers from the last stream',
    body: 'Two tall pictures from the stream overlay, as asked in the chat.',
    author: 'Tavik Team', authorProfile: null,
    images: [tile('tall-a', 1080, 1920, 300), tile('tall-b', 1080, 1920, 160, { x: 0, y: 0.2, w: 1, h: 0.5 })],
    base: { like: 12, love: 25, fire: 2, wow: 8, celebrate: 1 },
  },
  {
    id: 'p-0398', date: '2026-11-30T20:15:00Z', title: 'Server maintenance on 2 December',
    body: 'The profile service will be down for about **30 minutes** from 04:00 UTC. Games keep working; reactions and the players list come back after the work.',
    author: 'Tavik Team', authorProfile: null,
    images: [],
    base: { like: 7, love: 0, fire: 0, wow: 1, celebrate: 0 },
  },
  {
    id: 'p-0390', date: '2026-11-18T16:00:00Z', title: 'Portrait of the month',
    body: 'This month\'s community picture, cropped for the feed.',
    author: '', authorProfile: null,
    images: [tile('portrait', 1080, 1920, 40)],
    base: { like: 19, love: 11, fire: 5, wow: 2, celebrate: 4 },
  },
];

/**
 * feed() compares dates as text, so each date keeps the same ISO form in UTC as those of POSTS;
 * another form or a zone offset would sort wrongly.
 */
const RECORDS: readonly NewsRecordItem[] = [
  { kind: 'record', id: 'r-hl1-any', date: '2026-12-20T00:00:00Z', game: 'Half-Life', gameKey: 'hl1', category: 'Any%', subcategory: 'Scripted · PC', seconds: 1739.86, runners: ['Kestrel'], url: 'https://www.speedrun.com/hl1/run/demo1' },
  { kind: 'record', id: 'r-hl2-any', date: '2026-12-14T00:00:00Z', game: 'Half-Life 2', gameKey: 'hl2', category: 'Any%', subcategory: 'Segmented', seconds: 3725.5, runners: ['bhop.mira', 'Vostok-9'], url: 'https://www.speedrun.com/hl2/run/demo2' },
  { kind: 'record', id: 'r-hl1-100', date: '2026-12-02T00:00:00Z', game: 'Half-Life', gameKey: 'hl1', category: '100%', seconds: 5402.117, runners: ['Лёва Прыг'], url: 'https://www.speedrun.com/hl1/run/demo3' },
  { kind: 'record', id: 'r-hl2ce', date: '2026-11-28T00:00:00Z', game: 'Half-Life 2: Category Extensions', gameKey: 'hl2ce', category: 'Glitchless', subcategory: 'Single segment · No saves', seconds: 5880.25, runners: ['glitchless_greta'], url: 'https://www.speedrun.com/hl2ce/run/demo4' },
  { kind: 'record', id: 'r-hl1ce', date: '2026-11-21T00:00:00Z', game: 'Half-Life: Category Extensions', gameKey: 'hl1ce', category: 'Uplink', seconds: 65.25, runners: ['OrrinPacewalk'], url: 'https://www.speedrun.com/hl1ce/run/demo5' },
  { kind: 'record', id: 'r-ghost', date: '2026-11-09T00:00:00Z', game: 'HL2 Ghosting Relay', category: 'Team relay', seconds: 4100.4, runners: ['Kestrel', 'Wren', 'sarn the skipper'], url: 'https://www.speedrun.com/hl2ghosting/run/demo6' },
];

/**
 * Builds a new reply on each call. sponsors() may overwrite its status, which would stick if this
 * were a shared constant.
 */
function sponsorsV2(): SponsorsReply {
  // A sponsor with a runner profile is that runner of the roster; the others are names only.
  const entry = (name: string, runner: string | null, extra: Partial<SponsorEntry> = {}): SponsorEntry => {
    const profile = runner ? demoProfile(runner) : null;
    // The extras are spread last so that they can replace the derived link. Wren in the past
    // section has no profile, which alone would give a null link, but its extra supplies a url
    // link; bhop.mira has an empty name and still gets a profile link from the roster.
    return { name, profile, link: profile ? { mode: 'profile', steamId64: profile.steamId64 } : null, ...extra };
  };
  return {
    status: 'ok', version: 2,
    active: [entry('Kestrel', 'Kestrel'), entry('', 'bhop.mira'), entry('Quillon', null)],
    donors: [
      entry('Kestrel', 'Kestrel', { amount: 1_500_000, note: 'For the winter marathon!' }),
      entry('glitchless_greta', 'glitchless_greta', { amount: 25_000 }),
      entry('Anna Varga', null, { amount: 12_500, link: { mode: 'url', url: 'https://www.twitch.tv/annavarga' }, note: 'Keep the servers warm' }),
      entry('', null, { amount: 5_000 }),
      entry('mossy_keyboard', null, { amount: 3_200 }),
      entry('Эхо', null, { amount: 1_000, note: 'Спасибо за лаунчер' }),
    ],
    past: [entry('Brannigan-Thorpe', null), entry('quiet_grebe', 'quiet_grebe'), entry('Wren', null, { link: { mode: 'url', url: 'https://wren.example/runs' } })],
    links: { bot: 'tavik_support_bot' },
  };
}

/**
 * The older shape: one flat list with ids, without sections or links. sponsorAddress therefore
 * answers null after this reply was sent.
 */
function sponsorsV1(): SponsorsReply {
  return {
    status: 'ok', version: 1,
    sponsors: [
      { id: 's1', name: 'Kestrel', profile: demoProfile('Kestrel'), amount: 1_500_000, note: 'For the winter marathon!' },
      { id: 's2', name: 'glitchless_greta', profile: demoProfile('glitchless_greta'), amount: 25_000 },
      { id: 's3', name: 'Anna Varga', profile: null, amount: 12_500 },
      { id: 's4', name: 'mossy_keyboard', profile: null, amount: 3_200 },
    ],
  };
}

/**
 * Filled by the first call of hostileFeed and then kept, so that the same post objects serve the
 * feed, the id checks and the reactions.
 */
let hostilePostList: readonly DemoPost[] | null = null;
const hostileFeed = () => (hostilePostList ??= hostilePosts(hostileProfile));
/**
 * Looks in both feeds whatever the steering says, so reactions to hostile posts survive a start
 * with the ordinary feed, and the other way round. The hostile posts are built only when the id is
 * not one of POSTS.
 */
const knownPost = (id: string) => POSTS.some((p) => p.id === id) || hostileFeed().some((p) => p.id === id);

/**
 * Keyed by SteamID, then by post id; the innermost list holds the reactions that this runner has
 * set on that post.
 */
interface ReactionsDocument { version: 1; runners: Record<string, Record<string, ReactionKey[]>> }


/** The reactions document as read from disk: anything malformed is dropped entry by entry. */
export function readReactions(text: string): ReactionsDocument {
  // Text that does not parse, or that has no runners object, yields this empty document, so
  // callers need no null case.
  const doc: ReactionsDocument = { version: 1, runners: {} };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return doc;
  }
  // The cast proves nothing about the parsed value. The optional access covers a JSON null, and a
  // number or a string simply has no runners, so both end at the check below.
  const runners = (value as { runners?: unknown } | null)?.runners;
  if (!runners || typeof runners !== 'object') return doc;
  for (const [steamId, posts] of Object.entries(runners as Record<string, unknown>)) {
    if (!/^\d{17}$/.test(steamId) || !posts || typeof posts !== 'object') continue;
    const kept: Record<string, ReactionKey[]> = {};
    for (const [postId, keys] of Object.entries(posts as Record<string, unknown>)) {
      if (!knownPost(postId) || !Array.isArray(keys)) continue;
      // Filtering the known keys, not the stored ones, drops unknown names, removes duplicates and
      // restores the fixed order: a stored fire, fire, bogus becomes a single fire. counts()
      // relies on this, since an unknown key would produce NaN and a duplicate would count a
      // runner twice.
      kept[postId] = REACTION_KEYS.filter((key) => keys.includes(key));
    }
    doc.runners[steamId] = kept;
  }
  return doc;
}

/**
 * Answers feed, reaction and sponsor requests after a steerable wait. Reactions live in one
 * in-memory document that store() loads on first use; react() changes it, save() queues a copy for
 * the disk, and feed() and mine() read it. sponsors() remembers its last reply because
 * sponsorAddress() looks links up by position in it.
 */
export class SimulatedCommunity implements PublicCommunityService {
  /**
   * Null until news() has once delivered a feed. It mainly marks that this happened: later answers
   * without force rebuild the items through feed(), so that their counts include reactions made
   * since.
   */
  private lastFeed: NewsItem[] | null = null;
  private reactions: ReactionsDocument | null = null;
  /**
   * The tail of the write queue; save() chains each new write onto it.
   */
  private writing: Promise<void> = Promise.resolve();
  /**
   * Send times in milliseconds per SteamID, for the rate limit. They are held in memory only, so a
   * restart begins with an empty window.
   */
  private readonly sent = new Map<string, number[]>();
  private lastSponsors: SponsorsReply | null = null;

  constructor(private readonly sim: Simulation, private readonly userDataDir: string, private readonly viewer: () => Viewer) {}

  private waitMs(key: SimKeyOf<number>, fallback: number): number {
    const raw = Number(this.sim.get(key, fallback));
    // Zero is accepted and means no wait. Negative values, infinity and anything that is not a
    // number give the fallback, while a numeric string such as 900 has already been converted.
    return Number.isFinite(raw) && raw >= 0 ? raw : fallback;
  }

  /**
   * The file is read once per instance. From then on the object in memory is the authority, and
   * changes made to the file from elsewhere go unnoticed until they are overwritten.
   */
  private store(): ReactionsDocument {
    if (!this.reactions) {
      let text = '';
      try {
        text = readDocumentSync(join(this.userDataDir, REACTIONS_FILE));
      } catch {
        // No reactions yet.
      }
      this.reactions = readReactions(text);
    }
    return this.reactions;
  }

  private counts(post: DemoPost): Record<ReactionKey, number> {
    // The copy matters: adding to post.base itself would raise the starting counts on every call.
    // With a base of 48 likes and two runners who like the post, the result is 50 each time.
    const counts = { ...post.base };
    for (const posts of Object.values(this.store().runners)) {
      for (const key of posts[post.id] ?? []) counts[key] += 1;
    }
    return counts;
  }

  private posts(): readonly DemoPost[] {
    return hostileSteered(this.sim) ? hostileFeed() : POSTS;
  }

  /**
   * Rebuilds every item on each call, so the counts are current. In the ordinary feed the post of
   * 24 December comes first, then the record of 20 December, the post of 19 December and the
   * record of 14 December.
   */
  private feed(): NewsItem[] {
    const posts: NewsItem[] = this.posts().map((p) => ({ kind: 'post', id: p.id, date: p.date, title: p.title, body: p.body, author: p.author, authorProfile: p.authorProfile, images: p.images, reactions: this.counts(p) }));
    // Records and posts interleave by date, newest first, as the service sends them.
    return [...posts, ...(hostileSteered(this.sim) ? HOSTILE_RECORDS : RECORDS)].sort((a, b) => b.date.localeCompare(a.date));
  }

  async news(force: boolean): Promise<NewsList> {
    // Once a feed was delivered, a call without force skips both the wait and the publicNews
    // steering; only a forced call meets a newly set error or delay.
    if (this.lastFeed && !force) return { status: 'ok', items: this.feed() };
    await delay(this.waitMs('publicNewsMs', 450));
    const mode = this.sim.get('publicNews', 'ok');
    // An error still carries items when a feed was delivered earlier, so the caller can go on
    // showing them. Before the first delivery the list is empty.
    if (mode === 'error') return { status: 'error', items: this.lastFeed ? this.feed() : [] };
    this.lastFeed = mode === 'empty' ? [] : this.feed();
    return { status: 'ok', items: mode === 'empty' ? [] : this.lastFeed };
  }

  async mine(ids: readonly string[]): Promise<NewsMineReply> {
    const viewer = this.viewer();
    if (!viewer.signedIn || !viewer.steamId64) return { status: 'error', code: 'RUNNER_NOT_SIGNED_IN' };
    // A third of the feed's wait, 150 ms by default.
    await delay(this.waitMs('publicNewsMs', 450) / 3);
    const own = this.store().runners[viewer.steamId64] ?? {};
    const mine: Record<string, ReactionKey[]> = {};
    // Ids that the current feed does not have are left out of the answer, while a known post
    // without own reactions gets an empty list. The spread keeps callers from changing the stored
    // lists.
    for (const id of ids) if (this.posts().some((p) => p.id === id)) mine[id] = [...(own[id] ?? [])];
    return { status: 'ok', mine };
  }

  /**
   * Toggles one reaction of the signed-in runner. The sign-in and the post are checked before the
   * wait, so those refusals come at once; steered failures and the rate limit come after it, as a
   * remote answer would.
   */
  async react(postId: string, key: ReactionKey): Promise<ReactReply> {
    const viewer = this.viewer();
    if (!viewer.signedIn || !viewer.steamId64) return { status: 'error', code: 'RUNNER_NOT_SIGNED_IN' };
    const post = this.posts().find((p) => p.id === postId);
    if (!post) return { status: 'error', code: 'BAD_REQUEST' };
    await delay(this.waitMs('publicNewsMs', 450) / 2);
    const mode = this.sim.get('publicReact', 'ok');
    if (mode === 'error') return { status: 'error', code: 'RUNNER_NETWORK' };
    const now = Date.now();
    // A sliding window: a send stops counting once it is 60,000 ms old. With 30 sends inside the
    // window the next one is refused until the oldest leaves it.
    const recent = (this.sent.get(viewer.steamId64) ?? []).filter((at) => now - at < 60_000);
    if (mode === 'limit' || recent.length >= REACTIONS_PER_MINUTE) return { status: 'error', code: 'RUNNER_HTTP_429' };
    // Recorded only after the limit check, so refused attempts do not prolong the wait, but before
    // saving, so a reaction that fails to save still uses up one send. Nothing is awaited between
    // reading and setting the list, hence two calls at once cannot both pass on the same count.
    this.sent.set(viewer.steamId64, [...recent, now]);

    const doc = this.store();
    const own = (doc.runners[viewer.steamId64] ??= {});
    const keys = own[post.id] ?? [];
    // Both branches build a new array, which leaves the earlier one in keys untouched for the
    // failure path below. With like stored, sending fire gives both in the order of REACTION_KEYS,
    // and sending like again removes it.
    own[post.id] = keys.includes(key) ? keys.filter((k) => k !== key) : REACTION_KEYS.filter((k) => k === key || keys.includes(k));
    try {
      // Awaited so that an ok answer means the reaction has reached the file.
      await this.save();
    } catch {
      // Not kept on disk: the reaction is not counted either.
      own[post.id] = keys;
      return { status: 'error', code: 'STORE_FAILED' };
    }
    return { status: 'ok', reactions: this.counts(post), mine: [...own[post.id]] };
  }

  /** Writes are queued so that two quick reactions never interleave on disk. */
  private save(): Promise<void> {
    // A deep copy taken at the time of the call, because the write may start much later and the
    // live document can change by then. Each copy holds the whole document, so a later write also
    // carries the earlier reactions.
    const snapshot = JSON.parse(JSON.stringify(this.store())) as ReactionsDocument;
    // The catch keeps one failed write from blocking those queued behind it. The failure is not
    // lost: the caller of that write holds the promise that rejects.
    this.writing = this.writing.catch(() => undefined).then(() => writeJsonAtomic(join(this.userDataDir, REACTIONS_FILE), snapshot));
    return this.writing;
  }

  async sponsors(): Promise<SponsorsReply> {
    await delay(this.waitMs('publicSponsorsMs', 500));
    const mode = this.sim.get('publicSponsors', 'ok');
    // No answer at all is a rejected promise, not a reply with a status. lastSponsors keeps the
    // previous list, so links already on show can still be looked up.
    if (mode === 'offline') throw new Error('сервис спонсоров не ответил');
    // Hostile steering wins over the legacy mode.
    const reply = hostileSteered(this.sim) ? hostileSponsors(hostileProfile) : mode === 'legacy' ? sponsorsV1() : sponsorsV2();
    if (mode === 'error') reply.status = 'error';
    // Kept even when the status is error, since that reply carries a full list too and its
    // positions must match what sponsorAddress() is asked for.
    this.lastSponsors = reply;
    return reply;
  }

  /** The address of a sponsor's own link in the list sent last, else null. */
  sponsorAddress(section: SectionKey, index: number): string | null {
    if (!this.lastSponsors || this.lastSponsors.version !== 2) return null;
    // A position past the end gives undefined here and null below, as does an entry without a
    // link. In the version 2 list, position 2 of the donors has a url link and yields its address;
    // position 0 has a profile link and yields null.
    const link = this.lastSponsors[section]?.[index]?.link;
    return link?.mode === 'url' && typeof link.url === 'string' ? link.url : null;
  }

  /**
   * The argument changes nothing: each call waits half the sponsor delay, 250 ms by default, and
   * returns fresh clones, so editing a reply leaves the shared presets alone.
   */
  async stylePresets(_force: boolean): Promise<StylePresetList> {
    await delay(this.waitMs('publicSponsorsMs', 500) / 2);
    // The presets the runner service accepts when a runner picks one.
    return { presets: DEMO_STYLE_PRESETS.map((p) => structuredClone(p)) };
  }
}
