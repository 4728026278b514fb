/*
 * Checks how YouTube and Twitch channels in many typed forms become one canonical address, and
 * which label is read back from that address. Three results are kept apart: an address for a
 * channel, the empty text for no channel, and null for rejected input.
 */
import { describe, expect, it } from 'vitest';
import { channelName, normalize } from './channelLinks.js';

const YT = 'https://www.youtube.com';
const TW = 'https://www.twitch.tv';
/**
 * Exactly 22 characters follow "UC", the only length the id pattern takes; a rejected row below
 * uses 21.
 */
const channelId = `UC${'a'.repeat(22)}`;

describe('normalize', () => {
  // The rejected rows sit on the limits: handles take 3 to 30 characters, so 2 and 31 fail, and a
  // Twitch name of 26 is one too long. A bare "youtube.com" would fit the handle pattern, so it is
  // treated as a host and fails for having no path.
  it.each([
    ['youtube', '@Name_1', `${YT}/@Name_1`],
    ['youtube', ' Name_1 ', `${YT}/@Name_1`],
    ['youtube', 'youtube.com/@Name_1/videos', `${YT}/@Name_1`],
    ['youtube', 'https://m.youtube.com/@Name_1?si=x#t', `${YT}/@Name_1`],
    ['youtube', 'HTTP://WWW.YOUTUBE.COM/%40Name_1', `${YT}/@Name_1`],
    ['youtube', `www.youtube.com/channel/${channelId}/featured`, `${YT}/channel/${channelId}`],
    ['youtube', 'youtube.com/c/Some.Name', `${YT}/c/Some.Name`],
    ['youtube', 'youtube.com/user/old-name', `${YT}/user/old-name`],
    ['youtube', '@ab', null],
    ['youtube', `@${'a'.repeat(31)}`, null],
    ['youtube', 'https://example.com/@Name_1', null],
    ['youtube', 'https://youtube.com:8080/@Name_1', null],
    ['youtube', 'https://me:pw@youtube.com/@Name_1', null],
    ['youtube', 'ftp://youtube.com/@Name_1', null],
    ['youtube', `youtube.com/channel/UC${'a'.repeat(21)}`, null],
    ['youtube', 'youtube.com', null],
    ['youtube', 'youtube.com/watch?v=abc', null],
    ['youtube', 'bad handle!', null],
    ['twitch', '@runner', `${TW}/runner`],
    ['twitch', 'RunNer_7', `${TW}/RunNer_7`],
    ['twitch', 'twitch.tv/runner/videos', `${TW}/runner`],
    ['twitch', 'https://m.twitch.tv/runner', `${TW}/runner`],
    ['twitch', 'directory', null],
    ['twitch', 'Settings', null],
    ['twitch', 'twitch.tv/videos/123', null],
    ['twitch', 'a'.repeat(26), null],
    ['twitch', 'https://twitch.tv.evil.example/runner', null],
    ['twitch', 'twitch.tv', null],
  ])('%s %j gives %j', (kind, value, expected) => {
    expect(normalize(kind, value)).toBe(expected);
  });

  // Values that are not text count as no channel too, so 5 gives the empty text, not null.
  it.each(['youtube', 'twitch'])('%s: no channel is the empty text', (kind) => {
    for (const value of ['', '   ', null, undefined, 5]) expect(normalize(kind, value)).toBe('');
  });

  it('knows no other kind', () => {
    expect(normalize('discord', 'runner')).toBeNull();
  });
});

describe('channelName', () => {
  // The empty text and a reserved name both end as null here, because the label is read only from
  // a non-empty canonical address.
  it.each([
    ['youtube', '@Name_1', '@Name_1'],
    ['youtube', 'youtube.com/c/Some.Name', 'Some.Name'],
    ['youtube', `youtube.com/channel/${channelId}`, null],
    ['twitch', 'twitch.tv/runner', 'runner'],
    ['twitch', '', null],
    ['twitch', 'directory', null],
  ])('%s %j is labelled %j', (kind, value, expected) => {
    expect(channelName(kind, value)).toBe(expected);
  });
});
