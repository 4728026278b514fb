/*
 * Runs the shared snapshot against a fake bridge that answers requests and emits pushes. The
 * snapshot and its listener are module state that outlives a test, so followers left over from one
 * bridge matter to the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fetchRunnerSnapshot, runnerSnapshot, watchRunnerSnapshot } from './runnerSnapshot.js';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';

const signedIn = (name: string) => ({ status: 'signed-in' as const, account: { signedIn: true, steamId64: '76561198000000042', personaName: name } });
let fake: FakeBridge | null = null;
afterEach(() => fake?.uninstall());

describe('the runner snapshot', () => {
  it('is asked for and listened to once however many screens follow it, and let go with the last', async () => {
    fake = installFakeBridge().answer('runner-state', signedIn('Mira'));
    const seen: string[][] = [[], []];
    const names = (i: number) => (snapshot: unknown) => seen[i].push(String((snapshot as { account?: { personaName?: string } } | null)?.account?.personaName ?? '-'));
    const first = watchRunnerSnapshot(names(0));
    const second = watchRunnerSnapshot(names(1));
    await flushPromises();
    expect([fake.calls('runner-state').length, fake.listenerCount('runner-profile-state')]).toEqual([1, 1]);
    fake.emit('runner-profile-state', signedIn('Kestrel'));
    await fetchRunnerSnapshot();
    // For both followers: '-' is the immediate call with null, then come the first answer, the
    // push and the explicit fetch.
    expect(seen).toEqual([['-', 'Mira', 'Kestrel', 'Mira'], ['-', 'Mira', 'Kestrel', 'Mira']]);
    first();
    // A second release must not count again: two followers would drop to zero and the listener
    // would go while the second still follows.
    first();
    expect(fake.listenerCount('runner-profile-state')).toBe(1);
    second();
    expect([fake.listenerCount('runner-profile-state'), runnerSnapshot.value]).toEqual([0, null]);
  });

  it('starts afresh on a new bridge and keeps what it had over a failed request', async () => {
    fake = installFakeBridge().answer('runner-state', signedIn('Mira'));
    // This follower is never released, so the next one finds a listening tied to the old bridge,
    // stops it and clears Mira to null.
    watchRunnerSnapshot(() => undefined);
    await flushPromises();
    fake.uninstall();
    fake = installFakeBridge().reject('runner-state');
    const seen: unknown[] = [];
    const stop = watchRunnerSnapshot((snapshot) => seen.push(snapshot));
    await flushPromises();
    fake.emit('runner-profile-state', signedIn('Kestrel'));
    // The rejection never reaches `receive`, so Kestrel stays and no third entry is seen.
    await fetchRunnerSnapshot().catch(() => undefined);
    expect(seen.map((s) => (s as { account?: { personaName?: string } } | null)?.account?.personaName ?? null)).toEqual([null, 'Kestrel']);
    expect(fake.listenerCount('runner-profile-state')).toBe(1);
    stop();
  });
});
