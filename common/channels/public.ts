// The public channels: each request's arguments and reply, and the events' payloads.
import type { Names, Req } from './kinds.js';

export interface PublicRequests {
  'public-news-get': Req;
  'public-news-mine': Req;
  'public-news-open-link': Req;
  'public-news-react': Req;
  'public-online-get': Req;
  'public-sponsors-get': Req;
  'public-style-presets-get': Req;
  'sponsor-open-link': Req;
  'support-open': Req;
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
  'public-online': [payload: unknown];
}

export const PUBLIC_EVENTS = {
  'public-online': true,
} as const satisfies Names<PublicEvents>;
