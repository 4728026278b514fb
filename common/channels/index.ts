// The channel contract between the page and the main process: every channel of every family,
// with its arguments, its reply or its event payload. The bridge's allow-lists are the names of
// these tables; the page's request helper and the main process's registry are typed from the maps.
import { type RunnerRequests, RUNNER_REQUESTS, type RunnerEvents, RUNNER_EVENTS } from './runner.js';
import { type GameProcessRequests, GAME_PROCESS_REQUESTS, type GameProcessEvents, GAME_PROCESS_EVENTS } from './gameProcess.js';
import { type ToolRequests, TOOL_REQUESTS, type ToolEvents, TOOL_EVENTS } from './tools.js';
import { type GameDeliveryRequests, GAME_DELIVERY_REQUESTS, type GameDeliveryEvents, GAME_DELIVERY_EVENTS } from './gameDelivery.js';
import { type PublicRequests, PUBLIC_REQUESTS, type PublicEvents, PUBLIC_EVENTS } from './public.js';
import { type GameMenuRequests, GAME_MENU_REQUESTS } from './gameMenu.js';
import { type UpdaterRequests, UPDATER_REQUESTS, type UpdaterEvents, UPDATER_EVENTS } from './updater.js';
import { type GameConfigRequests, GAME_CONFIG_REQUESTS } from './gameConfig.js';
import { type ProtonRequests, PROTON_REQUESTS, type ProtonEvents, PROTON_EVENTS } from './proton.js';
import { type LibraryRequests, LIBRARY_REQUESTS } from './library.js';
import { type PersonalizationRequests, PERSONALIZATION_REQUESTS } from './personalization.js';
import { type WindowRequests, WINDOW_REQUESTS, type WindowEvents, WINDOW_EVENTS } from './window.js';
import { type LinkRequests, LINK_REQUESTS } from './links.js';
import { type BuildTransferRequests, BUILD_TRANSFER_REQUESTS, type BuildTransferEvents, BUILD_TRANSFER_EVENTS } from './buildTransfer.js';
import { type GameSettingsRequests, GAME_SETTINGS_REQUESTS } from './gameSettings.js';
import { type NotificationsRequests, NOTIFICATIONS_REQUESTS, type NotificationsEvents, NOTIFICATIONS_EVENTS } from './notifications.js';
import { type DiagnosticsRequests, DIAGNOSTICS_REQUESTS, type DiagnosticsEvents, DIAGNOSTICS_EVENTS } from './diagnostics.js';
import { type GameRunsRequests, GAME_RUNS_REQUESTS } from './gameRuns.js';
import { type DiscordRpcRequests, DISCORD_RPC_REQUESTS, type DiscordRpcEvents, DISCORD_RPC_EVENTS } from './discordRpc.js';
import { type SteamRequests, STEAM_REQUESTS, type SteamEvents, STEAM_EVENTS } from './steam.js';
import { type AppRequests, APP_REQUESTS, type AppSyncs, APP_SYNCS, type AppSends, APP_SENDS, type AppEvents, APP_EVENTS } from './app.js';
import { type InternalRequests, type InternalSyncs, INTERNAL_REQUESTS, INTERNAL_SYNCS } from './internal.js';
import type { Req } from './kinds.js';

export type { Names, PublicError, Req, StatusReply } from './kinds.js';

/** Every request channel the page may call. */
export type RequestMap = RunnerRequests & GameProcessRequests & ToolRequests & GameDeliveryRequests & PublicRequests & GameMenuRequests & UpdaterRequests & GameConfigRequests & ProtonRequests & LibraryRequests & PersonalizationRequests & WindowRequests & LinkRequests & BuildTransferRequests & GameSettingsRequests & NotificationsRequests & DiagnosticsRequests & GameRunsRequests & DiscordRpcRequests & SteamRequests & AppRequests;

/** Every event the main process may send. */
export type EventMap = RunnerEvents & GameProcessEvents & ToolEvents & GameDeliveryEvents & PublicEvents & UpdaterEvents & ProtonEvents & WindowEvents & BuildTransferEvents & NotificationsEvents & DiagnosticsEvents & DiscordRpcEvents & SteamEvents & AppEvents;

/**
 * Synchronous channels come from the app family alone; a second family with such channels would be
 * intersected here, as in RequestMap, and its table passed to SYNC_NAMES.
 */
export type SyncMap = AppSyncs;
export type SendMap = AppSends;
/**
 * The internal maps stay out of SyncMap and RequestMap, so a helper typed by SyncChannel or
 * RequestChannel rejects names such as "renderer-store-write" or "clipboard-write-text" when it is
 * compiled.
 */
export type InternalSyncMap = InternalSyncs;
export type InternalRequestMap = InternalRequests;

/**
 * The intersection with string drops number and symbol keys, which keyof may include, so a channel
 * type can be used wherever a plain string is expected.
 */
export type RequestChannel = keyof RequestMap & string;
export type SyncChannel = keyof SyncMap & string;
export type SendChannel = keyof SendMap & string;
export type EventChannel = keyof EventMap & string;
/** Request channels that the main process answers: the page's and the start-up script's own. */
export type AnyRequestChannel = RequestChannel | (keyof InternalRequests & string);
export type InternalSyncChannel = keyof InternalSyncs & string;
export type AnySyncChannel = SyncChannel | InternalSyncChannel;

/**
 * Looks up channel C in map M and unpacks its Req into the arguments tuple and the reply. A name
 * that is not in the map, or an entry that is not a Req, gives never. For "game-process-stop" it
 * yields args [gameId: string, options?: { force?: boolean }] and reply StopReply. Given a union
 * of channels it works on each one separately, so the result is a union too.
 */
type Of<M, C> = C extends keyof M ? (M[C] extends Req<infer A, infer R> ? { args: A; reply: R } : never) : never;
/**
 * Intersecting the maps joins their keys, so one lookup serves page and internal channels. A
 * channel name declared in two maps would have its two entries intersected, not replaced, so names
 * must stay unique across families.
 */
type AllRequests = RequestMap & InternalRequests;
type AllSyncs = SyncMap & InternalSyncs;

export type RequestArgs<C extends AnyRequestChannel> = Of<AllRequests, C>['args'];
export type RequestReply<C extends AnyRequestChannel> = Of<AllRequests, C>['reply'];
export type SyncArgs<C extends AnySyncChannel> = Of<AllSyncs, C>['args'];
export type SyncReply<C extends AnySyncChannel> = Of<AllSyncs, C>['reply'];
/**
 * One-way channels, like events, map straight to their arguments tuple and have no reply, so the
 * entry is taken as it is, without Of.
 */
export type SendArgs<C extends SendChannel> = SendMap[C];
/** What an event's listener receives after the event record: the payload, as a tuple. */
export type EventArgs<C extends EventChannel> = EventMap[C];
/** The payload an event carries. */
export type EventPayload<C extends EventChannel> = EventMap[C][0];

/**
 * Lists the keys of the tables in the order given, without removing duplicates. Types are gone at
 * run time, so the names have to come from these constant tables and not from the maps.
 */
function names<T extends object>(...tables: T[]): string[] {
  return tables.flatMap((table) => Object.keys(table));
}

/**
 * Each table is checked against its own family's map, but nothing checks this list against
 * RequestMap: a new family must be added in both places, or its channels compile and yet are
 * missing here. The type argument object lets tables with different keys share one call. The
 * freeze keeps the array unchangeable at run time, where readonly has no effect.
 */
export const REQUEST_NAMES: readonly string[] = Object.freeze(names<object>(
  RUNNER_REQUESTS,
  GAME_PROCESS_REQUESTS,
  TOOL_REQUESTS,
  GAME_DELIVERY_REQUESTS,
  PUBLIC_REQUESTS,
  GAME_MENU_REQUESTS,
  UPDATER_REQUESTS,
  GAME_CONFIG_REQUESTS,
  PROTON_REQUESTS,
  LIBRARY_REQUESTS,
  PERSONALIZATION_REQUESTS,
  WINDOW_REQUESTS,
  LINK_REQUESTS,
  BUILD_TRANSFER_REQUESTS,
  GAME_SETTINGS_REQUESTS,
  NOTIFICATIONS_REQUESTS,
  DIAGNOSTICS_REQUESTS,
  GAME_RUNS_REQUESTS,
  DISCORD_RPC_REQUESTS,
  STEAM_REQUESTS,
  APP_REQUESTS,
));
/**
 * Keep in step with EventMap by hand. Families that declare no events, such as the game menu or
 * the library, have no table here.
 */
export const EVENT_NAMES: readonly string[] = Object.freeze(names<object>(
  RUNNER_EVENTS,
  GAME_PROCESS_EVENTS,
  TOOL_EVENTS,
  GAME_DELIVERY_EVENTS,
  PUBLIC_EVENTS,
  UPDATER_EVENTS,
  PROTON_EVENTS,
  WINDOW_EVENTS,
  BUILD_TRANSFER_EVENTS,
  NOTIFICATIONS_EVENTS,
  DIAGNOSTICS_EVENTS,
  DISCORD_RPC_EVENTS,
  STEAM_EVENTS,
  APP_EVENTS,
));
export const SYNC_NAMES: readonly string[] = Object.freeze(names<object>(APP_SYNCS));
export const SEND_NAMES: readonly string[] = Object.freeze(names<object>(APP_SENDS));
/**
 * Kept apart from SYNC_NAMES, so code that admits channels by that list does not admit the store
 * and page storage channels with them.
 */
export const INTERNAL_SYNC_NAMES: readonly string[] = Object.freeze(names<object>(INTERNAL_SYNCS));
export const INTERNAL_REQUEST_NAMES: readonly string[] = Object.freeze(names<object>(INTERNAL_REQUESTS));
