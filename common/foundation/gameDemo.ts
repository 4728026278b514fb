// The games' demo figures that the page shows beside each game (last launch, build labels,
// download counts) and the delivery id of each offered game's main build line. Plain data,
// so that the simulated delivery can be checked against the builds the page offers.

export interface DemoState {
  readonly lastLaunchDays?: number | null;
  readonly buildUpdated?: string | null;
  readonly builds?: readonly string[];
  readonly upcoming?: readonly string[];
  readonly download?: { readonly done: number; readonly total: number } | null;
}

export const demoState: Readonly<Record<string, DemoState>> = Object.freeze({
  70: Object.freeze({ lastLaunchDays: null, buildUpdated: null, builds: Object.freeze(['WON 2005']), download: null }),
  50: Object.freeze({ lastLaunchDays: 6, buildUpdated: '02.02.2025 19:05', builds: Object.freeze(['GoldSrc Package', 'WON', 'Steam Legacy']), download: Object.freeze({ done: 513, total: 513 }) }),
  130: Object.freeze({ lastLaunchDays: null, buildUpdated: '17.01.2025 12:44', builds: Object.freeze(['GoldSrc Package', 'Steam Legacy']), download: Object.freeze({ done: 285, total: 285 }) }),
  220: Object.freeze({ lastLaunchDays: null, buildUpdated: null, builds: Object.freeze(['4260', '2707', '5288']), upcoming: Object.freeze(['Episode One', 'Episode Two']), download: null }),
  218: Object.freeze({ lastLaunchDays: null, buildUpdated: null, builds: Object.freeze(['HL1 MOVEMENT']), download: null }),
});

/** Launcher id to the delivery id of the game's main build line; hidden games have none. */
export const DELIVERY_IDS: Readonly<Record<string, string>> = Object.freeze({
  70: 'hl1-won',
  220: 'hl2-4260',
  218: 'ghosting-renewed',
});

