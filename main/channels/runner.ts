// The runner family and the Steam friends. What the page sends is checked here, so that the
// checks hold whatever service stands behind the interfaces; the launcher's session with the
// service is kept in the user-data folder and taken up again at start.
import type { ChannelModule } from '../context.js';
import { outsideAddress } from '../desktop/outsideLink.js';
import { RunnerSessionFile } from '../runnerSession.js';
import * as input from './runnerInput.js';
import type { OpenReply } from '../../common/channels/links.js';
import type { RunnerReply, SecretUnlockReply } from '../../common/community/records.js';

/**
 * One frozen object serves as the refusal reply of many handlers, so a receiver cannot change what
 * a later caller gets.
 */
const INVALID = Object.freeze({ status: 'error', code: 'RUNNER_INVALID', error: 'RUNNER_INVALID' });

/**
 * The steps run in order: attach the listener, settle the kept session, then register the
 * channels. While a kept session is being resumed no channel here has a handler yet, so the
 * returned promise has to settle before the page can count on them.
 */
export const registerRunner: ChannelModule = async (ctx) => {
  const { registry } = ctx;
  const log = ctx.log('runner');
  const { runner, friends, players, online } = ctx.community;
  const session = new RunnerSessionFile(ctx.userDataDir);

  // Attached before the resume below, so that whatever the service reports during it already has a
  // receiver.
  runner.listen({
    profileState: (snapshot) => registry.emit('runner-profile-state', snapshot),
    signedIn: (token) => {
      // The session is kept before the page hears of the sign-in, so that a restart right after keeps it.
      session.write(token)
        .catch((err) => log.error('сессию не удалось сохранить', err))
        .finally(() => registry.emit('runner-login-success'));
    },
    // Not awaited: the listener returns at once, and a failed removal is only logged.
    sessionEnded: () => {
      session.drop().catch((err) => log.error('сессию не удалось удалить', err));
    },
  });

  const kept = session.read();
  if (kept) {
    try {
      // Only an explicit refusal drops the file. When the resume throws, the catch logs it and the
      // session stays on disk for the next start.
      if ((await runner.resume(kept)) === 'refused') {
        log.info('сервис не принял сохранённую сессию');
        await session.drop();
      }
    } catch (err) {
      log.error('сохранённую сессию не удалось проверить', err);
    }
  }

  registry.handle('runner-state', () => runner.snapshot());
  // Only the boolean true counts as consent; the string 'true' gets the error reply and no login
  // begins.
  registry.handle('runner-login', (consent) => (consent === true ? runner.login() : { status: 'error' as const, error: 'RUNNER_CONSENT_REQUIRED' }));
  registry.handle('runner-login-cancel', () => runner.cancelLogin());
  registry.handle('runner-logout', async () => {
    const reply = await runner.logout();
    // Awaited before the reply goes back, so a page that sees the sign-out finds no session left
    // on disk.
    await session.drop();
    return reply;
  });
  registry.handle('profile-get', () => runner.profile());
  registry.handle('runner-sync', () => runner.sync());
  registry.handle('runner-customize', (value) => {
    const change = input.runnerChange(value);
    return change ? runner.customize(change) : INVALID;
  });
  registry.handle('runner-profile-view', (value) => {
    const target = input.steamId64(value);
    return target ? runner.view(target) : INVALID;
  });
  registry.handle('runner-rate', (target, value) => {
    const id = input.steamId64(target);
    const vote = input.vote(value);
    // Compared with null because 0 is a valid vote; a plain truth test would refuse it.
    return id && vote !== null ? runner.rate(id, vote) : INVALID;
  });
  registry.handle('runner-search', (value) => {
    const query = input.searchQuery(value);
    return query ? runner.search(query) : INVALID;
  });
  registry.handle('runner-speedrun-link', (value) => {
    const key = input.speedrunKey(value);
    return key ? runner.speedrunLink(key) : INVALID;
  });
  registry.handle('runner-speedrun-unlink', () => runner.speedrunUnlink());
  registry.handle('runner-speedrun-bests', () => runner.speedrunBests());
  registry.handle('runner-speedrun-pin', (value) => {
    const id = input.runId(value);
    return id ? runner.speedrunPin(id) : INVALID;
  });
  registry.handle('runner-speedrun-unpin', () => runner.speedrunUnpin());
  registry.handle('runner-delete-challenge', () => runner.deleteChallenge());
  registry.handle('runner-delete-request', (value): RunnerReply | Promise<RunnerReply> => {
    const request = input.deletionRequest(value);
    // Malformed input gets RUNNER_INVALID, while a well-formed request with confirmed false gets
    // RUNNER_DELETE_REFUSED, so the page can tell the two apart.
    if (!request) return INVALID;
    // The deletion is scheduled only with the user's agreement.
    return request.confirmed ? runner.deleteRequest(request) : { status: 'error', code: 'RUNNER_DELETE_REFUSED', error: 'RUNNER_DELETE_REFUSED' };
  });
  registry.handle('runner-delete-cancel', () => runner.deleteCancel());
  registry.handle('runner-players', (value) => {
    const request = input.playersRequest(value);
    // This channel refuses with a record of its own shape, not with INVALID.
    return request ? players.players(request) : { status: 'error' as const, signedIn: true, code: 'BAD_REQUEST' };
  });
  registry.handle('runner-open-link', async (address): Promise<OpenReply> => {
    const url = outsideAddress(address);
    if (!url) return { status: 'error', code: 'RUNNER_LINK_REFUSED' };
    try {
      await ctx.desktop.openAddress(url);
      return { status: 'ok' };
    } catch (err) {
      // A refused address and a failed opening carry different codes; only the failure is logged.
      log.error('адрес не открыт', err);
      return { status: 'error', code: 'OPEN_FAILED' };
    }
  });
  registry.handle('runner-secret-unlock', (id): SecretUnlockReply => {
    // A non-string id never reaches the service and counts as nothing unlocked. The status is ok
    // either way; the unlocked flag carries the result.
    const notice = typeof id === 'string' ? runner.unlock(id) : null;
    if (notice) registry.emit('achievement-unlocked', notice);
    return { status: 'ok', unlocked: notice !== null };
  });

  registry.handle('friends-list', (options) => friends.list(input.force(options)));
  registry.handle('friends-avatars', (value) => {
    const ids = input.avatarIds(value);
    // Thrown only when the value is no array. An array without one valid id becomes an empty list,
    // which is truthy and goes on to the service.
    if (!ids) throw new Error('ожидался список SteamID64');
    return friends.avatars(ids);
  });

  // What the launcher plays is the runner's presence at the service.
  registry.addSink((channel, payload) => {
    const event = payload[0] as { gameId?: unknown; launcherId?: unknown } | undefined;
    // Event payloads are untyped here, so a running event without a text gameId is ignored and the
    // presence stays as it was.
    if (channel === 'game-process-running' && typeof event?.gameId === 'string') {
      runner.reportPlaying({ gameId: event.gameId, launcherId: typeof event.launcherId === 'string' ? event.launcherId : null });
    } else if (channel === 'game-process-exited' || channel === 'game-process-crashed') {
      runner.reportPlaying(null);
    }
  });

  registry.handle('public-online-get', () => online.snapshot());
  // Each tick sets the next one and asks for the delay anew, so the service can change the pace
  // between ticks.
  const tick = () => {
    registry.emit('public-online', online.advance());
    timer = setTimeout(tick, online.tickMs());
    timer.unref?.();
  };
  let timer = setTimeout(tick, online.tickMs());
  // An unreferenced timer does not keep the process alive by itself.
  timer.unref?.();
};
