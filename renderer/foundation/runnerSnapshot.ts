// The signed-in runner's snapshot, kept once for the page: the answer to "runner-state" and each
// "runner-profile-state" the main process pushes. The screens that show who is signed in follow it
// while they are mounted: the first to follow listens for the pushes and asks for the snapshot,
// the last to leave stops listening and forgets it.
import { shallowRef, triggerRef, watch, type ShallowRef } from 'vue';
import type { RunnerSnapshot } from '../../common/community/records.js';
import { bridge, onEvent, request } from './request.js';

type Snapshot = RunnerSnapshot | null;

const current = shallowRef<Snapshot>(null);

/** The latest snapshot as it came from the main process (each reader checks it), null before the first. */
export const runnerSnapshot: Readonly<ShallowRef<Snapshot>> = current;

/** One listener on the bridge, shared by every follower. */
interface Listening {
  on: unknown;
  followers: number;
  stop(): void;
}
let listening: Listening | null = null;

function receive(snapshot: Snapshot): void {
  // Every answer counts, the same record again too: a reader may have changed since.
  if (current.value === snapshot) triggerRef(current);
  else current.value = snapshot;
}

/** Asks the main process for the snapshot; the answer becomes the page's snapshot and is given back. */
export function fetchRunnerSnapshot(): Promise<RunnerSnapshot> {
  return request('runner-state').then((snapshot) => {
    receive(snapshot);
    return snapshot;
  });
}

/** Keeps the snapshot current until the returned function is called. */
export function followRunnerSnapshot(): () => void {
  // The page's bridge stays the same for its life; a new one (a test's) starts afresh.
  if (!listening || listening.on !== bridge()) {
    if (listening) {
      listening.stop();
      current.value = null;
    }
    listening = { on: bridge(), followers: 0, stop: onEvent('runner-profile-state', receive) };
    fetchRunnerSnapshot().catch(() => undefined);
  }
  const joined = listening;
  joined.followers += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    joined.followers -= 1;
    if (joined.followers > 0 || listening !== joined) return;
    joined.stop();
    listening = null;
    current.value = null;
  };
}

/** Calls `onSnapshot` with the snapshot now and with each one after, until the returned function is called. */
export function watchRunnerSnapshot(onSnapshot: (snapshot: Snapshot) => void): () => void {
  const release = followRunnerSnapshot();
  const stop = watch(current, onSnapshot, { flush: 'sync', immediate: true });
  return () => {
    stop();
    release();
  };
}
