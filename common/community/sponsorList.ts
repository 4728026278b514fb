// Reading the sponsor list of the online service: its sections, the support actions it
// offers, and how one sponsor is named, linked, ranked and counted. All pure.

export const SECTIONS = ['active', 'donors', 'past'] as const;
export type SectionKey = (typeof SECTIONS)[number];
export const SUPPORT_KEYS = ['subscribe', 'donate'] as const;
export type SupportKey = (typeof SUPPORT_KEYS)[number];

export interface SponsorProfile {
  steamId64?: string;
  personaName?: string;
  avatarUrl?: string;
  avatarFrame?: { css?: string } | null;
  nick?: { style?: string; css?: string } | null;
  subscriber?: unknown;
}

export interface SponsorEntry {
  name?: unknown;
  profile?: SponsorProfile | null;
  link?: { mode?: unknown; steamId64?: unknown; url?: unknown } | null;
  amount?: number;
  note?: string;
  id?: string;
}

export interface SponsorSection { key: SectionKey | 'legacy'; entries: SponsorEntry[] }

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export function isLegacy(reply: unknown): boolean {
  return isRecord(reply) && reply.version === 1;
}

export function sectionsOf(reply: unknown): SponsorSection[] {
  if (!isRecord(reply)) return [];
  if (reply.version === 1) return [{ key: 'legacy', entries: Array.isArray(reply.sponsors) ? (reply.sponsors as SponsorEntry[]) : [] }];
  if (reply.version !== 2) return [];
  return SECTIONS.filter((key) => Array.isArray(reply[key]) && (reply[key] as unknown[]).length > 0).map((key) => ({ key, entries: reply[key] as SponsorEntry[] }));
}

export function supportKeys(links: unknown): SupportKey[] {
  return isRecord(links) && Object.hasOwn(links, 'bot') && typeof links.bot === 'string' && links.bot !== '' ? [...SUPPORT_KEYS] : [];
}

export function entryName(entry: unknown): string {
  if (!isRecord(entry)) return '';
  if (typeof entry.name === 'string' && entry.name.trim()) return entry.name.trim();
  const persona = isRecord(entry.profile) ? entry.profile.personaName : undefined;
  return typeof persona === 'string' ? persona.trim() : '';
}

export function entrySubscriber(entry: unknown): boolean {
  return entryName(entry) !== '' && isRecord((entry as SponsorEntry).profile) && (entry as SponsorEntry).profile!.subscriber === true;
}

export function entryAction(entry: unknown): 'profile' | 'url' | null {
  const link = isRecord(entry) ? entry.link : null;
  if (!isRecord(link)) return null;
  if (link.mode === 'profile' && typeof link.steamId64 === 'string' && link.steamId64 !== '') return 'profile';
  if (link.mode === 'url' && typeof link.url === 'string' && link.url !== '') return 'url';
  return null;
}

export function sponsorTier(position: number): 'king' | 'podium' | 'rest' {
  if (position === 0) return 'king';
  return position === 1 || position === 2 ? 'podium' : 'rest';
}

const amountOf = (amount: unknown) => (typeof amount === 'number' && Number.isFinite(amount) ? amount : 0);

export function amountText(amount: unknown, locale: string): string {
  return `${new Intl.NumberFormat(locale).format(amountOf(amount))} ₽`;
}

export function amountShort(amount: unknown, locale: string): string {
  const value = amountOf(amount);
  if (value < 1_000_000) return amountText(value, locale);
  return `${new Intl.NumberFormat(locale, { notation: 'compact', maximumFractionDigits: 1 }).format(value)} ₽`;
}

/** The host name of an address, or null when it does not parse. */
export function linkHost(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    return new URL(url).hostname || null;
  } catch {
    return null;
  }
}
