// Discord Rich Presence. The player's switch is kept in "discord-presence.json"; the connection
// to the Discord app is simulated: with the switch on it connects after a short while, or reports
// that Discord is not running. A real client over Discord's local socket can replace it.
//
// Steering keys: "discordRunning" (false: the app is not running; default true),
// "discordConnectMs" (time to connect).
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { writeJsonAtomic } from '../fsutil.js';
import type { Simulation } from './index.js';
import type { DiscordPresenceState, PresenceConnection } from '../../common/channels/discordRpc.js';
import { readDocumentSync } from '../../common/game-delivery/atomicFile.js';
import type { DiscordPresenceService } from '../outsideServices.js';

export type { DiscordPresenceState, PresenceConnection };

export class SimulatedDiscordPresence implements DiscordPresenceService {
  private enabled: boolean;
  private connection: PresenceConnection;
  private code: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners: Array<(state: DiscordPresenceState) => void> = [];

  constructor(private readonly userDataDir: string, private readonly sim: Simulation) {
    this.enabled = this.readEnabled();
    this.connection = this.enabled ? 'connecting' : 'disabled';
    if (this.enabled) this.connectLater();
  }

  private get file(): string {
    return join(this.userDataDir, 'discord-presence.json');
  }

  private readEnabled(): boolean {
    try {
      const value = JSON.parse(readDocumentSync(this.file)) as { enabled?: unknown };
      return value.enabled !== false;
    } catch {
      return true;
    }
  }

  state(): DiscordPresenceState {
    return { enabled: this.enabled, state: this.connection, code: this.code };
  }

  onChange(listener: (state: DiscordPresenceState) => void): void {
    this.listeners.push(listener);
  }

  private changed(): void {
    const state = this.state();
    for (const listener of this.listeners) listener(state);
  }

  private connectLater(): void {
    if (this.timer) clearTimeout(this.timer);
    const ms = Math.max(0, Number(this.sim.get('discordConnectMs', 400)) || 0);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.enabled) return;
      const running = this.sim.get('discordRunning', true) !== false;
      this.connection = running ? 'connected' : 'unavailable';
      this.code = running ? null : 'DISCORD_NOT_RUNNING';
      this.changed();
    }, ms);
    this.timer.unref?.();
  }

  async setEnabled(on: boolean): Promise<DiscordPresenceState> {
    await fs.mkdir(this.userDataDir, { recursive: true });
    await writeJsonAtomic(this.file, { enabled: on });
    this.enabled = on;
    this.code = null;
    if (on) {
      this.connection = 'connecting';
      this.connectLater();
    } else {
      if (this.timer) clearTimeout(this.timer);
      this.timer = null;
      this.connection = 'disabled';
    }
    this.changed();
    return this.state();
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
