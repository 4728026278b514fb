/*
 * Mounts the root component with an in-memory router and a main view stage, and follows a main
 * view from waiting under the boot screen to being shown. The route and the tests share the loader
 * that `feed` returns, so a test can complete the load while the route still stands on boot. The
 * stage offers a view only after both `prepare` and a successful load, and the cases withhold one
 * or the other.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h, type Component } from 'vue';
import { createMemoryHistory, createRouter, type RouteComponent } from 'vue-router';
import App from './App.vue';
import { createMainViewStage, mainViewStageKey, whenMainViewShown } from './mainViewStage.js';
import { testLocalization } from '../testing/mountPage.js';

/** A main view that counts its mounts and what it starts once it shows. */
function fakeMainView() {
  // Counted apart because mounting and starting happen at different times: a view waiting under
  // the boot screen has mounts 1 and starts 0.
  const seen = { mounts: 0, starts: 0 };
  const view: Component = {
    mounted() {
      seen.mounts += 1;
      whenMainViewShown(() => (seen.starts += 1));
    },
    render: () => h('div', { class: 'launcher-root' }, 'main'),
  };
  return { view, seen };
}

/**
 * Each call builds its own stage and router, so what one stage was let in for or has loaded does
 * not carry over to the next root. The boot route is entered before mounting, so the root's first
 * render already has a current route.
 */
async function mountRoot(loadChunk: () => Promise<RouteComponent>) {
  const stage = createMainViewStage();
  const load = stage.feed(loadChunk);
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'boot', component: { render: () => h('div', { class: 'boot' }) } },
      { path: '/launcher', name: 'launcher', component: load },
    ],
  });
  await router.push('/');
  const root = mount(App, {
    attachTo: document.body,
    global: { plugins: [router], provide: { [mainViewStageKey as symbol]: stage }, mocks: { $localization: testLocalization({ en: {} }) } },
  });
  await flushPromises();
  return { root, router, stage, load };
}

describe('the main view made ready under the boot screen', () => {
  it('stands hidden and inert, starts nothing, and is revealed as the same instance when the route moves on', async () => {
    const { view, seen } = fakeMainView();
    const loadChunk = vi.fn(() => Promise.resolve<RouteComponent>(view));
    const { root, router, stage, load } = await mountRoot(loadChunk);
    // Let in before the page has loaded the main view: the stage loads nothing of its own.
    stage.prepare();
    await flushPromises();
    expect(loadChunk).not.toHaveBeenCalled();
    expect(root.find('.app__main').exists()).toBe(false);

    await load();
    await flushPromises();
    const waiting = root.find('.app__main');
    expect(waiting.classes()).toContain('app__main--waiting');
    expect((waiting.element as HTMLElement).inert).toBe(true);
    expect(root.find('.boot').exists()).toBe(true);
    expect(router.currentRoute.value.name).toBe('boot');
    expect(seen).toEqual({ mounts: 1, starts: 0 });

    await router.push({ name: 'launcher' });
    await flushPromises();
    expect(root.find('.boot').exists()).toBe(false);
    const shown = root.find('.app__main');
    // The same DOM element, together with a mount count still at 1, shows that the waiting view
    // was revealed and not created a second time.
    expect(shown.element).toBe(waiting.element);
    expect(shown.classes()).not.toContain('app__main--waiting');
    expect((shown.element as HTMLElement).inert).toBe(false);
    expect(seen).toEqual({ mounts: 1, starts: 1 });
    root.unmount();
  });

  it('makes nothing ready before the gate lets the player in or after a failed load, and then shows the route\'s main view', async () => {
    const { view, seen } = fakeMainView();
    // One outcome for each load below, in order: the first root's load succeeds without `prepare`,
    // the second root's load fails after it, and the route's own load then succeeds.
    const loadChunk = vi.fn<() => Promise<RouteComponent>>().mockResolvedValueOnce(view).mockRejectedValueOnce(new Error('offline')).mockResolvedValue(view);
    const first = await mountRoot(loadChunk);
    // Loaded while the gate has not answered (or holds the player back): nothing is mounted.
    await first.load();
    await flushPromises();
    expect(first.root.find('.app__main').exists()).toBe(false);
    expect(seen.mounts).toBe(0);
    first.root.unmount();

    const { root, router, stage, load } = await mountRoot(loadChunk);
    stage.prepare();
    await load().catch(() => undefined);
    await flushPromises();
    expect(root.find('.app__main').exists()).toBe(false);

    // The failed load left nothing in the stage, so the route calls the loader again and gets the
    // third outcome.
    await router.push({ name: 'launcher' });
    await flushPromises();
    expect(root.find('.boot').exists()).toBe(false);
    expect((root.find('.app__main').element as HTMLElement).inert).toBe(false);
    expect(seen).toEqual({ mounts: 1, starts: 1 });
    root.unmount();
  });
});
