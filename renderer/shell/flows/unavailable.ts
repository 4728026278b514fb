// What a flow that is not built yet answers to the user's action.
import type { Shell } from '../shellCore.js';

export function notAvailable(shell: Shell): void {
  shell.notify(shell.$t('#L_STUB_FEATURE'), 'fas fa-clock');
}
