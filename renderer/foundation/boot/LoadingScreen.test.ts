/*
 * Tests the boot screen against a fake bridge and fake timers, from the gate request to the move
 * into the main view. The gate's answer decides the path: proceed prepares the main view and
 * navigates, installing stays, and blocked offers Retry. Time decides the rest, with a floor of
 * 1,200 ms before navigation and a failsafe of 20 s for a silent gate. Most tests replace the
 * router with a push mock; the one on a failed load uses a real router, since the failure comes
 * from its lazy route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createMemoryHistory, createRouter, type RouteComponent } from 'vue-router';
import { shallowRef } from 'vue';
import LoadingScreen from './LoadingScreen.vue';
import { mainViewStageKey, type MainViewStage } from '../mainViewStage.js';
import { PAGE_STORAGE_CHANGED_EVENT } from '../../../common/foundation/servedBoot.js';
import { installFakeBridge, type FakeBridge } from '../../testing/fakeBridge.js';
import { mountWithTexts, testLocalization } from '../../testing/mountPage.js';

const texts = {
  en: {
    '#UI_WELCOME_TAVIK': 'Welcome to Tavik!', '#UI_WELCOME_BACK': 'Welcome Back!', '#L_U_CHECKING': 'Checking for launcher updates',
    '#L_B_DOWNLOADING': 'Downloading launcher update %0%', '#L_B_INSTALLING_UPDATE': 'Installing update...', '#L_B_VERIFYING': 'Verifying update',
    '#L_B_BLOCKED_TITLE': 'Update required', '#L_B_BLOCKED': 'A mandatory launcher update could not be installed.', '#L_B_RETRY': 'Retry',
    '#L_MB': 'MB', '#L_U_SPEED': '%0% MB/s',
    '#L_B_LOAD_FAILED_TITLE': 'Could not open the launcher', '#L_B_LOAD_FAILED': 'Part of the launcher could not be loaded.',
  },
  ru: { '#L_MB': 'МБ' },
};

let fake: FakeBridge;
let push: ReturnType<typeof vi.fn>;
/** The main view's stage: asked to make the main view ready once the gate lets the player in. */
let prepare: ReturnType<typeof vi.fn<() => void>>;

/**
 * Each call makes new push and prepare mocks, so assertions after a second mount concern the
 * latest screen, even if an earlier one is still mounted.
 */
function mountScreen() {
  push = vi.fn();
  prepare = vi.fn<() => void>();
  const stage: MainViewStage = { view: shallowRef(null), prepare, feed: (load) => load };
  return mountWithTexts(LoadingScreen, testLocalization(texts), { global: { mocks: { $router: { push } }, provide: { [mainViewStageKey as symbol]: stage } } });
}

beforeEach(() => {
  // The fake clock is installed before mounting, so the screen's timers start on it. Clearing the
  // storage makes each test begin as a first start.
  vi.useFakeTimers();
  localStorage.clear();
  fake = installFakeBridge();
});
afterEach(() => {
  fake.uninstall();
  vi.useRealTimers();
});

describe('boot screen', () => {
  it('greets a first start, then a returning one, and has the first start kept at once', async () => {
    fake.hold('boot-gate-run');
    // The check runs inside the listener, so the flag must already be stored when the event is
    // sent; whoever hears it can read the new value.
    const announced = vi.fn(() => expect(localStorage.getItem('wasLaunched')).toBe('true'));
    window.addEventListener(PAGE_STORAGE_CHANGED_EVENT, announced);
    try {
      const first = mountScreen();
      expect(first.text()).toContain('Welcome to Tavik!');
      expect(first.text()).toContain('Checking for launcher updates');
      first.unmount();
      // The gate is still held here, so the first start is recorded without waiting for its
      // answer.
      expect(localStorage.getItem('wasLaunched')).toBe('true');
      expect(announced).toHaveBeenCalledTimes(1);
      expect(mountScreen().text()).toContain('Welcome Back!');
      // A returning start changes nothing the served screen is picked by.
      expect(announced).toHaveBeenCalledTimes(1);
    } finally {
      window.removeEventListener(PAGE_STORAGE_CHANGED_EVENT, announced);
    }
  });

  it('opens the main view no sooner than 1,200 ms after mounting', async () => {
    fake.hold('boot-gate-run');
    mountScreen();
    await vi.advanceTimersByTimeAsync(300);
    expect(prepare).not.toHaveBeenCalled();
    // The answer comes at 300 ms. Another 800 ms makes 1,100, still below the floor, and the last
    // 100 ms reaches 1,200.
    fake.held('boot-gate-run')[0].resolve({ action: 'proceed' });
    await flushPromises();
    // Let in: the main view is made ready under this screen, which stays till its floor.
    expect(prepare).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(800);
    expect(push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(push).toHaveBeenCalledWith({ name: 'launcher' });
  });

  // The number is the time at which the screen should move on. A late answer at 2,000 ms is
  // already past the floor, so no further time is needed; the other rows settle early and wait for
  // the floor. A failed or unreadable answer lets the player in rather than holding the screen.
  it.each([
    ['a late answer', () => fake.hold('boot-gate-run'), 2000],
    ['a rejected request', () => fake.reject('boot-gate-run'), 1200],
    ['an unknown action', () => fake.answer('boot-gate-run', { action: 'later' }), 1200],
    ['a reply that is not a record', () => fake.answer('boot-gate-run', 'proceed'), 1200],
  ])('proceeds on %s', async (_label, arrange, at) => {
    arrange();
    mountScreen();
    if (at === 2000) {
      await vi.advanceTimersByTimeAsync(2000);
      fake.held('boot-gate-run')[0].resolve({ action: 'proceed' });
    }
    await vi.advanceTimersByTimeAsync(at === 2000 ? 0 : 1200);
    await flushPromises();
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('moves on after 20 s of a silent gate, but not while an update downloads', async () => {
    fake.hold('boot-gate-run');
    mountScreen();
    // One millisecond short of the failsafe; the next step reaches exactly 20,000 ms.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(push).toHaveBeenCalledTimes(1);

    push.mockClear();
    const downloading = mountScreen();
    // A download in progress suspends the failsafe: 30 s pass without navigation although the gate
    // has not answered.
    fake.emit('updater-state', { version: '0.3.1', state: 'downloading', progress: { percent: 5, transferred: 0, total: 0, bytesPerSecond: 0 } });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(push).not.toHaveBeenCalled();
    downloading.unmount();
  });

  it('stays on "installing" with no way out', async () => {
    fake.answer('boot-gate-run', { action: 'installing' });
    const screen = mountScreen();
    // Three times the failsafe's length, so an "installing" answer must have ended that timer as
    // well.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(screen.text()).toContain('Installing update...');
    expect(push).not.toHaveBeenCalled();
    expect(prepare).not.toHaveBeenCalled();
  });

  it('shows the blocked state and retries with the retry flag', async () => {
    // The answer depends on the request: the first run is blocked, and one carrying the retry flag
    // proceeds.
    fake.answer('boot-gate-run', (req: unknown) => ((req as { retry?: boolean }).retry ? { action: 'proceed' } : { action: 'blocked', error: 'Host unreachable' }));
    const screen = mountScreen();
    await flushPromises();
    expect(screen.text()).toContain('Update required');
    expect(screen.text()).toContain('A mandatory launcher update could not be installed.');
    expect(screen.find('.boot__error').text()).toBe('Host unreachable');
    await vi.advanceTimersByTimeAsync(60_000);
    // A blocked gate never has the main view made ready, not even hidden.
    expect(prepare).not.toHaveBeenCalled();
    await screen.find('button').trigger('click');
    expect(fake.calls('boot-gate-run')).toEqual([[{}], [{ retry: true }]]);
    await vi.advanceTimersByTimeAsync(1200);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('gives a gate that hangs after Retry the failsafe time again', async () => {
    // The promise returned after Retry never settles, so nothing but the failsafe can end the
    // wait.
    fake.answer('boot-gate-run', (req: unknown) => ((req as { retry?: boolean }).retry ? new Promise(() => undefined) : { action: 'blocked' }));
    const screen = mountScreen();
    await flushPromises();
    // The player reads the blocked screen for longer than the failsafe before pressing Retry.
    await vi.advanceTimersByTimeAsync(25_000);
    await screen.find('button').trigger('click');
    // The 20 s count from Retry and not from mounting: 25 s have already passed, and the screen
    // still waits 19,900 ms plus 100 ms more.
    await vi.advanceTimersByTimeAsync(19_900);
    expect(push).not.toHaveBeenCalled();
    expect(screen.text()).toContain('Checking for launcher updates');
    await vi.advanceTimersByTimeAsync(100);
    expect(push).toHaveBeenCalledWith({ name: 'launcher' });
  });

  it('shows download figures with a point as the decimal sign', async () => {
    fake.hold('boot-gate-run');
    const screen = mountScreen();
    // The percentage is rounded, 42.6 to 43%. Sizes are divided by 1,048,576, so 10,485,760 bytes
    // read 10.0 MB and 2,097,152 bytes per second read 2.0 MB/s. The status line takes the version
    // as its argument.
    fake.emit('updater-state', { version: '0.3.1', state: 'downloading', progress: { percent: 42.6, transferred: 10_485_760, total: 104_857_600, bytesPerSecond: 2_097_152 } });
    await flushPromises();
    expect(screen.find('.boot__status').text()).toBe('Downloading launcher update 0.3.1');
    expect(screen.findAll('.boot__figures span').map((s) => s.text())).toEqual(['43%', '10.0 / 100.0 MB', '2.0 MB/s']);
    fake.emit('updater-state', { version: '0.3.1', state: 'verifying' });
    await flushPromises();
    expect(screen.find('.boot__status').text()).toBe('Verifying update');
    screen.unmount();
    // The bridge outlives the screen, so a subscription kept after unmounting would go on updating
    // a dead component.
    expect(fake.listenerCount('updater-state')).toBe(0);
  });

  it('says the main view could not be loaded, with the error and Retry, and opens it in a new document on Retry', async () => {
    const chunkError = new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/mainView.js');
    // The first load fails and later ones succeed, as a chunk would that can be fetched again in a
    // new document.
    const load = vi.fn<() => Promise<RouteComponent>>()
      .mockRejectedValueOnce(chunkError)
      .mockResolvedValue({ render: () => null });
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/', name: 'boot', component: { render: () => null } }, { path: '/launcher', name: 'launcher', component: load }],
    });
    // With a handler registered, the router does not log the expected error itself; the navigation
    // still rejects, which is what the screen reacts to.
    router.onError(() => undefined);
    await router.push('/');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The reload is replaced by a no-op, so this document and its storage live on and the second
    // mount can play the reloaded page.
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined);
    // The mark that tells the next document to reopen the main view is kept here, so it must not
    // be left over from earlier.
    sessionStorage.clear();
    const screen = mountWithTexts(LoadingScreen, testLocalization(texts), { global: { plugins: [router] } });
    await vi.advanceTimersByTimeAsync(1200);
    await flushPromises();
    const shown = () => [screen.find('.boot__status').text(), screen.find('.boot__blocked-text').text(), screen.find('.boot__error').text(), screen.find('button').text()];
    expect(shown()).toEqual(['Could not open the launcher', 'Part of the launcher could not be loaded.', chunkError.message, 'Retry']);
    // The browser keeps the failed module for the document's life: Retry reloads the page,
    // showing the greeting meanwhile, and the gate is not asked again.
    const gateRuns = fake.calls('boot-gate-run').length;
    await screen.find('button').trigger('click');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.find('.boot__status').text()).toBe('Welcome to Tavik!');
    expect(screen.find('.boot__blocked').exists()).toBe(false);
    screen.unmount();
    // The reloaded document's boot screen goes straight on to the main view, once.
    mountWithTexts(LoadingScreen, testLocalization(texts), { global: { plugins: [router] } });
    await vi.advanceTimersByTimeAsync(1200);
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('launcher');
    // One call is the failed load and the other the successful one after the reload; Retry itself
    // loads nothing in the old document.
    expect(load).toHaveBeenCalledTimes(2);
    expect(fake.calls('boot-gate-run')).toHaveLength(gateRuns);
    // The mark is used up by the reopening, so a later start does not find it.
    expect(sessionStorage.getItem('tavik.boot.reopen')).toBeNull();
    reload.mockRestore();
  });
});
