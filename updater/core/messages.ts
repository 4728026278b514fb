// The messages between the updater program and its window's page, declared once: their names,
// which side sends each, and what each carries. The program sends with these types, the host's
// allow-lists and the page's bridge object are built from these names, and the page reads
// these payloads. No Node.js in here: the page's build takes this file too.
import type { UpdaterErrorPublic } from '../../common/launcher-update/errors.js';
import type { Language, StringPack } from './strings.js';

export const STAGES = Object.freeze({
  DOWNLOAD: 'download',
  VERIFY: 'verify',
  WAIT_EXIT: 'wait-exit',
  INSTALL: 'install',
  RELAUNCH: 'relaunch',
  DONE: 'done',
  ERROR: 'error',
  CANCELLED: 'cancelled',
} as const);

export type StageName = (typeof STAGES)[keyof typeof STAGES];

/** What the page receives first. */
export interface UpdaterInit {
  language: Language;
  strings: StringPack;
  targetVersion: string;
}

/** The "stage" event, as the window receives it. */
export interface UpdateStageEvent {
  stage: StageName;
  cancellable: boolean;
  done?: number;
  total?: number;
  bytesPerSecond?: number;
  version?: string;
  error?: UpdaterErrorPublic;
}

/** The download's progress. */
export interface UpdateProgress {
  done: number;
  total: number;
  bytesPerSecond: number;
}

/** Program to page: each message and its payload. */
export interface ProgramMessages {
  'updater:init': UpdaterInit;
  'updater:stage': UpdateStageEvent | { stage: 'error'; error: UpdaterErrorPublic; cancellable?: boolean };
  'updater:progress': UpdateProgress;
}
export type ProgramMessage = keyof ProgramMessages;

const PROGRAM_MESSAGE_SET: { readonly [M in ProgramMessage]: true } = { 'updater:init': true, 'updater:progress': true, 'updater:stage': true };

/** Page to program: one-way messages without a payload. */
export const PAGE_MESSAGES = Object.freeze(['updater:cancel', 'updater:close'] as const);
export type PageMessage = (typeof PAGE_MESSAGES)[number];

/** Sent by the page's start-up script once the page has loaded; never by the page itself. */
export const READY_MESSAGE = 'updater:ready';

export const isProgramMessage = (name: string): name is ProgramMessage => Object.hasOwn(PROGRAM_MESSAGE_SET, name);
export const isPageMessage = (name: string): name is PageMessage => (PAGE_MESSAGES as readonly string[]).includes(name);
