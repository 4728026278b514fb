// The main view made ready under the boot screen: once the gate has let the player in and its
// code is loaded, the root creates it hidden and inert beneath the boot screen, so that its
// creation and first layout are done while the boot screen waits for its floor, and moving on
// only reveals it. What the main view does for the player (its requests, dialogs, key handling,
// the background's motion) waits until it shows: see `whenMainViewShown`.
import { inject, markRaw, shallowRef, watch, type Component, type InjectionKey, type Ref, type ShallowRef } from 'vue';
import type { RouteComponent } from 'vue-router';

export interface MainViewStage {
  /** The main view's component once it is loaded and the gate has let the player in. */
  readonly view: ShallowRef<Component | null>;
  /** Called by the boot screen once the gate has let the player in; loads nothing itself. */
  prepare(): void;
  /**
   * The main view's loader, telling the stage what it loaded. The page starts the load after
   * the boot screen's first frame, and the route uses the same loader.
   */
  feed(load: () => Promise<RouteComponent>): () => Promise<RouteComponent>;
}

export const mainViewStageKey: InjectionKey<MainViewStage> = Symbol('mainViewStage');
/** Whether the main view shows: false while it waits hidden under the boot screen. */
export const mainViewShownKey: InjectionKey<Readonly<Ref<boolean>>> = Symbol('mainViewShown');

export function createMainViewStage(): MainViewStage {
  const view = shallowRef<Component | null>(null);
  let letIn = false;
  let loaded: Component | null = null;
  const stand = () => {
    if (letIn && loaded) view.value ??= loaded;
  };
  return {
    view,
    prepare() {
      letIn = true;
      stand();
    },
    feed(load) {
      return () => load().then((component) => {
        loaded ??= markRaw(component as Component);
        stand();
        return component;
      });
    },
  };
}

/**
 * Runs `start` once the main view shows: at once when it already shows or stands outside a
 * stage (a test's mount). Call from a component's setup or lifecycle; returns a stop.
 */
export function whenMainViewShown(start: () => void): () => void {
  const shown = inject(mainViewShownKey, null);
  if (!shown || shown.value) {
    start();
    return () => undefined;
  }
  const stop = watch(shown, (now) => {
    if (!now) return;
    stop();
    start();
  }, { flush: 'sync' });
  return stop;
}
