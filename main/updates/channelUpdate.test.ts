import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attach, generateKeyPair } from '../../common/game-delivery/manifestSigning.js';
import { buildStore, cut, decompress, sha256 } from '../../common/launcher-update/chunks.js';
import { noise } from '../../common/testing/noise.js';
import { channelTls, startReleaseChannel, type ReleaseChannel } from '../sim/releaseChannel.js';
import type { LauncherUpdateState } from '../../common/channels/updater.js';
import { ChannelUpdate } from './channelUpdate.js';

const keys = generateKeyPair();
let root: string;
let out: string;
let channel: ReleaseChannel;
let agent: Agent;
let origin: string;

/** An installed release folder and the next one, which changes one file in its middle. */
function folders(): { installed: string; next: string } {
  const installed = join(root, 'installed', 'Tavik');
  const next = join(root, 'next');
  // Both releases start from this one buffer, so their data files differ only where the loop
  // overwrites the newer one.
  const big = noise(600_000, 3);
  for (const [dir, version] of [[installed, '1.0.0'], [next, '1.1.0']] as const) {
    mkdirSync(join(dir, 'lib'), { recursive: true });
    writeFileSync(join(dir, 'release.json'), JSON.stringify({ version }));
    const data = Buffer.from(big);
    // Replaces bytes 300,000 to 319,999 of 600,000. The unchanged bytes on both sides are what
    // lets a delta reuse chunks of the installed file.
    if (version === '1.1.0') noise(20_000, 8).copy(data, 300_000);
    writeFileSync(join(dir, 'lib', 'data.bin'), data);
  }
  return { installed, next };
}

/** The channel answers this manifest: the next release, changed by `over`, signed by `key`. */
function publish(over: Record<string, unknown> = {}, key = keys.privateKeyPem, delta = true): void {
  const installer = readFileSync(join(out, 'Tavik-Setup-1.1.0-linux-x86_64.AppImage'));
  const manifestBytes = readFileSync(join(out, 'Tavik-1.1.0-linux.chunks.json'));
  const manifest = {
    schemaVersion: 1, version: '1.1.0', publishedAt: '2026-12-01T10:00:00Z', minimumSupportedVersion: '0.0.0', updateRequired: false,
    installer: {
      filename: 'Tavik-Setup-1.1.0-linux-x86_64.AppImage', size: installer.length,
      sha256: sha256(installer), sha512: createHash('sha512').update(installer).digest('base64'),
      urls: [`${origin}/Tavik-Setup-1.1.0-linux-x86_64.AppImage`],
    },
    ...(delta ? {
      delta: {
        schema: 1,
        manifest: { filename: 'Tavik-1.1.0-linux.chunks.json', size: manifestBytes.length, sha256: sha256(manifestBytes), urls: [`${origin}/Tavik-1.1.0-linux.chunks.json`] },
        chunkBaseUrls: [`${origin}/chunks`],
      },
    } : {}),
    ...over,
  };
  writeFileSync(join(out, 'channel.json'), JSON.stringify(attach(manifest, key)));
}

let installedDir: string;
let storeChunks: string[] = [];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tavik-channel-update-'));
  out = join(root, 'out');
  mkdirSync(out);
  const { installed, next } = folders();
  installedDir = installed;
  const built = await buildStore(next, join(out, 'chunks'), { version: '1.1.0', platform: 'linux' });
  // Lists the hashes file by file, so a chunk that occurs twice is listed twice.
  storeChunks = built.manifest.files.flatMap((f) => f.chunks.map(([hash]) => hash));
  writeFileSync(join(out, 'Tavik-1.1.0-linux.chunks.json'), JSON.stringify(built.manifest));
  writeFileSync(join(out, 'Tavik-Setup-1.1.0-linux-x86_64.AppImage'), noise(50_000, 4));
  // Listening on port 0 makes the system pick a free port. The probe server must have closed
  // before the number is handed on, or the channel could not bind to it.
  const port = await new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port: p } = s.address() as { port: number };
      s.close(() => resolve(p));
    });
  });
  const user = join(root, 'user');
  channel = await startReleaseChannel(user, { root: out, port, cutAfterBytes: null });
  origin = channel.origin;
  // The channel's certificate comes from its own authority, which the updater's requests accept
  // only through this agent.
  agent = new Agent({ ca: channelTls(user).ca });
});

afterAll(async () => {
  // The optional call covers a setup that failed before the channel started; the folder is still
  // removed.
  await channel?.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * The cache name decides what a test starts with: a new name means no chunks or partial files from
 * an earlier download. `states` collects each emitted state in order, for checks on the steps
 * before the final one.
 */
function service(cache: string) {
  const states: LauncherUpdateState[] = [];
  const update = new ChannelUpdate({
    channelUrl: `${origin}/channel.json`, agent, trust: { publicKeys: [keys.publicKeyPem], allowedOrigins: [origin] }, currentVersion: '1.0.0',
    installDir: installedDir, cacheDir: join(root, cache), emit: (s) => states.push(s), log: { info() {}, warn() {}, error() {} }, installable: true,
  });
  return { update, states };
}

async function settle(update: ChannelUpdate): Promise<LauncherUpdateState> {
  // Polls up to 500 times with 10 ms between, so about five seconds, and then throws with the
  // state it was stuck in.
  for (let i = 0; i < 500; i++) {
    const { state } = update.state;
    if (state === 'downloaded' || state === 'error') return update.state;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`still ${update.state.state}`);
}

describe('launcher update from a release channel', () => {
  it('downloads only the chunks the installed release lacks, from the real bytes', async () => {
    publish();
    const { update, states } = service('cache-delta');
    await update.check('manual');
    expect(update.state).toMatchObject({ state: 'available', version: '1.1.0' });
    expect(update.download()).toBe(true);
    expect(await settle(update)).toMatchObject({ state: 'downloaded' });
    const ready = update.downloaded!;
    const last = states.filter((s) => s.state === 'downloading').at(-1)!.progress!;
    const fetched = [...ready.chunkFiles.keys()];
    expect(fetched.length).toBeGreaterThan(0);
    // Compared with the distinct hashes, since the download fetches a repeated chunk once. Fewer
    // fetched than stored shows that installed chunks were reused.
    expect(fetched.length).toBeLessThan(new Set(storeChunks).size);
    expect(last.transferred).toBe(last.total);
    expect(ready.installerFile).toBeNull();
  });

  // The first two cases fail the manifest's check and end in an error. The rollback is validly
  // signed, so it ends as idle with nothing on offer.
  it.each([
    ['signed by another key', () => publish({}, generateKeyPair().privateKeyPem), { state: 'error', errorCode: 'METADATA' }],
    ['without an installer', () => publish({ installer: undefined }), { state: 'error', errorCode: 'METADATA' }],
    ['that rolls back to an older version', () => {
      publish();
      const good = JSON.parse(readFileSync(join(out, 'channel.json'), 'utf8')) as Record<string, unknown> & { installer: Record<string, unknown> };
      // Version, file name and address all move to 0.9.0 together and the delta is dropped, so
      // that the age of the version is what gets it turned down.
      const older = { ...good, version: '0.9.0', delta: undefined, installer: {
        ...good.installer, filename: 'Tavik-Setup-0.9.0-linux-x86_64.AppImage', urls: [`${origin}/Tavik-Setup-0.9.0-linux-x86_64.AppImage`],
      } };
      writeFileSync(join(out, 'channel.json'), JSON.stringify(attach(older, keys.privateKeyPem)));
    }, { state: 'idle', version: null }],
  ])('refuses a manifest %s', async (_label, serve, expected) => {
    serve();
    const { update } = service('cache-refused');
    await update.check('manual');
    expect(update.state).toMatchObject(expected);
    // A turned-down manifest is not kept, so there is nothing for `download` to start from.
    expect(update.download()).toBe(false);
  });

  it('takes a damaged chunk from the next address, then falls back to the signed installer, saying so', async () => {
    // A chunk of the changed region: one the installed release does not hold.
    const manifest = JSON.parse(readFileSync(join(out, 'Tavik-1.1.0-linux.chunks.json'), 'utf8')) as { files: Array<{ path: string; chunks: [string, number, number][] }> };
    const installedBytes = readFileSync(join(installedDir, 'lib/data.bin'));
    // Cuts the installed file as the store does and hashes the pieces. A chunk found here would be
    // reused from disk and its damaged copy never requested.
    const held = new Set(cut(installedBytes).map(([a, b]) => sha256(installedBytes.subarray(a, b))));
    const victim = manifest.files.find((f) => f.path === 'lib/data.bin')!.chunks.map(([hash]) => hash).find((hash) => !held.has(hash))!;
    // The store files each chunk under the first two characters of its hash: a hash starting with
    // "ab12" lies in folder "ab".
    const rel = join(victim.slice(0, 2), victim);
    // The mirror is copied before the damage is done, so it holds the good chunk for the first
    // half of the test.
    cpSync(join(out, 'chunks'), join(out, 'mirror'), { recursive: true });
    const original = readFileSync(join(out, 'chunks', rel));
    const tampered = Buffer.from(original);
    // Flips the middle byte and keeps the length, so the damage has to be caught by decompression
    // or the hash and not by a byte count.
    tampered[tampered.length >> 1] ^= 0xff;
    const bases = (delta: Record<string, unknown>) => ({ ...delta, chunkBaseUrls: [`${origin}/chunks`, `${origin}/mirror`] });
    publish();
    const signed = JSON.parse(readFileSync(join(out, 'channel.json'), 'utf8')) as { delta: Record<string, unknown> } & Record<string, unknown>;
    // The first `publish` supplies a complete delta block to copy; this one signs it again with
    // two chunk addresses, the damaged store first.
    publish({ delta: bases(signed.delta) });
    writeFileSync(join(out, 'chunks', rel), tampered);
    try {
      const first = service('cache-damaged-one');
      await first.update.check('manual');
      first.update.download();
      expect(await settle(first.update)).toMatchObject({ state: 'downloaded', fallback: null });
      expect(readFileSync(first.update.downloaded!.chunkFiles.get(victim)!)).toEqual(decompress(original, 262_144));
      // A finished chunk leaves no partial file that a later run could try to resume.
      expect(existsSync(join(root, 'cache-damaged-one', '1.1.0', 'chunks', `${victim}.br.part`))).toBe(false);

      // Now both addresses serve the damaged chunk. The new cache folder matters: the first one
      // already holds a good copy, and the chunk would not be requested at all.
      writeFileSync(join(out, 'mirror', rel), tampered);
      const second = service('cache-damaged-both');
      await second.update.check('manual');
      second.update.download();
      expect(await settle(second.update)).toMatchObject({ state: 'downloaded', fallback: 'installer' });
      expect(second.states.some((st) => st.state === 'downloading' && st.fallback === 'installer')).toBe(true);
      expect(readFileSync(second.update.downloaded!.installerFile!)).toEqual(readFileSync(join(out, 'Tavik-Setup-1.1.0-linux-x86_64.AppImage')));
    } finally {
      // Later tests use the same store, so the good chunk goes back even when an expectation above
      // fails.
      writeFileSync(join(out, 'chunks', rel), original);
      rmSync(join(out, 'mirror'), { recursive: true, force: true });
    }
  });

  it('lets a check in the first moments of a download leave the download alone', async () => {
    publish();
    const { update } = service('cache-check-during');
    await update.check('manual');
    expect(update.download()).toBe(true);
    // `download` sets this state before it returns, so no wait is needed here.
    expect(update.state.state).toBe('downloading');
    // Were either check to go through, it would supersede the running download, which would then
    // end without reporting.
    await update.check('auto');
    await update.check('manual');
    expect(await settle(update)).toMatchObject({ state: 'downloaded' });
  });

  it('downloads and checks the whole installer when the channel offers no delta, and refuses a tampered one', async () => {
    publish({}, keys.privateKeyPem, false);
    const { update } = service('cache-installer');
    await update.check('manual');
    update.download();
    expect(await settle(update)).toMatchObject({ state: 'downloaded' });
    expect(readFileSync(update.downloaded!.installerFile!)).toEqual(readFileSync(join(out, 'Tavik-Setup-1.1.0-linux-x86_64.AppImage')));

    const manifest = JSON.parse(readFileSync(join(out, 'channel.json'), 'utf8')) as { installer: Record<string, unknown> };
    // A well-formed digest that does not match, with the size left right, so the download itself
    // completes and the failure comes from the check afterwards.
    publish({ installer: { ...manifest.installer, sha256: 'f'.repeat(64) } }, keys.privateKeyPem, false);
    const again = service('cache-installer-bad').update;
    await again.check('manual');
    again.download();
    expect(await settle(again)).toMatchObject({ state: 'error', errorCode: 'VERIFY' });
  });
});
