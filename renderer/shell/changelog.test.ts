/*
 * Checks the functions that turn shipped release notes, legacy changelog markup and untyped
 * records into plain-text release lists. The building blocks, version comparison and markup
 * stripping, come first, because the later results rest on them. A launcher list is built from the
 * shipped notes up to the running version followed by the parsed legacy releases, and an offered
 * update may then go in front. Several expectations count entries of the real locale and note
 * tables, so editing those texts means updating the numbers here.
 */
import { describe, expect, it } from 'vitest';
import { locales } from '../../common/foundation/locales/index.js';
import {
  bracketVersion, buildLauncherReleases, extraReleaseOf, isVersionAtMost, normalizeGameNotes, parseLegacyChangelog, stripHtmlText, withExtraRelease,
} from './changelog.js';
import { launcherReleaseNotes, releaseHighlights } from './changelogNotes.js';

/**
 * The real locale texts, not fixtures: the totals of 16 releases and 158 or 157 items further down
 * depend on their content.
 */
const legacy = { en: locales.en['#UI_CHANGELOG_CONTENT'], ru: locales.ru['#UI_CHANGELOG_CONTENT'] };
const itemCount = (releases: ReturnType<typeof parseLegacyChangelog>) => releases.reduce((n, r) => n + r.groups.reduce((m, g) => m + g.items.length, 0), 0);

describe('version comparison', () => {
  // Parts compare as numbers, so 0.3.16 is above 0.3.9 although it sorts lower as a string. A
  // missing part counts as 0, which makes 0.4 equal to 0.4.0, and so does a part without leading
  // digits, such as "x"; "2rc" reads as 2. Everything from the first dash on is dropped, so
  // 0.4.10-beta.1 ranks as 0.4.10. An empty or undefined version reads as 0.
  it.each([
    ['0.4.5', '0.4.5', true], ['0.4.5', '0.4.6', true], ['0.4.6', '0.4.5', false],
    ['0.3.16', '0.3.9', false], ['0.3.9', '0.3.16', true],
    ['0.4.8', '0.4.10-beta.1', true], ['0.4.10', '0.4.10-beta.1', true], ['0.4.11', '0.4.10-beta.1', false],
    ['0.4', '0.4.0', true], ['0.4.0.1', '0.4', false], ['0.3.0', '', false], ['', undefined, true],
    ['0.x.1', '0.0.1', true], ['1.2rc', '1.2', true],
  ])('%s at most %s: %s', (a, b, expected) => {
    expect(isVersionAtMost(a, b)).toBe(expected);
  });
});

describe('markup to text', () => {
  it('drops tags, decodes the common entities and collapses white space', () => {
    // Tags must go before entities are decoded: in the other order "&lt;lag&gt;" would become a
    // tag and vanish from the result.
    expect(stripHtmlText('  <b class="x">Fast</b>&nbsp;start\n\t&amp; <i>less</i> &lt;lag&gt; &quot;ok&quot; ')).toBe('Fast start & less <lag> "ok"');
  });

  // The "v" is required, in either case, and the bracket may hold nothing but one version. A
  // bracket that does not fit is skipped and the next one tried, which is how "[beta]" is passed
  // over.
  it.each([
    ['Update from 10/17/2023 [v. 0.2.9]', '0.2.9'],
    ['Обновление от 01.02.2021 [V0.1.4]', '0.1.4'],
    ['[beta] Update [ v. 1.2 ]', '1.2'],
    ['Update from 01/02/2021 [v. 0.1.5; v. 0.1.6]', null],
    ['Update [0.2.1]', null],
    ['Update without version', null],
  ])('the version of %s is %s', (heading, version) => {
    expect(bracketVersion(heading)).toBe(version);
  });
});

describe('legacy changelog', () => {
  // The two languages differ by one item, so each has its own total.
  it.each([
    { lang: 'en' as const, items: 158 },
    { lang: 'ru' as const, items: 157 },
  ])('the $lang table gives 16 releases from 0.2.9 to 0.1.3 with $items items', ({ lang, items }) => {
    const releases = parseLegacyChangelog(legacy[lang]);
    expect(releases).toHaveLength(16);
    expect(itemCount(releases)).toBe(items);
    expect(releases[0].version).toBe('0.2.9');
    expect(releases.at(-1)!.version).toBe('0.1.3');
    // A heading with two versions yields null as its version, but the release must keep its full
    // heading as title and its items.
    const twoVersions = releases.filter((r) => r.version === null);
    expect(twoVersions).toHaveLength(1);
    expect(twoVersions[0].title).toMatch(/\[v\. 0\.1\.5; v\. 0\.1\.6\]$/);
    expect(twoVersions[0].groups[0].items.length).toBeGreaterThan(0);
    // Stricter than a check for tags: an angle bracket decoded from an entity would fail here too.
    for (const r of releases) for (const g of r.groups) for (const item of g.items) expect(item).not.toMatch(/[<>]/);
  });

  it('splits a release at its level-3 headings into named groups', () => {
    const releases = parseLegacyChangelog(legacy.en);
    const named = releases.flatMap((r) => r.groups.filter((g) => g.title !== null).map((g) => [r.version, g.title, g.items.length > 0]));
    expect(named.map((n) => n[1])).toEqual(['Developer Mode', 'Half-Life 2: Ghosting']);
    expect(named.every((n) => n[2])).toBe(true);
    // Items that stand before the first level-3 heading of a release collect in a group with a
    // null title, which therefore comes first.
    const withGroup = releases.find((r) => r.groups.some((g) => g.title === 'Developer Mode'))!;
    expect(withGroup.groups[0]).toMatchObject({ title: null });
    expect(parseLegacyChangelog(legacy.ru).flatMap((r) => r.groups.filter((g) => g.title)).length).toBe(2);
  });

  it('reads any tag case and attributes, ignores what comes before the first release and drops releases without items', () => {
    // The stray item and heading precede any level-4 heading and have no release to join. The
    // blank item is skipped, and release 1.0.0 disappears because its only item is a lone tag that
    // strips to nothing.
    const html = `<li>stray</li><h3>stray group</h3>
      <H4 class="a">Update <b>one</b> [v. 1.0.1]</H4><ul><li class="x">First &amp; <em>best</em></li><li>  </li><h3 style="m">Extras</h3><li>Second</li></ul>
      <h4>Empty [v. 1.0.0]</h4><ul><h3>Nothing</h3><li><br></li></ul>
      <h4>[v. 0.9]</h4><ul><li>Old</li></ul>`;
    expect(parseLegacyChangelog(html)).toEqual([
      { version: '1.0.1', title: 'Update one [v. 1.0.1]', current: false, upcoming: false, groups: [{ title: null, items: ['First & best'] }, { title: 'Extras', items: ['Second'] }] },
      { version: '0.9', title: '[v. 0.9]', current: false, upcoming: false, groups: [{ title: null, items: ['Old'] }] },
    ]);
  });
});

describe('launcher releases', () => {
  it('ships 26 release notes, equal in both languages, with the highlights as 0.3.0', () => {
    expect(launcherReleaseNotes.map((n) => n.version).slice(0, 10)).toEqual(['0.4.8', '0.4.7', '0.4.6', '0.4.5', '0.4.4', '0.4.3', '0.4.2', '0.4.1', '0.4.0', '0.3.16']);
    expect(launcherReleaseNotes).toHaveLength(26);
    expect(launcherReleaseNotes.at(-1)).toMatchObject({ version: '0.3.0', en: releaseHighlights.en, ru: releaseHighlights.ru });
    expect(releaseHighlights.en).toHaveLength(11);
    for (const n of launcherReleaseNotes) {
      // A line added to one language needs its counterpart in the other.
      expect(n.ru.length).toBe(n.en.length);
      expect(n.en.length).toBeGreaterThanOrEqual(2);
      expect(n.en.length).toBeLessThanOrEqual(40);
      // A text equal to its own stripped form holds no tags, listed entities or surplus white
      // space. The notes are copied into releases without cleaning, so they have to be plain
      // already.
      for (const text of [...n.en, ...n.ru]) expect(text).toBe(stripHtmlText(text));
    }
    // Newest first is a precondition of the builder, which marks the first entry left after
    // filtering as current.
    for (let i = 1; i < launcherReleaseNotes.length; i += 1) expect(isVersionAtMost(launcherReleaseNotes[i].version, launcherReleaseNotes[i - 1].version)).toBe(true);
    expect(launcherReleaseNotes.reduce((s, n) => s + n.en.length, 0)).toBe(295);
    expect(launcherReleaseNotes.reduce((s, n) => s + n.ru.length, 0)).toBe(295);
  });

  // For 0.4.5 the notes 0.4.8, 0.4.7 and 0.4.6 are too new, leaving 23 of 26. The beta ranks as
  // 0.4.10, so all 26 stay and 0.4.8 is current although it is not the running version. A language
  // other than "en" gets Russian titles and notes.
  it.each([
    { running: '0.4.5', lang: 'en', shipped: 23, first: 'Tavik update 0.4.5' },
    { running: '0.4.5', lang: 'ru', shipped: 23, first: 'Обновление Tavik 0.4.5' },
    { running: '0.4.10-beta.1', lang: 'en', shipped: 26, first: 'Tavik update 0.4.8' },
    { running: '0.4.5', lang: undefined, shipped: 23, first: 'Обновление Tavik 0.4.5' },
    { running: '0.4.5', lang: 'de', shipped: 23, first: 'Обновление Tavik 0.4.5' },
  ])('running $running in $lang: $shipped shipped releases, then the legacy ones', ({ running, lang, shipped, first }) => {
    const text = lang === 'en' ? legacy.en : legacy.ru;
    const releases = buildLauncherReleases(text, lang, running);
    expect(releases).toHaveLength(shipped + 16);
    expect(releases[0]).toMatchObject({ title: first, current: true, upcoming: false });
    expect(releases.filter((r) => r.current)).toHaveLength(1);
    // The seam between both sources: the oldest shipped note is directly followed by the newest
    // legacy release.
    expect(releases[shipped - 1].version).toBe('0.3.0');
    expect(releases[shipped].version).toBe('0.2.9');
    expect(releases.at(-1)!.version).toBe('0.1.3');
    expect(releases[0].groups).toEqual([{ title: null, items: [...launcherReleaseNotes.find((n) => n.version === releases[0].version)![lang === 'en' ? 'en' : 'ru']] }]);
  });

  // Only shipped notes can be marked current, and the oldest of them is 0.3.0, so 0.2.9 leaves
  // nothing to mark.
  it('shows only the legacy releases, none current, for a version older than every note', () => {
    const releases = buildLauncherReleases(legacy.en, 'en', '0.2.9');
    expect(releases).toHaveLength(16);
    expect(releases.some((r) => r.current)).toBe(false);
  });

  it('gives each release its own item list', () => {
    const releases = buildLauncherReleases('', 'en', '1.0.0');
    // Without a copy per release, this push would alter the module's note table for later callers.
    releases[0].groups[0].items.push('changed');
    expect(launcherReleaseNotes[0].en).not.toContain('changed');
  });
});

describe('offered update', () => {
  // Shared by the tests of this block, which works because adding an update returns a new array
  // and leaves this one alone.
  const releases = buildLauncherReleases(legacy.en, 'en', '0.4.8');

  it('goes first with its cleaned items, cut to 200 characters and 20 items', () => {
    const long = 'x'.repeat(250);
    const many = Array.from({ length: 25 }, (_, i) => `item ${i}`);
    // The blank strings and the number drop out before the limit applies, leaving 2 + 25 = 27
    // items. The cut to 20 keeps the first two plus "item 0" to "item 17".
    const extra = { version: '0.4.9', items: ['<b>Faster</b>  start', '   ', '', 42, long, ...many] };
    const all = withExtraRelease(releases, extra);
    expect(all).toHaveLength(releases.length + 1);
    expect(all[0]).toMatchObject({ version: '0.4.9', title: 'Tavik 0.4.9', upcoming: true, current: false });
    const items = all[0].groups[0].items;
    expect(items).toHaveLength(20);
    expect(items[0]).toBe('Faster start');
    expect(items[1]).toBe('x'.repeat(200));
    expect(items.at(-1)).toBe('item 17');
  });

  // The first row is a valid record refused for its duplicate version; the others yield no release
  // at all. 33 characters is one above the limit.
  it.each([
    ['a release already shown', { version: '0.4.8', items: ['x'] }],
    ['not a record', ['0.4.9']],
    ['a version with a blank', { version: '0.4 9', items: ['x'] }],
    ['a version of 33 characters', { version: '1'.repeat(33), items: ['x'] }],
    ['a number as version', { version: 49, items: ['x'] }],
    ['no item list', { version: '0.4.9', items: 'x' }],
    ['only blank or tag-only items', { version: '0.4.9', items: [' ', '<br>', null] }],
  ])('adds nothing for %s', (_, extra) => {
    expect(withExtraRelease(releases, extra)).toEqual(releases);
  });

  it('accepts letters, digits, ".", "-" and "+" in the version', () => {
    expect(extraReleaseOf({ version: '1.0.0-rc.1+build5', items: ['a'] })?.title).toBe('Tavik 1.0.0-rc.1+build5');
  });
});

describe('game release notes', () => {
  it('keeps well-formed games, versions and items in the reply order and drops the rest one by one', () => {
    // Numeric versions become strings, whereas a numeric launcher id becomes null and the game
    // stays. A version without usable items is dropped, and so is a game left without versions.
    // Unlike an offered update, long items are not cut: the 300 characters survive.
    const reply = [
      { gameId: 'hl2-5288', launcherId: '220', versions: [
        { version: 1.2, items: ['<i>New</i>   maps', ' ', 7] },
        { version: '1 3', items: ['dropped: blank in version'] },
        { version: '1.1', items: ['   '] },
        { version: '1.0', items: ['y'.repeat(300)] },
        { version: null, items: ['x'] },
        'junk',
      ] },
      { gameId: 'ghosting-renewed', launcherId: 218, versions: [{ version: 'r7', items: ['Ghosts'] }] },
      { gameId: 'hl1-won', versions: [{ version: '2', items: [] }] },
      { gameId: 5, versions: [{ version: '1', items: ['x'] }] },
      { gameId: 'hl1-steam', versions: 'none' },
      null,
    ];
    expect(normalizeGameNotes(reply)).toEqual([
      { gameId: 'hl2-5288', launcherId: '220', versions: [{ version: '1.2', items: ['New maps'] }, { version: '1.0', items: ['y'.repeat(300)] }] },
      { gameId: 'ghosting-renewed', launcherId: null, versions: [{ version: 'r7', items: ['Ghosts'] }] },
    ]);
  });

  it.each([null, undefined, {}, 'list', { games: [] }])('reads %s as no notes', (reply) => {
    expect(normalizeGameNotes(reply)).toEqual([]);
  });
});
