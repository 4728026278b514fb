/*
 * Checks the public channels together with the player list, against the simulated online service.
 * `start` builds a context with the runner and public modules, sets the delays to zero and signs
 * the runner in unless a test says otherwise. Tests then change `ctx.simValues` to make the
 * service fail or answer differently, and call channels through the shared `ctx`. Reactions are
 * followed from the reply to the file in the user-data folder, and opened addresses are read from
 * the "[desktop]" lines of the log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { registerRunner } from './runner.js';
import { registerPublicCommunity } from './publicCommunity.js';
import { REACTIONS_FILE, REACTIONS_PER_MINUTE, readReactions } from '../testing/simulated.js';
import { testContext, type TestContext } from '../testing/context.js';

let ctx: TestContext;
afterEach(() => ctx.dispose());
const call = (channel: string, ...args: unknown[]) => ctx.registry.invoke(channel, args) as Promise<Record<string, any>>;

/**
 * `values` is spread last, so a test can override a default such as `runnerSignedIn`.
 */
async function start(values: Record<string, unknown> = {}, userDataDir?: string) {
  ctx = await testContext([registerRunner, registerPublicCommunity], userDataDir ? { userDataDir } : {});
  Object.assign(ctx.simValues, { publicNewsMs: 0, publicSponsorsMs: 0, playersMs: 0, runnerSignedIn: true, ...values });
}
/**
 * Asks for the feed anew on each call, so the reaction counts in the returned post reflect what
 * has happened so far.
 */
const firstPost = async () => ((await call('public-news-get', { force: false })).items as Array<Record<string, any>>).find((i) => i.kind === 'post')!;

describe('news feed', () => {
  it('sends posts with pictures and records, and keeps the last feed when the service stops answering', async () => {
    await start();
    const feed = await call('public-news-get', { force: false });
    expect(feed.status).toBe('ok');
    const posts = feed.items.filter((i: any) => i.kind === 'post');
    const records = feed.items.filter((i: any) => i.kind === 'record');
    expect(posts.length).toBeGreaterThan(2);
    expect(records.length).toBeGreaterThan(2);
    for (const post of posts) {
      // Array comparison is order-sensitive, so the order of the five keys is fixed here along
      // with their names.
      expect(Object.keys(post.reactions)).toEqual(['like', 'love', 'fire', 'wow', 'celebrate']);
      for (const image of post.images) expect(image).toMatchObject({ url: expect.stringMatching(/^data:image\/svg\+xml;base64,/), width: expect.any(Number), height: expect.any(Number) });
    }
    ctx.simValues.publicNews = 'error';
    // The forced request meets the failing service. The status reports the failure while the items
    // loaded earlier are still sent, so the page can keep showing them.
    const stale = await call('public-news-get', { force: true });
    expect(stale.status).toBe('error');
    expect(stale.items).toHaveLength(feed.items.length);
  });

  it('answers an empty list with the failure when nothing was ever loaded', async () => {
    await start({ publicNews: 'error' });
    expect(await call('public-news-get', { force: false })).toEqual({ status: 'error', items: [] });
  });
});

describe('reactions', () => {
  it('toggles a reaction, counts it and keeps it in the user-data folder across starts', async () => {
    await start();
    const post = await firstPost();
    const like = post.reactions.like;
    // The counts are compared with the value read beforehand, so the test does not depend on how
    // many likes the simulated post starts with.
    expect(await call('public-news-react', post.id, 'like')).toMatchObject({ status: 'ok', mine: ['like'], reactions: { like: like + 1 } });
    expect(await call('public-news-react', post.id, 'fire')).toMatchObject({ status: 'ok', mine: ['like', 'fire'] });
    // An id that belongs to no post is left out of the reply. A known post without reactions does
    // get an entry, an empty list, as a later test shows.
    expect((await call('public-news-mine', [post.id, 'nope'])).mine).toEqual({ [post.id]: ['like', 'fire'] });

    const dir = ctx.userDataDir;
    // A second context over the same folder plays the part of a restart, so what it knows about
    // earlier reactions has to come from disk.
    ctx = await testContext([registerRunner, registerPublicCommunity], { userDataDir: dir });
    Object.assign(ctx.simValues, { publicNewsMs: 0, runnerSignedIn: true });
    expect((await firstPost()).reactions.like).toBe(like + 1);
    // Sending the same key again withdraws the reaction: the count drops from like + 1 back to
    // like, and "fire" stays.
    expect(await call('public-news-react', post.id, 'like')).toMatchObject({ status: 'ok', mine: ['fire'], reactions: { like } });
    // The file is keyed by runner and then by post, so reactions of different accounts in one
    // user-data folder stay apart.
    expect(JSON.parse(readFileSync(join(dir, REACTIONS_FILE), 'utf8')).runners).toEqual({ '76561198000000042': { [post.id]: ['fire'] } });
  });

  // The third column is a function because the id of a real post is not known until the context
  // has started and the feed has been read.
  it.each([
    ['signed out', { runnerSignedIn: false }, (id: string) => [id, 'like'], 'RUNNER_NOT_SIGNED_IN'],
    ['an unknown post', {}, () => ['p-none', 'like'], 'BAD_REQUEST'],
    ['an unknown reaction', {}, (id: string) => [id, 'angry'], 'BAD_REQUEST'],
    ['a failing service', { publicReact: 'error' }, (id: string) => [id, 'like'], 'RUNNER_NETWORK'],
    ['the rate limit', { publicReact: 'limit' }, (id: string) => [id, 'like'], 'RUNNER_HTTP_429'],
  ])('refuses a reaction with %s and stores nothing', async (_label, values, args, code) => {
    await start(values);
    // This works in the signed-out row too, since reading the feed does not need an account.
    const post = await firstPost();
    expect(await call('public-news-react', ...args(post.id))).toEqual({ status: 'error', code });
    // The read is expected to throw because the file must not exist at all; a refused reaction may
    // not even create an empty one.
    expect(() => readFileSync(join(ctx.userDataDir, REACTIONS_FILE))).toThrow();
  });

  it('limits a runner to a number of reactions a minute', async () => {
    await start();
    const post = await firstPost();
    // Repeating one key switches the reaction on and off, and both directions count towards the
    // limit. The call after the last allowed one is refused, whichever way it would have switched.
    for (let i = 0; i < REACTIONS_PER_MINUTE; i++) expect((await call('public-news-react', post.id, 'wow')).status).toBe('ok');
    expect(await call('public-news-react', post.id, 'wow')).toEqual({ status: 'error', code: 'RUNNER_HTTP_429' });
  });

  it('reads a damaged reactions file entry by entry', () => {
    // Text that is not JSON gives an empty store rather than an exception, so a broken file cannot
    // stop the feed from working.
    expect(readReactions('{not json')).toEqual({ version: 1, runners: {} });
    // Traced through: "angry" is dropped as an unknown reaction, and "love", "like" come back in
    // the fixed order "like", "love". The entry "p-gone" goes although its reaction is a known
    // one, and "../x" goes because it is no runner id.
    expect(readReactions(JSON.stringify({ runners: { '76561198000000042': { 'p-0412': ['love', 'angry', 'like'], 'p-gone': ['like'] }, '../x': {} } })))
      .toEqual({ version: 1, runners: { '76561198000000042': { 'p-0412': ['like', 'love'] } } });
  });

  it('counts nothing when the reaction cannot be kept on disk', async () => {
    await start();
    const post = await firstPost();
    // A folder in the place of the file makes the write fail, whatever rights the test runs with.
    mkdirSync(join(ctx.userDataDir, REACTIONS_FILE));
    expect(await call('public-news-react', post.id, 'like')).toEqual({ status: 'error', code: 'STORE_FAILED' });
    // The reaction must not linger in memory after the failed write, or the page would show
    // something that is lost at the next start.
    expect((await call('public-news-mine', [post.id])).mine).toEqual({ [post.id]: [] });
  });

  it('starts afresh over a damaged file and replaces it on the next reaction', async () => {
    await start();
    // Cut off in the middle of the array, as an interrupted write might leave it.
    writeFileSync(join(ctx.userDataDir, REACTIONS_FILE), '{"runners": [');
    const post = await firstPost();
    expect(await call('public-news-react', post.id, 'love')).toMatchObject({ status: 'ok', mine: ['love'] });
  });
});

describe('outside links', () => {
  // The last column is the address expected to reach the desktop, or null when nothing may be
  // opened. Post links must be https, while "support-open" takes a key from a fixed table, so a
  // whole address given as the key matches no entry.
  it.each([
    ['public-news-open-link', ['https://tavik.example/news/0-3'], 'ok', 'https://tavik.example/news/0-3'],
    ['public-news-open-link', ['http://tavik.example/'], 'error', null],
    ['public-news-open-link', ['javascript:alert(1)'], 'error', null],
    ['support-open', ['bot'], 'ok', 'https://t.me/tavik_support_bot'],
    ['support-open', ['donate'], 'ok', 'https://t.me/tavik_support_bot?start=donate'],
    ['support-open', ['https://evil.example'], 'error', null],
  ])('%s %j answers %s', async (channel, args, status, opened) => {
    await start();
    expect((await call(channel, ...args)).status).toBe(status);
    // Comparing the full list of desktop lines also proves the refusals: an error reply together
    // with an opened address would fail here.
    expect(ctx.lines.filter((l) => l.startsWith('[desktop]'))).toEqual(opened ? [`[desktop] address ${opened}`] : []);
  });

  it('opens a sponsor link only by section and position of the list sent last', async () => {
    await start();
    // No sponsor list has been sent yet, so a position has nothing to refer to and the call ends
    // without opening anything.
    await call('sponsor-open-link', { section: 'donors', index: 2 });
    expect(ctx.lines.filter((l) => l.startsWith('[desktop]'))).toEqual([]);
    const list = await call('public-sponsors-get');
    // Looks for a donor whose link is an address, because not all entries carry one.
    const index = list.donors.findIndex((d: any) => d.link?.mode === 'url');
    await call('sponsor-open-link', { section: 'donors', index });
    // Neither this donor nor the section "links" in the next call may open anything, so the log
    // must still hold the single line from the call above.
    await call('sponsor-open-link', { section: 'donors', index: 0 });
    await call('sponsor-open-link', { section: 'links', index: 0 });
    expect(ctx.lines.filter((l) => l.startsWith('[desktop]'))).toEqual([`[desktop] address ${list.donors[index].link.url}`]);
  });
});

describe('sponsors and presets', () => {
  // "legacy" produces the older shape, version 1 with a flat `sponsors` array, and "error" is
  // still a normal reply with a status. The "offline" steering in the next test differs: there the
  // request itself rejects.
  it.each([
    [{}, { status: 'ok', version: 2, links: { bot: expect.any(String) } }],
    [{ publicSponsors: 'legacy' }, { status: 'ok', version: 1, sponsors: expect.any(Array) }],
    [{ publicSponsors: 'error' }, { status: 'error', version: 2 }],
  ])('answers the sponsor list with steering %j', async (values, expected) => {
    await start(values);
    expect(await call('public-sponsors-get')).toMatchObject(expected);
  });

  it('fails the request when the service does not answer, and sends presets', async () => {
    await start({ publicSponsors: 'offline' });
    await expect(call('public-sponsors-get')).rejects.toThrow();
    expect((await call('public-style-presets-get')).presets.length).toBeGreaterThan(0);
  });
});

describe('players', () => {
  it('pages the leaderboard by 50 and refuses a runner who is not signed in', async () => {
    await start();
    // `offset` counts players, not pages, so the second page starts at offset 50 and its first
    // rank is 51.
    const first = await call('runner-players', { view: 'top', sort: 'hours', game: '', offset: 0 });
    expect(first).toMatchObject({ status: 'ok', signedIn: true, more: true });
    expect(first.profiles).toHaveLength(50);
    expect(first.profiles.map((p: any) => p.rank)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    const second = await call('runner-players', { view: 'top', sort: 'hours', game: '', offset: 50 });
    expect(second.profiles[0].rank).toBe(51);
    // 100 distinct ids from two pages of 50 means that no player is repeated across the page
    // boundary.
    expect(new Set([...first.profiles, ...second.profiles].map((p: any) => p.steamId64)).size).toBe(100);
    const online = await call('runner-players', { view: 'online' });
    // The online view comes without paging here: its total equals the number of profiles sent.
    expect(online.total).toBe(online.profiles.length);
    ctx.simValues.runnerSignedIn = false;
    // Being signed out shows in the `signedIn` field of an ordinary reply; the call does not
    // reject.
    expect(await call('runner-players', { view: 'online' })).toMatchObject({ signedIn: false });
  });
});
