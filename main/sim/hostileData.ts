// A hostile data set of the simulated online service, for tests of the community screens: runner
// names and service texts that are very long (with and without blanks), carry markup, template
// syntax, control characters, bidirectional overrides, stacked combining marks, joined emoji and
// invisible characters; links the launcher refuses; numbers far beyond what a real runner has,
// below zero or not finite (they reach the page as null). The steering key "communityData":
// "hostile" swaps it in for the demo roster, feed and sponsors (see rosters.ts).
import { buildRoster, type ProfiledRow, type Roster, type RunnerOverrides } from './roster.js';
import type { AuthorProfile, FeedTile, NewsRecordItem, ReactionKey } from '../../common/community/newsFeed.js';
import type { SponsorEntry, SponsorProfile } from '../../common/community/sponsorList.js';
import type { SponsorsReply } from '../../common/channels/public.js';

/** 149 characters without a blank. */
export const LONG_NAME = 'NoBlankRunner'.repeat(12).slice(0, 149);
export const MARKUP_NAME = '<img src=x onerror="document.title=\'pwned\'">';
const SCRIPT_TEXT = '<script>document.title="pwned"</script>';
const TEMPLATE_NAME = '{{ constructor.constructor("document.title=1")() }}';
const ZALGO = `Z${'\u0336\u0321\u031b\u0359\u0317'.repeat(12)}algo${'\u0489\u0338'.repeat(10)}`;
const RTL = '\u202Egnorw si txet siht\u202C ok';
const FAMILY = '👩‍👩‍👧‍👦'.repeat(30);
const CJK = '長い名前の走者'.repeat(22);
const CONTROL = 'tab\there\nnew line\u0000nul\u0007bell\u001b[31mred';
const INVISIBLE = '\u200B\u200D\uFEFF\u2800';
const MATH_BOLD = '𝐁𝐇𝐎𝐏'.repeat(37);
const SPACED = Array.from({ length: 40 }, (_, i) => `word${i}`).join(' ');
const NO_BLANK_TEXT = 'unbroken'.repeat(60);
/** Links the launcher refuses to open: another scheme, a loopback host, plain http. */
export const REFUSED_LINKS = ['javascript:document.title="pwned"', 'http://127.0.0.1:9/steal', 'file:///etc/passwd'] as const;

const HUGE = 9.9e15;

// [name, status, pronouns, country, discord, youtube, twitch, flags]: as the demo roster's rows.
// The first seven are the demo account's Steam friends who have joined.
const ROWS: ReadonlyArray<ProfiledRow> = [
  [LONG_NAME, `${NO_BLANK_TEXT}${SCRIPT_TEXT}`, 'he', 'NO', 'd'.repeat(200), `https://www.youtube.com/@${'h'.repeat(200)}`, REFUSED_LINKS[0], 'dvsopr'],
  [MARKUP_NAME, SCRIPT_TEXT, 'attack-helicopter', 'XX', '<b>discord</b>', REFUSED_LINKS[1], REFUSED_LINKS[2], 'vsop'],
  [RTL, `${RTL} ${ZALGO}`, 'she', 'IL', '', '', '', 'vop'],
  [ZALGO, ZALGO.repeat(4), '', '', '', '', '', 'vor'],
  [FAMILY, FAMILY, 'any', 'JP', '', '', '', 'so'],
  [CJK, CJK, 'they', 'CN', '', 'https://www.youtube.com/@LongChannel', 'https://www.twitch.tv/long_channel', 'vsor'],
  ['   ', '   ', '', '', '', '', '', 'o'],
  [SPACED, SPACED.repeat(3), 'ask', 'BR', '', '', '', 'sv'],
  [TEMPLATE_NAME, TEMPLATE_NAME, '', '', '', '', '', 'vo'],
  [CONTROL, CONTROL, '', '', '', '', '', 'o'],
  [INVISIBLE, INVISIBLE, '', '', '', '', '', ''],
  ['https://evil.example/login?next=javascript:alert(1)', 'visit evil [dot] example', '', '', '', '', '', 'o'],
  [MATH_BOLD, MATH_BOLD, 'he', 'DE', '', '', '', 'dvh'],
  ['<b>bold</b>&amp;&lt;&#x3C;', '<b>bold</b>&amp;', '', '', '', '', '', 'vsg'],
];

const OVERRIDES: ReadonlyArray<RunnerOverrides | undefined> = [
  {
    games: { 'hl1-won': { totalPlaySeconds: HUGE, launchCount: 1e12 }, 'hl2-5288': { totalPlaySeconds: HUGE, launchCount: 1e12 } },
    rating: { score: 1e15, likes: 1e15, dislikes: 0, dubious: true }, achievementCount: 1e9, registeredAt: '+275760-09-13T00:00:00.000Z',
    pinnedRun: { id: 'run-hostile-0', game: `${LONG_NAME}${SCRIPT_TEXT}`, category: NO_BLANK_TEXT, seconds: -65.5, place: 1e9, url: REFUSED_LINKS[0] },
  },
  { rating: { score: -1e12, likes: 0, dislikes: 1e12, dubious: true }, registeredAt: 'not a date', achievementCount: -4 },
  { games: { 'hl2-4260': { totalPlaySeconds: -500, launchCount: -3 } } },
  { pinnedRun: { id: 'run-hostile-3', game: ZALGO, category: ZALGO, seconds: Number.NaN, place: -2, url: REFUSED_LINKS[1] } },
  undefined,
  { pinnedRun: { id: 'run-hostile-5', game: CJK, category: CJK, seconds: 1e12, place: 1, url: 'https://www.speedrun.com/hl2/run/hostile' } },
];

/** How many runners the hostile roster holds: its rows, then generated names up to a second leaderboard page. */
const HOSTILE_SIZE = 64;

let roster: Roster | null = null;

export function hostileRoster(): Roster {
  return (roster ??= buildRoster(ROWS, HOSTILE_SIZE, OVERRIDES));
}

/** A post of the hostile feed, in the demo feed's own shape. */
export interface HostilePost { id: string; date: string; title: string; body: string; author: string; authorProfile: AuthorProfile | null; images: FeedTile[]; base: Record<ReactionKey, number> }

const BODY = [
  `### ${SCRIPT_TEXT} <h1>big</h1>`,
  `${MARKUP_NAME} and ${SCRIPT_TEXT} are text here, **bold <i>not italic</i>**, \`${SCRIPT_TEXT}\`.`,
  `- [a script link](${REFUSED_LINKS[0]})\n- [a loopback link](${REFUSED_LINKS[1]})\n- [a file](${REFUSED_LINKS[2]})\n- [a long one](https://example.com/${'a'.repeat(300)})`,
  NO_BLANK_TEXT,
  `\`\`\`\n${'x'.repeat(400)}\n\`\`\``,
  `${RTL} ${ZALGO} ${FAMILY}`,
].join('\n\n');

/** The hostile feed's posts; their authors are runners of the hostile roster. */
export function hostilePosts(profileOf: (index: number) => AuthorProfile): HostilePost[] {
  return [
    {
      id: 'h-0001', date: '2026-12-28T10:00:00Z', title: `${LONG_NAME}${SCRIPT_TEXT}`, body: BODY, author: LONG_NAME, authorProfile: profileOf(0),
      images: [
        { url: REFUSED_LINKS[0], width: 100000, height: 1 },
        { url: REFUSED_LINKS[1], width: 1, height: 100000 },
        { url: 'https://images.example/none.png', width: 1920, height: 1080, crop: { x: -5, y: 9, w: 1e9, h: -1 } },
      ],
      base: { like: HUGE, love: -5, fire: 0, wow: 12345678901, celebrate: 3 },
    },
    {
      id: 'h-0002', date: 'not a date', title: `${RTL} ${ZALGO}`, body: `${FAMILY}\n\n${CJK}`, author: `<b>${'A'.repeat(200)}</b>`, authorProfile: null,
      images: [], base: { like: 0, love: 0, fire: 0, wow: 0, celebrate: 0 },
    },
    {
      id: 'h-0003', date: '2026-12-20T10:00:00Z', title: '', body: '', author: '', authorProfile: profileOf(1),
      images: [{ url: 'https://images.example/tall.png', width: 1, height: 1 }], base: { like: 1, love: 1, fire: 1, wow: 1, celebrate: 1 },
    },
  ];
}

export const HOSTILE_RECORDS: readonly NewsRecordItem[] = [
  {
    kind: 'record', id: 'hr-1', date: '2026-12-27T00:00:00Z', game: `${LONG_NAME}${SCRIPT_TEXT}`, gameKey: SCRIPT_TEXT, category: NO_BLANK_TEXT,
    subcategory: Array.from({ length: 30 }, (_, i) => `part${i}${NO_BLANK_TEXT.slice(0, 40)}`).join(' · '), seconds: -3.5,
    runners: [LONG_NAME, MARKUP_NAME, ...Array.from({ length: 30 }, (_, i) => `runner${i}`)], url: REFUSED_LINKS[0],
  },
  { kind: 'record', id: 'hr-2', date: '2026-12-26T00:00:00Z', game: ZALGO, gameKey: 'hl1', category: RTL, seconds: Number.NaN, runners: [FAMILY], url: REFUSED_LINKS[1] },
  { kind: 'record', id: 'hr-3', date: 'not a date', game: 'Half-Life 2', gameKey: 'hl2', category: 'Any%', seconds: 1e15, runners: [], url: 'https://www.speedrun.com/hl2/run/hostile' },
];

/** The hostile sponsor list: long names and notes, markup, refused links, amounts huge, negative and missing. */
export function hostileSponsors(profileOf: (index: number) => SponsorProfile): SponsorsReply {
  const entry = (name: string, runner: number | null, extra: Partial<SponsorEntry> = {}): SponsorEntry => {
    const profile = runner === null ? null : profileOf(runner);
    return { name, profile, link: profile ? { mode: 'profile', steamId64: profile.steamId64 } : null, ...extra };
  };
  return {
    status: 'ok', version: 2,
    active: [entry(LONG_NAME, 0), entry(MARKUP_NAME, 1), entry('', null), entry(NO_BLANK_TEXT, null), entry(FAMILY, 4)],
    donors: [
      entry(LONG_NAME, 0, { amount: 1e21, note: `${NO_BLANK_TEXT}${SCRIPT_TEXT}` }),
      entry(CJK, 5, { amount: -100, note: SPACED }),
      entry(MARKUP_NAME, null, { amount: Number.NaN, link: { mode: 'url', url: REFUSED_LINKS[0] } }),
      entry(ZALGO, 3, { amount: 1e9 }),
      entry(NO_BLANK_TEXT, null, { amount: 12, note: RTL }),
    ],
    past: [entry(NO_BLANK_TEXT, null), entry(TEMPLATE_NAME, 8), entry('Wren', null, { link: { mode: 'url', url: REFUSED_LINKS[1] } })],
    links: { bot: 'tavik_support_bot' },
  };
}
