/*
 * Mounts the changelog window on a fake bridge and checks what it renders and emits. The setup
 * helper prepares the bridge replies before mounting, since the component asks for the version and
 * the game notes by itself; the tests then flush promises so that the notes reply has settled.
 * Layout getters are mocked where scrolling or the tab underline depends on measurements. The
 * bridge, the mocks and the document body are shared between cases and reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import ChangelogModal from './ChangelogModal.vue';
import { locales } from '../../common/foundation/locales/index.js';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { mountWithTexts, testLocalization } from '../testing/mountPage.js';
import { noteDropdownClosed, noteDropdownOpened } from '../foundation/dropdownTracker.js';

/**
 * Set by setup and kept here so that the cleanup can uninstall it and tests can read the recorded
 * calls.
 */
let fake: FakeBridge | null = null;

/**
 * Leaving out the notes makes the request fail, which differs from passing an empty list, a
 * successful but empty reply. The wrapper is attached to the document because focus and
 * document-level key events are tested.
 */
function setup(options: { version?: string; lang?: number; notes?: unknown; props?: Record<string, unknown> } = {}) {
  fake = installFakeBridge();
  fake.sync('app-version', options.version ?? '0.4.5');
  if (options.notes === undefined) fake.reject('game-release-notes-all', 'NOT_AVAILABLE');
  else fake.answer('game-release-notes-all', options.notes);
  const texts = testLocalization(locales as unknown as Record<string, Record<string, string>>, options.lang ?? 0);
  return mountWithTexts(ChangelogModal, texts, { props: options.props ?? {}, attachTo: document.body });
}

/**
 * Reads only the first page, the launcher's, and only the first span of each title, so badge text
 * does not mix into the names.
 */
const titles = (wrapper: ReturnType<typeof setup>) => wrapper.findAll('.cl-page').at(0)!.findAll('.cl-release__title > span:first-child').map((t) => t.text());
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

/**
 * The two games cover both headings, a known launcher id and a bare build id, and versions given
 * as a number and as text.
 */
const NOTES = [
  { gameId: 'hl2-5288', launcherId: '220', versions: [{ version: 5288, items: ['<b>Fixed</b> a crash'] }] },
  { gameId: 'custom-build', versions: [{ version: '1.0', items: ['First build'] }] },
];

// Wrappers are attached to the body and mostly never unmounted, so their markup is cleared here.
// Restoring the mocks matters because the layout getters are replaced on the prototype shared by
// all HTML elements.
afterEach(() => {
  fake?.uninstall();
  fake = null;
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('changelog window', () => {
  it.each([
    { lang: 0, first: 'Tavik update 0.4.5', current: 'Current' },
    { lang: 1, first: 'Обновление Tavik 0.4.5', current: 'Текущая' },
  ])('lists the releases up to the running version, then the legacy ones ($first)', async ({ lang, first }) => {
    const wrapper = setup({ lang });
    await flushPromises();
    const shown = titles(wrapper);
    // The total is fixed as 23 launcher releases plus 16 legacy ones, so adding a release that
    // version 0.4.5 can see changes it.
    expect(shown).toHaveLength(23 + 16);
    expect(shown[0]).toBe(first);
    expect(wrapper.findAll('.cl-badge--current')).toHaveLength(1);
    expect(wrapper.find('.cl-release').find('.cl-badge--current').exists()).toBe(true);
    expect(wrapper.find('.cl-tabs').exists()).toBe(false);
    // Exactly one request without arguments is expected; its rejection leaves the window without
    // tabs.
    expect(fake!.calls('game-release-notes-all')).toEqual([[]]);
    expect(fake!.calls('app-version')).toHaveLength(1);
    expect(wrapper.html()).not.toContain('&lt;');
  });

  it('shows the offered update first with its badge and follows the property', async () => {
    const wrapper = setup({ version: '0.4.8', props: { extraRelease: { version: '0.4.9', items: ['<b>New</b>  menu', ''] } } });
    await flushPromises();
    const first = wrapper.find('.cl-release');
    expect(first.find('.cl-release__title').text()).toContain('Tavik 0.4.9');
    expect(first.find('.cl-badge--upcoming').text()).toBe(locales.en['#L_CL_UPCOMING']);
    // The tags are gone, the double space is collapsed and the empty item produces no list entry.
    expect(first.findAll('li').map((li) => li.text())).toEqual(['New menu']);
    // Once the offered version equals the running one, the entry takes the ordinary title and the
    // upcoming badge disappears.
    await wrapper.setProps({ extraRelease: { version: '0.4.8', items: ['again'] } } as Record<string, unknown>);
    expect(titles(wrapper)[0]).toBe('Tavik update 0.4.8');
    expect(wrapper.find('.cl-badge--upcoming').exists()).toBe(false);
  });

  it('marks the asked-for release and scrolls it to the top of the page', async () => {
    // The test DOM does no layout, so offsets would read as zero. Only the asked-for release gets
    // 640, which proves that the scroll position comes from that element.
    vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.anchor === 'release-0.4.3' ? 640 : 0;
    });
    const wrapper = setup({ props: { initialVersion: '0.4.3' } });
    await flushPromises();
    const focused = wrapper.findAll('.cl-release.is-focused');
    expect(focused).toHaveLength(1);
    expect(focused[0].attributes('data-anchor')).toBe('release-0.4.3');
    expect((wrapper.find('.cl-page').element as HTMLElement).scrollTop).toBe(640);
  });

  it('scrolls nowhere for a version that no release has', async () => {
    const wrapper = setup({ props: { initialVersion: '9.9.9' } });
    await flushPromises();
    expect(wrapper.find('.is-focused').exists()).toBe(false);
    expect((wrapper.find('.cl-page').element as HTMLElement).scrollTop).toBe(0);
  });

  it('adds the games tab once game notes arrive, with short names or the build id as headings', async () => {
    const wrapper = setup({ notes: NOTES });
    await flushPromises();
    const tabs = wrapper.findAll('.cl-tab');
    expect(tabs.map((t) => t.text())).toEqual(['Launcher', 'Games']);
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false']);
    const [launcherPage, gamesPage] = wrapper.findAll('.cl-page');
    // Both pages stay in the document and are switched by display, so the page wrappers found
    // before the click remain usable after it.
    expect((gamesPage.element as HTMLElement).style.display).toBe('none');
    await tabs[1].trigger('click');
    expect(wrapper.findAll('.cl-tab').map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true']);
    expect((launcherPage.element as HTMLElement).style.display).toBe('none');
    expect(gamesPage.findAll('.cl-release__title').map((h) => h.text())).toEqual(['Half-Life 2', 'custom-build']);
    expect(gamesPage.findAll('.cl-group').map((h) => h.text())).toEqual(['5288', '1.0']);
    expect(gamesPage.findAll('li').map((li) => li.text())).toEqual(['Fixed a crash', 'First build']);
  });

  // The replies are an empty list, a game whose only item is blank, and an object where a list is
  // expected. The extra brackets are needed because each row is spread into the test's arguments.
  it.each([[[]], [[{ gameId: 'x', versions: [{ version: '1', items: [' '] }] }]], [{ notes: [] }]])('keeps the launcher page alone for the reply %j', async (notes) => {
    const wrapper = setup({ notes });
    await flushPromises();
    expect(wrapper.find('.cl-tabs').exists()).toBe(false);
    expect(wrapper.findAll('.cl-page')).toHaveLength(1);
  });

  it('moves the underline with the edge towards the new tab leading, and jumps on resize', async () => {
    // The tabs are given a width of 100 and start 104 apart in a container of 300. The second tab
    // thus has left 104 and right 300 - 104 - 100 = 96, while the first has left 0 and right 200.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(100);
    vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('cl-tab') ? [...this.parentElement!.children].indexOf(this) * 104 : 0;
    });
    const wrapper = setup({ notes: NOTES });
    await flushPromises();
    const ink = () => wrapper.find('.cl-ink');
    expect(ink().classes()).toContain('is-still');
    expect(ink().attributes('style')).toContain('left: 0px; right: 200px;');
    await wrapper.findAll('.cl-tab')[1].trigger('click');
    await flushPromises();
    expect(ink().classes()).toContain('is-next');
    expect(ink().attributes('style')).toContain('left: 104px; right: 96px;');
    await wrapper.findAll('.cl-tab')[0].trigger('click');
    await flushPromises();
    expect(ink().classes()).toContain('is-prev');
    // A resize has no direction of travel, so the class from the last tab change must give way to
    // the still one.
    window.dispatchEvent(new Event('resize'));
    await flushPromises();
    expect(ink().classes()).toContain('is-still');
  });
});

describe('closing the changelog window', () => {
  it('closes from the close button, Escape and the backdrop, but not from a press inside the window', async () => {
    const wrapper = setup();
    await flushPromises();
    // Focus reaches the close button only after an animation frame, so flushing promises is not
    // enough before this check.
    await frame();
    expect(document.activeElement).toBe(wrapper.find('.cl-close').element);
    // The press bubbles from the window to the backdrop, so the backdrop must tell its own presses
    // from those inside.
    await wrapper.find('.cl-window').trigger('mousedown');
    expect(wrapper.emitted('close')).toBeUndefined();
    await wrapper.find('.cl-close').trigger('click');
    await wrapper.find('.cl-backdrop').trigger('mousedown');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // One event each from the button's click, the backdrop's press and Escape; the earlier press
    // inside added none.
    expect(wrapper.emitted('close')).toHaveLength(3);
  });

  it('leaves Escape to an open dropdown and stops listening once unmounted', async () => {
    const wrapper = setup();
    await flushPromises();
    noteDropdownOpened();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // The dropdown tracker is module state that outlives this test, so the opening is paired with
    // a closing before anything is asserted.
    noteDropdownClosed();
    expect(wrapper.emitted('close')).toBeUndefined();
    // The spy is placed just before unmounting, so the removal it records belongs to the teardown.
    const removed = vi.spyOn(window, 'removeEventListener');
    wrapper.unmount();
    expect(removed.mock.calls.some(([type]) => type === 'resize')).toBe(true);
  });

  it('keeps Tab inside the window', async () => {
    const wrapper = setup({ notes: NOTES });
    await flushPromises();
    const buttons = wrapper.findAll('button').map((b) => b.element as HTMLElement);
    // A dispatched Tab event does not move focus by itself, so the jump from the last button to
    // the first must come from the window's own key handler.
    buttons.at(-1)!.focus();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    expect(document.activeElement).toBe(buttons[0]);
  });
});
