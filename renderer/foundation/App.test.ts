/*
 * Mounts the root component with a mocked route and checks that the document's language attribute
 * follows the localization.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import App from './App.vue';
import { testLocalization } from '../testing/mountPage.js';

afterEach(() => {
  // The document outlives each mounted root, so the attribute is put back by hand.
  document.documentElement.lang = 'en';
});

describe('root', () => {
  it('writes the page\'s language into the document and follows a change of it', async () => {
    // Languages are picked by table order: 0 is en, 1 is ru.
    const localization = testLocalization({ en: {}, ru: {} }, 1);
    const root = mount(App, { global: { mocks: { $localization: localization, $route: { name: 'boot' } }, stubs: { RouterView: true } } });
    expect(document.documentElement.lang).toBe('ru');
    localization.lang = 0;
    await nextTick();
    expect(document.documentElement.lang).toBe('en');
    // An index past the tables reads English, and so does the document.
    localization.lang = 5;
    await nextTick();
    expect(document.documentElement.lang).toBe('en');
    root.unmount();
  });
});
