// The launcher's notifications, kept in "notifications.json" in the user-data folder. Any
// part of the main process adds one with `addNotification`; the page reads, marks and
// clears them through the notifications channels. The same event again (same code and the
// same game, target and version) raises the count of the notification it made before and
// makes it unread again instead of adding a second one.
import { renameSync } from 'node:fs';
import { join } from 'node:path';
import { writeJsonAtomic } from './fsutil.js';
import type { NotificationItem, NotificationList, NotificationMeta } from '../common/channels/notifications.js';
import { readDocumentSync } from '../common/game-delivery/atomicFile.js';

export type { NotificationItem, NotificationList, NotificationMeta };


/** What a caller gives to add one. */
export interface NotificationInput {
  code: string;
  level?: string;
  detail?: string;
  meta?: Record<string, unknown>;
  /** Time of the event; now when missing. */
  ts?: number;
  /**
   * A fact rather than an event (an update on offer): while the list holds it, it is not
   * counted again and does not turn unread again.
   */
  once?: boolean;
}

interface StoredItem extends NotificationItem {
  /** Events with the same key are one notification. */
  key: string;
}

interface StoreFile {
  schemaVersion: 1;
  nextId: number;
  items: StoredItem[];
  /** Marks of the simulation's entries already added, so that each is added once. */
  simApplied: string[];
}

/** Called after every change, to tell the page. */
export type ChangeSink = () => void;

export const NOTIFICATIONS_FILE = 'notifications.json';
/** The list keeps this many notifications, dropping the oldest. */
export const MAX_NOTIFICATIONS = 200;
const MAX_DETAIL = 2000;
const MAX_SIM_MARKS = 500;
const CODE = /^[A-Z][A-Z0-9_]{0,63}$/;
const TEXT_META = ['launcherId', 'gameId', 'target', 'oldVersion', 'newVersion', 'hint'] as const;
const FLAG_META = ['hasReleaseNotes', 'hasDump', 'forever'] as const;

const fileOf = (userDataDir: string) => join(userDataDir, NOTIFICATIONS_FILE);
const emptyStore = (): StoreFile => ({ schemaVersion: 1, nextId: 1, items: [], simApplied: [] });

export class NotificationInputError extends Error {
  readonly code = 'NOTIFICATION_INVALID';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function cleanMeta(meta: unknown): NotificationMeta | undefined {
  if (!isRecord(meta)) return undefined;
  const out: Record<string, unknown> = {};
  for (const key of TEXT_META) {
    const value = meta[key];
    if (typeof value === 'string' && value && value.length <= 200) out[key] = value;
  }
  for (const key of FLAG_META) if (meta[key] === true) out[key] = true;
  if ((typeof meta.exitCode === 'number' && Number.isFinite(meta.exitCode)) || (typeof meta.exitCode === 'string' && meta.exitCode.length <= 40)) out.exitCode = meta.exitCode;
  if ((typeof meta.until === 'number' && Number.isFinite(meta.until)) || (typeof meta.until === 'string' && meta.until && meta.until.length <= 64)) out.until = meta.until;
  return Object.keys(out).length ? (out as NotificationMeta) : undefined;
}

function levelOf(level: unknown): NotificationItem['level'] {
  return level === 'error' || level === 'warning' ? level : 'info';
}

function keyOf(code: string, meta: NotificationMeta | undefined): string {
  return [code, meta?.target ?? '', meta?.launcherId ?? '', meta?.gameId ?? '', meta?.newVersion ?? ''].join('|');
}

function cleanStored(value: unknown): StoredItem | null {
  if (!isRecord(value)) return null;
  if (typeof value.id !== 'number' || !Number.isInteger(value.id) || typeof value.code !== 'string' || !CODE.test(value.code)) return null;
  const meta = cleanMeta(value.meta);
  const item: StoredItem = {
    id: value.id,
    code: value.code,
    level: levelOf(value.level),
    read: value.read === true,
    count: typeof value.count === 'number' && Number.isInteger(value.count) && value.count > 0 ? value.count : 1,
    ts: typeof value.ts === 'number' && Number.isFinite(value.ts) ? value.ts : 0,
    key: typeof value.key === 'string' ? value.key : keyOf(value.code, meta),
  };
  if (typeof value.detail === 'string' && value.detail) item.detail = value.detail.slice(0, MAX_DETAIL);
  if (meta) item.meta = meta;
  return item;
}

/**
 * Reads the store. A missing file is an empty list; a file that does not parse is set aside
 * under its name plus ".broken-" and a time stamp and the list starts empty; a file that
 * cannot be read fails, so that nothing overwrites it.
 */
function readStore(userDataDir: string): StoreFile {
  const file = fileOf(userDataDir);
  let text: string;
  try {
    text = readDocumentSync(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return emptyStore();
    throw err;
  }
  let value: unknown;
  try {
    value = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    value = undefined;
  }
  if (!isRecord(value) || !Array.isArray(value.items)) {
    renameSync(file, `${file}.broken-${new Date().toISOString().replace(/[:.]/g, '-')}`);
    return emptyStore();
  }
  const items = value.items.map(cleanStored).filter((item): item is StoredItem => item !== null);
  const highest = items.reduce((max, item) => Math.max(max, item.id), 0);
  const nextId = typeof value.nextId === 'number' && Number.isInteger(value.nextId) && value.nextId > highest ? value.nextId : highest + 1;
  const simApplied = Array.isArray(value.simApplied) ? value.simApplied.filter((mark): mark is string => typeof mark === 'string') : [];
  return { schemaVersion: 1, nextId, items, simApplied };
}

function publicList(store: StoreFile): NotificationList {
  const items = store.items.map(({ key: _key, ...item }) => item);
  return { items, unread: items.filter((item) => !item.read).length };
}

// One queue per user-data folder: changes are read, made and written one after another.
const queues = new Map<string, Promise<unknown>>();

function serialized<T>(userDataDir: string, work: () => Promise<T>): Promise<T> {
  const run = (queues.get(userDataDir) ?? Promise.resolve()).then(work);
  queues.set(userDataDir, run.catch(() => undefined));
  return run;
}

/** Reads, changes and writes the store in turn; `change` answers whether anything changed. */
function update<T>(userDataDir: string, change: (store: StoreFile) => { changed: boolean; result: T }, emit?: ChangeSink): Promise<T> {
  return serialized(userDataDir, async () => {
    const store = readStore(userDataDir);
    const { changed, result } = change(store);
    if (changed) {
      await writeJsonAtomic(fileOf(userDataDir), store);
      emit?.();
    }
    return result;
  });
}

/** The list as the page shows it: newest first. */
export function listNotifications(userDataDir: string): Promise<NotificationList> {
  return serialized(userDataDir, async () => publicList(readStore(userDataDir)));
}

/** Adds the event to the store; null when it was a fact the list already holds. */
function insert(store: StoreFile, input: NotificationInput, now: number): StoredItem | null {
  const meta = cleanMeta(input.meta);
  const key = keyOf(input.code, meta);
  const ts = typeof input.ts === 'number' && Number.isFinite(input.ts) ? input.ts : now;
  const detail = typeof input.detail === 'string' && input.detail ? input.detail.slice(0, MAX_DETAIL) : undefined;
  const at = store.items.findIndex((item) => item.key === key);
  if (at >= 0 && input.once === true) return null;
  let item: StoredItem;
  if (at >= 0) {
    const before = store.items[at];
    item = { ...before, level: levelOf(input.level), read: false, count: before.count + 1, ts };
    store.items.splice(at, 1);
  } else {
    item = { id: store.nextId, code: input.code, level: levelOf(input.level), read: false, count: 1, ts, key };
    store.nextId += 1;
  }
  if (detail) item.detail = detail;
  else delete item.detail;
  if (meta) item.meta = meta;
  else delete item.meta;
  store.items.unshift(item);
  if (store.items.length > MAX_NOTIFICATIONS) store.items.length = MAX_NOTIFICATIONS;
  return item;
}

function checkInput(input: NotificationInput): void {
  if (!isRecord(input) || typeof input.code !== 'string' || !CODE.test(input.code)) {
    throw new NotificationInputError('Код уведомления должен состоять из заглавных латинских букв, цифр и "_"');
  }
}

/**
 * Adds a notification, or counts the same event once more, and tells `emit` afterwards.
 * Resolves with the notification as stored (null for a fact the list already held); fails
 * when the code is not an upper-case code or the store cannot be read or written.
 */
export function addNotification(userDataDir: string, input: NotificationInput & { once: true }, emit?: ChangeSink): Promise<NotificationItem | null>;
export function addNotification(userDataDir: string, input: NotificationInput & { once?: false }, emit?: ChangeSink): Promise<NotificationItem>;
export function addNotification(userDataDir: string, input: NotificationInput, emit?: ChangeSink): Promise<NotificationItem | null>;
export function addNotification(userDataDir: string, input: NotificationInput, emit?: ChangeSink): Promise<NotificationItem | null> {
  try {
    checkInput(input);
  } catch (err) {
    return Promise.reject(err);
  }
  return update(userDataDir, (store) => {
    const stored = insert(store, input, Date.now());
    if (!stored) return { changed: false, result: null };
    const { key: _key, ...item } = stored;
    return { changed: true, result: item };
  }, emit);
}

/**
 * Adds the entries whose mark has not been used in this user-data folder, each once; the
 * simulation feeds its notifications through this. Resolves with the number added.
 */
export function addNotificationsOnce(userDataDir: string, entries: ReadonlyArray<{ mark: string; input: NotificationInput }>, emit?: ChangeSink): Promise<number> {
  const fresh = entries.filter((entry) => {
    try {
      checkInput(entry.input);
      return typeof entry.mark === 'string' && entry.mark !== '';
    } catch {
      return false;
    }
  });
  if (!fresh.length) return Promise.resolve(0);
  return update(userDataDir, (store) => {
    const applied = new Set(store.simApplied);
    let added = 0;
    const now = Date.now();
    for (const entry of fresh) {
      if (applied.has(entry.mark)) continue;
      insert(store, { ...entry.input, once: false }, now);
      applied.add(entry.mark);
      store.simApplied.push(entry.mark);
      added += 1;
    }
    if (store.simApplied.length > MAX_SIM_MARKS) store.simApplied = store.simApplied.slice(-MAX_SIM_MARKS);
    return { changed: added > 0, result: added };
  }, emit);
}

/** Marks one notification read; false when the list holds no unread one with that id. */
export function markNotificationRead(userDataDir: string, id: unknown, emit?: ChangeSink): Promise<boolean> {
  const wanted = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
  return update(userDataDir, (store) => {
    const item = store.items.find((entry) => entry.id === wanted);
    if (!item || item.read) return { changed: false, result: false };
    item.read = true;
    return { changed: true, result: true };
  }, emit);
}

/** Marks every notification read; resolves with how many were unread. */
export function markAllNotificationsRead(userDataDir: string, emit?: ChangeSink): Promise<number> {
  return update(userDataDir, (store) => {
    const unread = store.items.filter((item) => !item.read);
    for (const item of unread) item.read = true;
    return { changed: unread.length > 0, result: unread.length };
  }, emit);
}

/** Removes every notification; resolves with how many there were. */
export function clearNotifications(userDataDir: string, emit?: ChangeSink): Promise<number> {
  return update(userDataDir, (store) => {
    const count = store.items.length;
    store.items = [];
    return { changed: count > 0, result: count };
  }, emit);
}
