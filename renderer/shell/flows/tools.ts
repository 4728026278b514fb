// Companion tools and the LiveSplit timer.
import type { Shell } from '../shellCore.js';
import { notAvailable } from './unavailable.js';
import { request } from '../shellCore.js';

export interface ToolMethods {
  loadTools(...args: unknown[]): unknown;
  onToolProgress(...args: unknown[]): unknown;
  onToolStatus(...args: unknown[]): unknown;
  onSelectTool(...args: unknown[]): unknown;
  onTool(...args: unknown[]): unknown;
  onToolInstall(...args: unknown[]): unknown;
  onToolCancel(...args: unknown[]): unknown;
  onToolLaunch(...args: unknown[]): unknown;
  onToolStop(...args: unknown[]): unknown;
  onToolRemove(...args: unknown[]): unknown;
  onToolHelp(...args: unknown[]): unknown;
  onToolFolder(...args: unknown[]): unknown;
  onLiveSplitLaunchResolved(...args: unknown[]): unknown;
  offerTimer(...args: unknown[]): unknown;
}

export const toolFlow: ToolMethods & ThisType<Shell> = {
  async loadTools() {
    try {
      const list = await request('tool-list');
      if (Array.isArray(list)) this.tools = list;
    } catch {
      // no tools
    }
  },
  onToolProgress() {
    // not built yet
  },
  onToolStatus() {
    // not built yet
  },
  onSelectTool() {
    // not built yet
  },
  async onTool(id: unknown) {
    if (id === 'settings') {
      this.settingsOpen = true;
    } else if (id === 'changelog') {
      this.changelogOpen = true;
    } else if (id === 'discord') {
      request('open-external-link', 'discord').catch(() => undefined);
    } else if (id === 'folder') {
      let reply: unknown;
      try {
        reply = await request('open-games-folder');
      } catch {
        reply = null;
      }
      const r = reply as { status?: unknown; code?: unknown } | null;
      if (r?.status !== 'ok') {
        const code = typeof r?.code === 'string' && r.code ? r.code : 'UNKNOWN';
        this.notify(this.$t('#L_FOLDER_ERROR', code), 'fas fa-exclamation-triangle');
      }
    } else {
      this.notify(this.$t('#L_STUB_FEATURE'), 'fas fa-info-circle');
    }
  },
  onToolInstall() {
    notAvailable(this);
  },
  onToolCancel() {
    notAvailable(this);
  },
  onToolLaunch() {
    notAvailable(this);
  },
  onToolStop() {
    notAvailable(this);
  },
  onToolRemove() {
    notAvailable(this);
  },
  onToolHelp() {
    notAvailable(this);
  },
  onToolFolder() {
    notAvailable(this);
  },
  onLiveSplitLaunchResolved() {
    // not built yet
  },
  offerTimer() {
    // not built yet
  },
};
