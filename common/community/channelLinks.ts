// A YouTube or Twitch channel as a runner types it, turned into one canonical address or
// rejected, and the short label that the profile shows for it.
import { STREAM_SITE_ORIGIN, VIDEO_SITE_ORIGIN } from '../foundation/deployment.js';

export type ChannelKind = 'youtube' | 'twitch';

function hostsOf(origin: string): { canonical: string; accepted: readonly string[] } {
  const main = new URL(origin).hostname.replace(/^www\./, '');
  return { canonical: `www.${main}`, accepted: [main, `www.${main}`, `m.${main}`] };
}

export const YOUTUBE_HOSTS = hostsOf(VIDEO_SITE_ORIGIN);
export const TWITCH_HOSTS = hostsOf(STREAM_SITE_ORIGIN);

/** First path segments that are Twitch's own pages, not channels. */
export const TWITCH_RESERVED: readonly string[] = [
  'directory', 'videos', 'settings', 'subscriptions', 'inventory', 'wallet', 'drops', 'search', 'downloads', 'jobs', 'p', 'store', 'turbo',
  'prime', 'login', 'signup', 'following', 'friends',
];

const YOUTUBE_HANDLE = /^[A-Za-z0-9_.-]{3,30}$/;
const YOUTUBE_CHANNEL_ID = /^UC[A-Za-z0-9_-]{22}$/;
const YOUTUBE_LEGACY_NAME = /^[A-Za-z0-9_.-]{1,100}$/;
const TWITCH_NAME = /^[A-Za-z0-9_]{1,25}$/;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/** The decoded path segments of an address on one of the hosts, or null when it is not one. */
function channelPath(value: string, hosts: readonly string[]): string[] | null {
  let url: URL;
  try {
    url = new URL(HAS_SCHEME.test(value) ? value : `https://${value}`);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.username || url.password || url.port) return null;
  if (!hosts.includes(url.hostname.toLowerCase())) return null;
  const segments = url.pathname.split('/').filter((s) => s !== '').map((s) => {
    try {
      return decodeURIComponent(s);
    } catch {
      return s;
    }
  });
  return segments.length ? segments : null;
}

function youtubeHandle(handle: string): string | null {
  return YOUTUBE_HANDLE.test(handle) ? `https://${YOUTUBE_HOSTS.canonical}/@${handle}` : null;
}

function normalizeYoutube(value: string): string | null {
  const isHost = YOUTUBE_HOSTS.accepted.includes(value.toLowerCase());
  if (value.startsWith('@') || (!value.includes('/') && !isHost)) return youtubeHandle(value.replace(/^@/, ''));
  const segments = channelPath(value, YOUTUBE_HOSTS.accepted);
  if (!segments) return null;
  const [first, second = ''] = segments;
  if (first.startsWith('@')) return youtubeHandle(first.slice(1));
  if (first === 'channel' && YOUTUBE_CHANNEL_ID.test(second)) return `https://${YOUTUBE_HOSTS.canonical}/channel/${second}`;
  if ((first === 'c' || first === 'user') && YOUTUBE_LEGACY_NAME.test(second)) return `https://${YOUTUBE_HOSTS.canonical}/${first}/${second}`;
  return null;
}

function twitchChannel(name: string): string | null {
  if (!TWITCH_NAME.test(name) || TWITCH_RESERVED.includes(name.toLowerCase())) return null;
  return `https://${TWITCH_HOSTS.canonical}/${name}`;
}

function normalizeTwitch(value: string): string | null {
  const bare = value.replace(/^@/, '');
  if (TWITCH_NAME.test(bare)) return twitchChannel(bare);
  const segments = channelPath(value, TWITCH_HOSTS.accepted);
  return segments ? twitchChannel(segments[0]) : null;
}

/** The canonical channel address, the empty text for no channel, or null when the input is not a channel. */
export function normalize(kind: unknown, value: unknown): string | null {
  if (kind !== 'youtube' && kind !== 'twitch') return null;
  if (typeof value !== 'string' || value.trim() === '') return '';
  const trimmed = value.trim();
  return kind === 'youtube' ? normalizeYoutube(trimmed) : normalizeTwitch(trimmed);
}

/** The short label of a valid channel: the handle or name; null for none or a YouTube channel id. */
export function channelName(kind: unknown, value: unknown): string | null {
  const canonical = normalize(kind, value);
  if (!canonical) return null;
  const segments = new URL(canonical).pathname.split('/').filter((s) => s !== '');
  if (kind === 'twitch' || segments[0].startsWith('@')) return segments[0];
  if (segments[0] === 'channel') return null;
  return segments[1] ?? null;
}
