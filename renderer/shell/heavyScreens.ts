// The main view's heavy screens, each a chunk of its own: personalisation (with the preview
// renderers and the weapon), the game settings window, the community screens and the changelog.
// The boot screen fetches them all while it waits for its floor, so that they are at hand when
// the main view opens; each loader runs once and shares its promise.
import { defineAsyncComponent, type Component } from 'vue';

function once<T>(load: () => Promise<{ default: T }>): () => Promise<T> {
  let promise: Promise<T> | null = null;
  return () => {
    promise ??= load().then((m) => m.default);
    // A failed fetch may be tried again by the next caller.
    promise.catch(() => (promise = null));
    return promise;
  };
}

const loaders = {
  PersonalizationPanel: once(() => import('../personalization/PersonalizationPanel.vue')),
  GameSettingsModal: once(() => import('../game-config/GameSettingsModal.vue')),
  HomePanel: once(() => import('../community/HomePanel.vue')),
  ProfileModal: once(() => import('../community/ProfileModal.vue')),
  SponsorsModal: once(() => import('../community/SponsorsModal.vue')),
  ChangelogModal: once(() => import('./ChangelogModal.vue')),
} satisfies Record<string, () => Promise<Component>>;

export const PersonalizationPanel = defineAsyncComponent(loaders.PersonalizationPanel);
export const GameSettingsModal = defineAsyncComponent(loaders.GameSettingsModal);
export const HomePanel = defineAsyncComponent(loaders.HomePanel);
export const ProfileModal = defineAsyncComponent(loaders.ProfileModal);
export const SponsorsModal = defineAsyncComponent(loaders.SponsorsModal);
export const ChangelogModal = defineAsyncComponent(loaders.ChangelogModal);

/** Fetches every heavy screen; resolves when all are loaded (a failure is left to the screen's own use). */
export function loadHeavyScreens(): Promise<void> {
  return Promise.allSettled(Object.values(loaders).map((load) => load())).then(() => undefined);
}
