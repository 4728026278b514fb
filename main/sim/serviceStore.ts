// What the simulated online service keeps between starts, in a file of its own in the
// user-data folder: every account it has seen (the Steam name it last had, profile form, privacy
// flags, the leaderboard link and the pinned run, the highlight preset, a scheduled deletion,
// the votes a runner gave) and the sessions it issued (only their digests). Read once, written
// whole and atomically.
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { writeJsonAtomic } from '../fsutil.js';
import type { RunnerDetails, RunnerVote } from '../../common/community/records.js';
import { readDocumentSync } from '../../common/game-delivery/atomicFile.js';

export const SERVICE_STORE_FILE = 'sim-service.json';

export interface StoredVote {
  value: RunnerVote['value'];
  nextAt: number | null;
}

export interface StoredAccount {
  /** The Steam name the account had when it last signed in, or null. */
  personaName: string | null;
  details: RunnerDetails;
  stylePreset: number | null;
  deletionAt: string | null;
  hideSteamId: boolean | null;
  votes: Record<string, StoredVote>;
  likes: number[];
}

interface StoreDocument {
  version: 1;
  sessions: Record<string, string>;
  accounts: Record<string, StoredAccount>;
}

const STEAM_ID = /^\d{17}$/;
/** Longer Steam names than this are not kept. */
const NAME_LIMIT = 256;
const FORM_FIELDS = ['status', 'pronouns', 'country', 'discord', 'youtube', 'twitch'] as const;

export function freshAccount(): StoredAccount {
  return {
    personaName: null,
    details: { status: '', pronouns: '', country: '', discord: '', youtube: '', twitch: '', hideFromPlayers: false, hideGame: false },
    stylePreset: null, deletionAt: null, hideSteamId: null, votes: {}, likes: [],
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function readDetails(value: unknown): RunnerDetails {
  const details = freshAccount().details;
  if (!isRecord(value)) return details;
  for (const field of FORM_FIELDS) if (typeof value[field] === 'string') details[field] = value[field] as string;
  details.hideFromPlayers = value.hideFromPlayers === true;
  details.hideGame = value.hideGame === true;
  const speedrun = value.speedrun;
  if (isRecord(speedrun) && typeof speedrun.name === 'string') details.speedrun = { name: speedrun.name };
  const pin = value.pinnedRun;
  if (details.speedrun && isRecord(pin) && typeof pin.id === 'string' && typeof pin.game === 'string' && typeof pin.category === 'string'
    && typeof pin.seconds === 'number' && typeof pin.url === 'string') {
    details.pinnedRun = { id: pin.id, game: pin.game, category: pin.category, seconds: pin.seconds, url: pin.url, ...(typeof pin.place === 'number' ? { place: pin.place } : {}) };
  }
  return details;
}

function readAccount(value: unknown): StoredAccount {
  const account = freshAccount();
  if (!isRecord(value)) return account;
  account.personaName = typeof value.personaName === 'string' ? value.personaName.slice(0, NAME_LIMIT) : null;
  account.details = readDetails(value.details);
  account.stylePreset = Number.isInteger(value.stylePreset) && (value.stylePreset as number) > 0 ? (value.stylePreset as number) : null;
  account.deletionAt = typeof value.deletionAt === 'string' && !Number.isNaN(Date.parse(value.deletionAt)) ? value.deletionAt : null;
  account.hideSteamId = typeof value.hideSteamId === 'boolean' ? value.hideSteamId : null;
  if (isRecord(value.votes)) {
    for (const [target, vote] of Object.entries(value.votes)) {
      if (!STEAM_ID.test(target) || !isRecord(vote) || (vote.value !== -1 && vote.value !== 0 && vote.value !== 1)) continue;
      account.votes[target] = { value: vote.value, nextAt: typeof vote.nextAt === 'number' ? vote.nextAt : null };
    }
  }
  if (Array.isArray(value.likes)) account.likes = value.likes.filter((at): at is number => typeof at === 'number');
  return account;
}

/** The document as read from disk: anything malformed is left out entry by entry. */
export function readStore(text: string): StoreDocument {
  const doc: StoreDocument = { version: 1, sessions: {}, accounts: {} };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return doc;
  }
  if (!isRecord(value)) return doc;
  if (isRecord(value.sessions)) {
    for (const [digest, steamId] of Object.entries(value.sessions)) {
      if (/^[0-9a-f]{64}$/.test(digest) && typeof steamId === 'string' && STEAM_ID.test(steamId)) doc.sessions[digest] = steamId;
    }
  }
  if (isRecord(value.accounts)) {
    for (const [steamId, account] of Object.entries(value.accounts)) if (STEAM_ID.test(steamId)) doc.accounts[steamId] = readAccount(account);
  }
  return doc;
}

const digestOf = (session: string) => createHash('sha256').update(session).digest('hex');

export class ServiceStore {
  private doc: StoreDocument | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly userDataDir: string) {}

  private get file(): string {
    return join(this.userDataDir, SERVICE_STORE_FILE);
  }

  private load(): StoreDocument {
    if (!this.doc) {
      let text = '';
      try {
        text = readDocumentSync(this.file);
      } catch {
        // Nothing kept yet.
      }
      this.doc = readStore(text);
    }
    return this.doc;
  }

  /** The account of a runner, made on first use. */
  account(steamId64: string): StoredAccount {
    const accounts = this.load().accounts;
    return (accounts[steamId64] ??= freshAccount());
  }

  /** Every account kept, by SteamID64. */
  accounts(): Array<[string, StoredAccount]> {
    return Object.entries(this.load().accounts);
  }

  has(steamId64: string): boolean {
    return Object.hasOwn(this.load().accounts, steamId64);
  }

  /** Deletes an account and every session issued to it. */
  forget(steamId64: string): void {
    const doc = this.load();
    delete doc.accounts[steamId64];
    for (const [digest, owner] of Object.entries(doc.sessions)) if (owner === steamId64) delete doc.sessions[digest];
  }

  sessionOwner(session: string): string | null {
    return this.load().sessions[digestOf(session)] ?? null;
  }

  addSession(session: string, steamId64: string): void {
    this.load().sessions[digestOf(session)] = steamId64;
  }

  dropSession(session: string): void {
    delete this.load().sessions[digestOf(session)];
  }

  /** Writes the whole document; writes queue so that two changes never interleave on disk. */
  save(): Promise<void> {
    const snapshot = JSON.parse(JSON.stringify(this.load())) as StoreDocument;
    this.writing = this.writing.catch(() => undefined).then(() => writeJsonAtomic(this.file, snapshot));
    return this.writing;
  }
}
