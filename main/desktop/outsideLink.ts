// The one check of every outside address the main process opens in the user's browser: news
// posts, sponsors, runner records and channels, guides, support actions and fixed pages.

const MAX_ADDRESS = 2048;
// Blanks, control characters and backslashes: the address parser would drop or reinterpret them.
const UNSAFE_CHARACTERS = /[\s\u0000-\u001f\u007f\\]/u;
const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;
const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;

/**
 * The address in its parsed form when it may be opened outside the launcher, else null:
 * https only, no user name or password, no port of its own, and a host that is a domain name
 * of two labels or more (not an IP address, not the local machine).
 */
export function outsideAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_ADDRESS || UNSAFE_CHARACTERS.test(value)) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '' || url.port !== '') return null;
  // The parser forgets an empty user part ("https://@host/"): the written authority must hold no "@" at all.
  const authority = /^https:\/\/([^/?#]*)/i.exec(value)?.[1];
  if (authority === undefined || authority.includes('@')) return null;
  const host = url.hostname;
  if (host.startsWith('[') || IPV4.test(host)) return null;
  const labels = host.split('.');
  if (labels.length < 2 || !labels.every((label) => LABEL.test(label))) return null;
  const top = labels[labels.length - 1];
  if (/^\d+$/.test(top) || top === 'localhost' || top === 'local' || top === 'internal') return null;
  return url.href.length > MAX_ADDRESS ? null : url.href;
}
