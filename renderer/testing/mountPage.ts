// Mounting screens in component tests: `$t` over given text tables, `$localization`, and a
// fake bridge installed as `window.tavikElectron`.
import { mount, type ComponentMountingOptions } from '@vue/test-utils';
import type { Component } from 'vue';
import { Localization } from '../foundation/localization.js';
import { reactive } from 'vue';

/**
 * `lang` serves both as the stored language and as the answer to the first-start question, and
 * `writeConfig` reports success without storing anything. The `reactive` wrapper lets mounted
 * templates follow later changes.
 */
export function testLocalization(tables: Record<string, Record<string, string>>, lang = 0): Localization {
  const l = reactive(new Localization({ locales: tables, readConfig: () => ({ language: lang }), writeConfig: () => true, askInitialLanguage: () => lang })) as Localization;
  return l;
}

/**
 * `get` is bound because templates call `$t` without a receiver. The test's own mocks are spread
 * last, so they override these two.
 */
export function mountWithTexts<T extends Component>(component: T, localization: Localization, options: ComponentMountingOptions<T> = {} as ComponentMountingOptions<T>) {
  return mount(component, {
    ...options,
    global: {
      ...(options.global ?? {}),
      mocks: { $t: localization.get.bind(localization), $localization: localization, ...(options.global?.mocks ?? {}) },
    },
  } as ComponentMountingOptions<T>);
}
