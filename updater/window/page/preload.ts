// The updater window's start-up script: installs `tavikUpdaterIpc` with its two allow-lists
// before the page's script runs, keeps the page from opening windows or navigating, and
// tells the program once the page has loaded.
import { createSocketTransport } from '../../../bridge/preload/transport.js';
import { installBrowserKeyGuard } from '../../../bridge/preload/browserKeys.js';
import { createUpdaterIpc } from './ipc.js';
import { READY_MESSAGE } from '../../core/messages.js';

const transport = createSocketTransport(location.origin);
const ipc = createUpdaterIpc(transport);

Object.defineProperty(window, 'tavikUpdaterIpc', { value: ipc, writable: false, configurable: false, enumerable: true });
Object.defineProperty(window, 'open', { value: () => null, writable: false, configurable: false });
// No link or form of this page leads anywhere.
document.addEventListener('click', (event) => {
  if ((event.target as Element | null)?.closest?.('a[href]')) event.preventDefault();
}, true);
document.addEventListener('submit', (event) => event.preventDefault(), true);
installBrowserKeyGuard(window);
addEventListener('load', () => transport.send(READY_MESSAGE, []));
