// The page window's start-up script. It runs once, before the page's own script: it builds
// the allow-lists, asks for the default library folder and installs `tavikElectron`.
import { createBridge } from './preload/bridgeObject.js';
import { createSocketTransport } from './preload/transport.js';
import { installBrowserKeyGuard } from './preload/browserKeys.js';

const platform = document.querySelector('meta[name="tavik-platform"]')?.getAttribute('content') ?? '';
const bridge = createBridge(createSocketTransport(location.origin), platform);

Object.defineProperty(window, 'tavikElectron', { value: bridge, writable: false, configurable: false, enumerable: true });
installBrowserKeyGuard(window);
