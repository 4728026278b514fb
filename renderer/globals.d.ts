/*
 * Types the optional preload bridge on `window`, which callers must check for, and the
 * localization members of Vue components.
 */
import type { TavikBridge } from '../bridge/preload/bridgeObject';
import type { Localization } from './foundation/localization';

declare global {
  interface Window {
    tavikElectron?: TavikBridge;
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $localization: Localization;
    $t: (key: string, ...args: unknown[]) => string;
  }
}

export {};
