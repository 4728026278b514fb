import type { TavikBridge } from '../bridge/preload/bridgeObject';

declare global {
  interface Window {
    tavikElectron?: TavikBridge;
  }
}

export {};
