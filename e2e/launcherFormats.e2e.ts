// The updater speaks the launcher's formats: the plan file its main process writes, and the
// receipt that the updated launcher turns into a notification. It drives the code of both
// programs from source, so it stands here, above them, and needs no build.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { planFor } from '../main/updates/handOver.js';
import { noticeUpdateReceipt } from '../main/channels/notifications.js';
import { listNotifications } from '../main/notifications.js';
import { attach, generateKeyPair } from '../common/game-delivery/manifestSigning.js';
import { CODES } from '../common/launcher-update/errors.js';
import { writePendingReceipt } from '../updater/core/install.js';
import { readPlanFile, validate } from '../updater/core/plan.js';

let dir: string;
// A new folder for each test keeps a plan or receipt written by one of them from being read by the
// next.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavik-formats-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The public half is the sole trusted key in both validation tests. Signing with the private half
 * must pass, and signing with a key pair made elsewhere must fail.
 */
const keys = generateKeyPair();

/** The plan the launcher writes for a downloaded release, as it writes it. */
function launcherPlan(signedBy: string, language = 'en') {
  // `attach` signs the manifest with the key passed in. The caller's key is the one thing that
  // differs between the accepted and the refused plan.
  const manifest = attach({
    schemaVersion: 1, version: '0.4.0', publishedAt: '2026-12-01T10:00:00Z', minimumSupportedVersion: '0.0.0', updateRequired: false,
    installer: {
      filename: 'Tavik-Setup-0.4.0-linux-x86_64.AppImage', size: 100, sha256: 'a'.repeat(64), sha512: 'A'.repeat(86) + '==',
      urls: ['https://tavik.app/releases/0.4.0/Tavik-Setup-0.4.0-linux-x86_64.AppImage'],
    },
  }, signedBy);
  // Nothing creates this folder or the files in it, so validation has to accept the plan from its
  // contents without finding an installation on disk.
  const installDir = join(dir, 'Tavik');
  const ready = { version: '0.4.0', manifest: manifest as never, chunkFiles: new Map(), chunkManifestFile: null, installerFile: null };
  return planFor({
    ready, release: { version: '0.3.0', installDir, launcherExe: join(installDir, 'tavik'), distDir: join(installDir, 'dist') },
    userDataDir: join(dir, 'user'), currentVersion: '0.3.0', language, launcherArgs: [`--user-data-dir=${join(dir, 'user')}`, '--no-window'],
  });
}

describe('launcher formats', () => {
  it("reads the main process's plan of a Linux release and accepts its signed manifest", () => {
    const file = join(dir, 'update-plan.json');
    // The plan goes through a real file, as it does between the two programs. A value that JSON
    // cannot carry, such as the `Map` in `ready` if it were passed on as it is, would be lost here
    // and not stay hidden in memory.
    writeFileSync(file, JSON.stringify(launcherPlan(keys.privateKeyPem)));
    // The platform is passed in, so the Linux rules are tested whatever system the tests run on.
    const validated = validate(readPlanFile(file), { platform: 'linux', publicKeys: [keys.publicKeyPem] });
    expect(validated).toMatchObject({
      targetVersion: '0.4.0', currentVersion: '0.3.0', language: 'en', platform: 'linux',
      launcherExe: join(dir, 'Tavik', 'tavik'), receiptFile: join(dir, 'user', 'version-state.json'),
      launcherArgs: [`--user-data-dir=${join(dir, 'user')}`, '--no-window'],
    });
  });

  it('refuses the same plan when its manifest was signed by a key it does not trust', () => {
    const other = generateKeyPair();
    // The round trip through JSON stands in for the file. Checking the code, and not merely that
    // something was thrown, keeps a refusal for another reason from passing as a signature
    // failure.
    expect(() => validate(JSON.parse(JSON.stringify(launcherPlan(other.privateKeyPem))), { platform: 'linux', publicKeys: [keys.publicKeyPem] }))
      .toThrow(expect.objectContaining({ code: CODES.SIGNATURE_INVALID }));
  });

  it('leaves a receipt that the updated launcher shows once as a launcher-updated notice', async () => {
    const receipt = join(dir, 'version-state.json');
    // The fixed clock gives the receipt a known time, which the last assertion finds again.
    expect(await writePendingReceipt(receipt, '0.3.0', '0.4.0', { now: () => 1_700_000_000_000 })).toBe(true);
    // The receipt's path is not handed over. The launcher side looks in `userDataDir`, so this has
    // to be the folder that holds `version-state.json`.
    const ctx = { userDataDir: dir, log: () => ({ info() {}, warn() {}, error() {} }) };
    expect(await noticeUpdateReceipt(ctx)).toBe(true);
    // The same call on the same folder now answers false: the first one recorded that the receipt
    // was shown, which keeps a restart from repeating the notice.
    expect(await noticeUpdateReceipt(ctx)).toBe(false);
    const list = JSON.stringify(await listNotifications(dir));
    expect(list).toContain('"LAUNCHER_UPDATED"');
    expect(list).toContain('"oldVersion":"0.3.0"');
    // The launcher's note of what it showed stays when the next update writes its receipt.
    expect(await writePendingReceipt(receipt, '0.4.0', '0.5.0')).toBe(true);
    // `0.5.0` has been written but not shown, so `seen` holds `0.4.0` alone, with the time its
    // receipt was given. A writer that replaced the whole file would lose the entry.
    expect(JSON.parse(readFileSync(receipt, 'utf8')).seen).toEqual({ '0.4.0': 1_700_000_000_000 });
  });
});
