// The page window's start-up script. It runs once, before the page's own script: it builds
// the allow-lists, asks for the default library folder, installs `tavikElectron` and puts
// back the page's local storage when the page's origin changed since the last start.
import { createBridge } from './preload/bridgeObject.js';
import { createSocketTransport } from './preload/transport.js';
import { installBrowserKeyGuard } from './preload/browserKeys.js';
import { keepPageStorage, storageKeeperHost } from './preload/storageKeeper.js';

const platform = document.querySelector('meta[name="tavik-platform"]')?.getAttribute('content') ?? '';
const transport = createSocketTransport(location.origin);
keepPageStorage(storageKeeperHost(location.origin, transport.internalSync), window.localStorage, window);
const bridge = createBridge(transport, platform);

Object.defineProperty(window, 'tavikElectron', { value: bridge, writable: false, configurable: false, enumerable: true });
installBrowserKeyGuard(window);
