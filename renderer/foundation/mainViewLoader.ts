// Loads the main view's chunk for the boot screen, and asks for it again after a failure.
import type { RouteComponent } from 'vue-router';
import type { Localization } from './localization.js';

/**
 * The address of the page's own module named by a failed dynamic import ("Failed to fetch
 * dynamically imported module: <address>"), or null: only a script of the page's assets.
 */
export function failedModuleAddress(err: unknown, origin: string = window.location.origin): string | null {
  const message = err instanceof Error ? err.message : '';
  const match = /(\S+\.js)\s*$/.exec(message);
  if (!match) return null;
  try {
    const address = new URL(match[1]);
    if (address.origin !== origin || !address.pathname.startsWith('/assets/') || address.search || address.hash) return null;
    return address.href;
  } catch {
    return null;
  }
}

/**
 * The main view with everything it needs: its chunk, then the whole text tables in the engine,
 * and the heavy screens' chunks. Runs once; a failed fetch is tried again on the next call. The
 * browser keeps a module that failed to load as failed under its address, so the next call asks
 * for the chunk under a fresh one (a fragment of its own, which the server never sees).
 */
export function mainViewLoader(
  localization: Localization,
  importChunk: (address?: string) => Promise<typeof import('../shell/mainView.js')> = (address) =>
    address ? import(/* @vite-ignore */ address) : import('../shell/mainView.js'),
): () => Promise<RouteComponent> {
  let promise: Promise<RouteComponent> | null = null;
  let failedAddress: string | null = null;
  let attempt = 0;
  return () => {
    promise ??= importChunk(failedAddress ? `${failedAddress}#attempt=${++attempt}` : undefined)
      .catch((err: unknown) => {
        failedAddress ??= failedModuleAddress(err);
        throw err;
      })
      .then(async (chunk) => {
        localization.useTables(chunk.locales);
        await chunk.loadHeavyScreens();
        return chunk.LauncherView;
      });
    promise.catch(() => (promise = null));
    return promise;
  };
}
