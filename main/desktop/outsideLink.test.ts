import { describe, expect, it } from 'vitest';
import { outsideAddress } from './outsideLink.js';
import { registerRunner } from '../channels/runner.js';
import { registerPublicCommunity } from '../channels/publicCommunity.js';
import { registerGuideLinks } from '../channels/guideLinks.js';
import { registerLinks } from '../channels/links.js';
import { testContext } from '../testing/context.js';

const REFUSED: ReadonlyArray<readonly [string, unknown]> = [
  ['credentials before a trusted host', 'https://trusted.example@evil.example/'],
  ['a user name and password', 'https://user:secret@www.youtube.com/@runner'],
  ['an empty user part', 'https://@www.youtube.com/'],
  ['plain http', 'http://www.twitch.tv/runner'],
  ['a script address', 'javascript:alert(1)'],
  ['a data address', 'data:text/html,<script>alert(1)</script>'],
  ['a file', 'file:///etc/passwd'],
  ['another program', 'steam://run/70'],
  ['a scheme-relative address', '//evil.example/'],
  ['a port', 'https://www.twitch.tv:8443/runner'],
  ['the default port written out with another one', 'https://evil.example:444/'],
  ['an IPv4 host', 'https://127.0.0.1/'],
  ['an IPv4 host in other notation', 'https://2130706433/'],
  ['an IPv6 host', 'https://[::1]/'],
  ['the local machine', 'https://localhost/'],
  ['a subdomain of the local machine', 'https://tavik.localhost/'],
  ['a host of one label', 'https://intranet/'],
  ['a host with a trailing dot', 'https://evil.example./'],
  ['a host with an underscore', 'https://bad_host.example/'],
  ['backslashes that the parser turns into slashes', 'https:\\\\evil.example\\path'],
  ['a line break inside', 'https://www.youtube.com/\n@runner'],
  ['a tab inside the host', 'https://evil\t.example/'],
  ['leading blanks', ' https://www.youtube.com/'],
  ['something that does not parse', 'https://'],
  ['an over-long address', `https://a.example/${'x'.repeat(2100)}`],
  ['a number', 42],
  ['nothing', undefined],
];

const OPENED: ReadonlyArray<readonly [string, string, string]> = [
  ['a channel', 'https://www.youtube.com/@KestrelRuns', 'https://www.youtube.com/@KestrelRuns'],
  ['a run with a query and a fragment', 'https://www.speedrun.com/hl2/run/abc?x=1#top', 'https://www.speedrun.com/hl2/run/abc?x=1#top'],
  ['the default port, which is no port of its own', 'https://t.me:443/tavik_support_bot', 'https://t.me/tavik_support_bot'],
  ['a host in capitals', 'https://WWW.Twitch.TV/runner', 'https://www.twitch.tv/runner'],
  ['an international host, in its ASCII form', 'https://пример.рф/', 'https://xn--e1afmkfd.xn--p1ai/'],
];

describe('the outside-link check', () => {
  it.each(REFUSED)('refuses %s', (_label, value) => {
    expect(outsideAddress(value)).toBeNull();
  });

  it.each(OPENED)('opens %s in its parsed form', (_label, value, opened) => {
    expect(outsideAddress(value)).toBe(opened);
  });
});

describe('every link channel uses it', () => {
  const CHANNELS = ['runner-open-link', 'public-news-open-link', 'hl1-guide-open-link'] as const;

  it.each(CHANNELS)('%s opens a good address and refuses every address the check refuses, opening nothing', async (channel) => {
    const ctx = await testContext([registerRunner, registerPublicCommunity, registerGuideLinks, registerLinks]);
    try {
      for (const [, value] of REFUSED) expect(await ctx.registry.invoke(channel, [value])).toMatchObject({ status: 'error' });
      expect(ctx.lines.filter((line) => line.startsWith('[desktop]'))).toEqual([]);
      expect(await ctx.registry.invoke(channel, ['https://WWW.Twitch.TV/runner'])).toEqual({ status: 'ok' });
      expect(ctx.lines.filter((line) => line.startsWith('[desktop]'))).toEqual(['[desktop] address https://www.twitch.tv/runner']);
    } finally {
      ctx.dispose();
    }
  });

  it('checks the addresses of sponsors, support actions and fixed pages too, though the page never sends them', async () => {
    const fake = (address: string) => ({ sponsorAddress: () => address });
    const ctx = await testContext([registerRunner, registerPublicCommunity, registerLinks]);
    try {
      // A sponsor's own link comes from the service: it is checked like any other.
      Object.assign(ctx.community.publicCommunity, fake('https://trusted.example@evil.example/'));
      await ctx.registry.invoke('sponsor-open-link', [{ section: 'donors', index: 2 }]);
      Object.assign(ctx.community.publicCommunity, fake('https://www.twitch.tv/annavarga'));
      await ctx.registry.invoke('sponsor-open-link', [{ section: 'donors', index: 2 }]);
      expect(await ctx.registry.invoke('support-open', ['bot'])).toEqual({ status: 'ok' });
      expect(await ctx.registry.invoke('open-external-link', ['privacy'])).toEqual({ status: 'ok' });
      const opened = ctx.lines.filter((line) => line.startsWith('[desktop] address ')).map((line) => line.slice('[desktop] address '.length));
      expect(opened).toHaveLength(3);
      expect(opened[0]).toBe('https://www.twitch.tv/annavarga');
      for (const address of opened) expect(outsideAddress(address)).toBe(address);
    } finally {
      ctx.dispose();
    }
  });
});
