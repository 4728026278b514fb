// The Discord presence family: the player's switch and the connection state, sent again as
// "discord-rpc-state" whenever it changes.
import type { ChannelModule, MainContext } from '../context.js';
import type { DiscordPresenceService } from '../outsideServices.js';

/**
 * Without a service factory the context's own presence service is used; tests or another host can
 * pass theirs.
 */
export function discordPresenceChannels(service?: (ctx: MainContext) => DiscordPresenceService): ChannelModule {
  return (ctx) => {
    const log = ctx.log('discord');
    const presence = service?.(ctx) ?? ctx.discord();
    // Subscribed at registration, so changes that no request caused, such as a finished
    // connection, reach the page too.
    presence.onChange((state) => ctx.registry.emit('discord-rpc-state', state));
    ctx.registry.handle('discord-rpc-get', () => presence.state());
    ctx.registry.handle('discord-rpc-set', async (on) => {
      // Refused before the service is touched, so a bad value changes nothing.
      if (typeof on !== 'boolean') throw new Error('The presence switch takes true or false');
      const state = await presence.setEnabled(on);
      log.info(`Discord Rich Presence: ${on ? 'включён' : 'выключен'}`);
      return state;
    });
  };
}

export const registerDiscordPresence: ChannelModule = discordPresenceChannels();
