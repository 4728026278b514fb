// The public channels: each request's arguments and reply, and the events' payloads.
import type { Names, Req } from './kinds.js';
import type { OpenReply } from './links.js';
import type { NewsItem, ReactionKey } from '../community/newsFeed.js';
import type { SectionKey, SponsorEntry, SupportKey } from '../community/sponsorList.js';
import type { StylePreset } from '../community/records.js';

/** The news feed: "ok" when it is current; otherwise the service did not answer and `items` is the last feed loaded. */
export interface NewsList {
  status: string;
  items: NewsItem[];
}

/** The signed-in runner's reactions, per post id. */
export type NewsMineReply =
  | { status: 'ok'; mine: Record<string, ReactionKey[]> }
  | { status: 'error'; code: string };

/** A reaction toggled: the post's new counts of every key and the runner's reactions on it. */
export type ReactReply =
  | { status: 'ok'; reactions: Record<ReactionKey, number>; mine: ReactionKey[] }
  | { status: 'error'; code: string };

/** Players online: "ok" when the counts are current (the page starts from "unknown"). */
export interface OnlineSnapshot {
  status: string;
  launcherOnline: number | null;
  /** Delivery id → players in that build line. */
  games: Record<string, { online: number }>;
}

/** The sponsor list: version 1 is one list (`sponsors`), version 2 has sections and the support links. */
export interface SponsorsReply {
  status: string;
  version: number;
  sponsors?: SponsorEntry[];
  active?: SponsorEntry[];
  donors?: SponsorEntry[];
  past?: SponsorEntry[];
  links?: { bot: string };
}

export interface StylePresetList {
  presets: StylePreset[];
}

/** A sponsor's own link, named by its place in the list sent last; never the address itself. */
export interface SponsorTarget {
  section: SectionKey;
  index: number;
}

/** The support actions: the subscription, the one-time donation, or the project's Telegram bot. */
export type SupportOpenKey = SupportKey | 'bot';

export interface PublicRequests {
  'public-news-get': Req<[options: { force: boolean }], NewsList>;
  'public-news-mine': Req<[postIds: string[]], NewsMineReply>;
  /** An https address from a post's body. */
  'public-news-open-link': Req<[address: string], OpenReply>;
  'public-news-react': Req<[postId: string, key: ReactionKey], ReactReply>;
  'public-online-get': Req<[], OnlineSnapshot>;
  'public-sponsors-get': Req<[], SponsorsReply>;
  'public-style-presets-get': Req<[options?: { force: boolean }], StylePresetList>;
  /** Answers nothing. */
  'sponsor-open-link': Req<[target: SponsorTarget], void>;
  'support-open': Req<[key: SupportOpenKey], OpenReply>;
}

export const PUBLIC_REQUESTS = {
  'public-news-get': true,
  'public-news-mine': true,
  'public-news-open-link': true,
  'public-news-react': true,
  'public-online-get': true,
  'public-sponsors-get': true,
  'public-style-presets-get': true,
  'sponsor-open-link': true,
  'support-open': true,
} as const satisfies Names<PublicRequests>;

export interface PublicEvents {
  'public-online': [snapshot: OnlineSnapshot];
}

export const PUBLIC_EVENTS = {
  'public-online': true,
} as const satisfies Names<PublicEvents>;
