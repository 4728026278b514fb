// The simulated online service, as far as the main view uses it. Steering keys:
//   runnerSignedIn   true: the user is signed in (default false)
//   runnerSteamId    the signed-in account's 64-bit Steam id
//   runnerName       the signed-in account's name
import type { Simulation } from './index.js';

export const DEMO_STEAM_ID = '76561198000000042';

export const HIDDEN_ACHIEVEMENTS: Readonly<Record<string, { title: string; icon: string }>> = Object.freeze({
  'wake-up': { title: '#L_ACH_WAKE_TITLE', icon: 'fas fa-gamepad' },
  'back-to-past': { title: '#L_ACH_PAST_TITLE', icon: 'fas fa-history' },
  chronicler: { title: '#L_ACH_CHRONICLER_TITLE', icon: 'fas fa-scroll' },
  'night-shift': { title: '#L_ACH_NIGHT_TITLE', icon: 'fas fa-moon' },
});

export class SimulatedRunnerService {
  private readonly unlocked = new Set<string>();
  private hideSteamId: boolean | null = null;

  constructor(private readonly sim: Simulation) {}

  snapshot(): Record<string, unknown> {
    const signedIn = this.sim.get<unknown>('runnerSignedIn', false) === true;
    if (!signedIn) {
      return { status: 'signed-out', userCode: null, error: null, account: { signedIn: false }, details: {}, achievements: [], badges: [], nick: null, subscriber: false, avatarFrame: null, presence: { online: false, launcherId: null, since: null } };
    }
    const steamId64 = String(this.sim.get<unknown>('runnerSteamId', DEMO_STEAM_ID));
    const personaName = String(this.sim.get<unknown>('runnerName', 'Runner'));
    return {
      status: 'signed-in', userCode: null, error: null,
      account: { signedIn: true, steamId64, personaName, avatarUrl: null },
      details: { hideSteamId: this.hideSteamId },
      achievements: [], badges: [], nick: null, subscriber: false, avatarFrame: null,
      presence: { online: true, launcherId: null, since: null },
    };
  }

  customize(change: unknown): Record<string, unknown> {
    if (change && typeof change === 'object' && typeof (change as { hideSteamId?: unknown }).hideSteamId === 'boolean') {
      this.hideSteamId = (change as { hideSteamId: boolean }).hideSteamId;
    }
    return { status: 'ok', snapshot: this.snapshot() };
  }

  /** The notice to send when the achievement is new, else null. */
  unlock(id: unknown): { title: string; icon: string } | null {
    if (typeof id !== 'string' || !(id in HIDDEN_ACHIEVEMENTS) || this.unlocked.has(id)) return null;
    this.unlocked.add(id);
    return HIDDEN_ACHIEVEMENTS[id];
  }
}
