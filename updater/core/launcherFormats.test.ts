// The updater speaks the launcher's formats: the plan file its main process writes, and the
// receipt that the updated launcher turns into a notification.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildPlan } from '../../main/channels/launcherUpdate.js';
import { noticeUpdateReceipt } from '../../main/channels/notifications.js';
import { listNotifications } from '../../main/notifications.js';
import { attach, generateKeyPair } from '../shared/game-delivery/manifestSigning.js';
import { CODES } from './errors.js';
import { writePendingReceipt } from './install.js';
import { readPlanFile, validate } from './plan.js';

/**
 * Serves as the launcher's user data folder, so the plan, the receipt and the notifications of a
 * test all lie in one place and go away together.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavik-formats-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Only the fields these tests give buildPlan are set; the cast stands in for the rest of the offer
 * type.
 */
const offer = { version: '0.4.0', sizeBytes: 80_000_000 } as Parameters<typeof buildPlan>[1];

describe('launcher formats', () => {
  it("reads the main process's plan and refuses its unsigned manifest", () => {
    const file = join(dir, 'update-plan.json');
    // The plan goes through a real file, so readPlanFile gets just what survives JSON.
    writeFileSync(file, JSON.stringify(buildPlan({ userDataDir: dir, version: '0.3.0' }, offer, 'en')));
    const raw = readPlanFile(file);
    expect(() => validate(raw, { platform: 'win32' })).toThrow(expect.objectContaining({ code: CODES.SIGNATURE_INVALID }));
  });

  it('accepts the same plan once its manifest carries a trusted signature', () => {
    const keys = generateKeyPair();
    const plan = buildPlan({ userDataDir: dir, version: '0.3.0' }, offer, 'en');
    // The old signature field is taken out first, so that attach signs the manifest without it.
    const { signature: _unsigned, ...manifest } = plan.manifest;
    const signed = { ...plan, manifest: attach(manifest, keys.privateKeyPem) };
    // The JSON round trip gives validate the same kind of data as a plan file would. The test's
    // own public key is passed in, since the manifest was signed with the matching private key.
    const validated = validate(JSON.parse(JSON.stringify(signed)), { platform: 'win32', publicKeys: [keys.publicKeyPem] });
    expect(validated).toMatchObject({ targetVersion: '0.4.0', currentVersion: '0.3.0', language: 'en', launcherExe: plan.launcherExe, receiptFile: plan.receiptFile });
  });

  it('leaves a receipt that the updated launcher shows once as a launcher-updated notice', async () => {
    const receipt = join(dir, 'version-state.json');
    expect(await writePendingReceipt(receipt, '0.3.0', '0.4.0', { now: () => 1_700_000_000_000 })).toBe(true);
    const ctx = { userDataDir: dir, log: () => ({ info() {}, warn() {}, error() {} }) };
    // The first call shows the notice and the second finds the same receipt already noted, so one
    // update gives one notification.
    expect(await noticeUpdateReceipt(ctx)).toBe(true);
    expect(await noticeUpdateReceipt(ctx)).toBe(false);
    const list = JSON.stringify(await listNotifications(dir));
    expect(list).toContain('"LAUNCHER_UPDATED"');
    expect(list).toContain('"oldVersion":"0.3.0"');
    // The launcher's note of what it showed stays when the next update writes its receipt.
    expect(await writePendingReceipt(receipt, '0.4.0', '0.5.0')).toBe(true);
    // The seen map holds the shown version with the time 1_700_000_000_000 that its receipt
    // carried. The second write replaces the receipt and keeps this map, because the document
    // still has the known schema.
    expect(JSON.parse(readFileSync(receipt, 'utf8')).seen).toEqual({ '0.4.0': 1_700_000_000_000 });
  });
});
