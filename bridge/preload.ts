// The page window's start-up script. It runs once, before the page's own script: it builds
// the allow-lists, asks for the default library folder, installs `tavikElectron` and puts
// back the page's local storage when the page's origin changed since the last start. The main
// process serves it inside a function that hands it this window's start values (the platform
// and the answers of its start-up questions), so that it need not wait for them.
import { createBridge } from './preload/bridgeObject.js';
import { createSocketTransport } from './preload/transport.js';
import { installBrowserKeyGuard } from './preload/browserKeys.js';
import { keepPageStorage, storageKeeperHost } from './preload/storageKeeper.js';
import { startAnswers } from './preload/startValues.js';

declare const tavikStart: unknown;

const start = startAnswers(typeof tavikStart === 'undefined' ? undefined : tavikStart);
const platform = start.platform ?? document.querySelector('meta[name="tavik-platform"]')?.getAttribute('content') ?? '';
const socket = createSocketTransport(location.origin);
const transport = { ...socket, internalSync: (channel: string, args: unknown[]) => start.ask(channel, args, socket.internalSync) };
keepPageStorage(storageKeeperHost(location.origin, transport.internalSync), window.localStorage, window);
const bridge = createBridge(transport, platform);

Object.defineProperty(window, 'tavikElectron', { value: bridge, writable: false, configurable: false, enumerable: true });
installBrowserKeyGuard(window);
