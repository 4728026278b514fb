// The launcher shell mounted over a fake bridge with the real text tables, for tests of its
// game lifecycle flows: every start-up request answered, nothing of the view rendered.
import { flushPromises, shallowMount } from '@vue/test-utils';
import LauncherShell from '../LauncherShell.vue';
import { installFakeBridge, type FakeBridge } from '../../testing/fakeBridge.js';
import { testLocalization } from '../../testing/mountPage.js';
import { locales } from '../../../common/foundation/locales/index.js';
import type { Shell } from '../shellCore.js';
import type { DeliveryStatus, UpdateInfo } from '../../../common/channels/gameDelivery.js';
import { deliveryStatus } from '../../testing/records.js';

export interface MountedShell {
  fake: FakeBridge;
  shell: Shell;
  toasts(): string[];
  unmount(): void;
}

/** Answers the start-up; `prepare` may change answers before the shell mounts. */
export async function mountShellForFlows(prepare: (fake: FakeBridge) => void = () => undefined): Promise<MountedShell> {
  localStorage.clear();
  const fake = installFakeBridge();
  fake.sync('app-version', '0.3.0')
    .sync('renderer-store-read', { found: false, valid: false })
    .sync('renderer-store-write', true)
    .answer('updater-set-language', { ok: true })
    .answer('tray-hide-while-playing-set', { ok: true })
    .answer('get-library-path', { path: '/games', confirmed: true })
    .answer('download-settings-get', { initialized: true, speedLimit: 0 })
    .answer('tool-list', [])
    .answer('game-delivery-info', { pending: [], legacyLayout: [] })
    .answer('game-delivery-get-status', [])
    .answer('game-stats-get', { available: true, totalPlaySeconds: 0 })
    .answer('updater-get-state', null)
    .answer('public-online-get', null)
    .answer('runner-state', { account: { signedIn: true } })
    .answer('runner-secret-unlock', null);
  prepare(fake);
  const localization = testLocalization(locales as Record<string, Record<string, string>>);
  const wrapper = shallowMount(LauncherShell, { global: { mocks: { $t: localization.get.bind(localization), $localization: localization } } });
  await flushPromises();
  const shell = wrapper.vm as unknown as Shell;
  return {
    fake,
    shell,
    toasts: () => shell.toasts.map((t) => t.text),
    unmount: () => {
      wrapper.unmount();
      fake.uninstall();
    },
  };
}

/** The delivery status of an installed build that is ready to play, with what a test changes. */
export function status(launcherId: string, gameId: string, extra: Partial<DeliveryStatus> = {}): DeliveryStatus {
  return deliveryStatus({ gameId, launcherId, state: 'ready', installable: false, mainButton: { state: 'ready', action: 'play', enabled: true }, update: null, process: { running: false }, ...extra });
}

/** An optional update to the given version. */
export function updateInfo(version: string): UpdateInfo {
  return { updateAvailable: true, updateRequired: false, stale: false, unknown: false, availableVersion: version };
}
