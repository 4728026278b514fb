// The app family: start-up questions, the page's "ready" and the clipboard.
import { readFileSync } from 'node:fs';
import type { ChannelModule } from '../context.js';
import { defaultLibraryFolder } from '../paths.js';
import { onPath } from '../../bridge/errorBox.js';

/** 1 when the system's language is Russian, else 0. */
export function initialLanguage(env: NodeJS.ProcessEnv = process.env, locale = Intl.DateTimeFormat().resolvedOptions().locale): number {
  // Candidates stand in order of precedence. LANGUAGE may hold a colon-separated list, so just its
  // first entry counts, and the runtime's locale is the last resort.
  const candidates = [env.LC_ALL, env.LC_MESSAGES, env.LANG, env.LANGUAGE?.split(':')[0], locale];
  // Empty values, C and POSIX name no language and are passed over: with LANG=C and a locale of
  // ru-RU, the locale decides and the answer is 1.
  const first = candidates.find((value) => value && value !== 'C' && value !== 'POSIX');
  // After "ru" must come a separator or the end, so ru_RU.UTF-8 gives 1 while a longer code such
  // as "rue" gives 0.
  return first && /^ru([_-]|$)/i.test(first) ? 1 : 0;
}

/**
 * A missing file, malformed JSON or a version that is not a string gives 0.0.0 instead of an
 * exception.
 */
export function packageVersion(file: string): string {
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as { version?: unknown };
    return typeof parsed.version === 'string' ? parsed.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

export const registerApp: ChannelModule = (ctx) => {
  const log = ctx.log('app');
  const { registry } = ctx;
  registry.handleSync('app-default-library-path', () => defaultLibraryFolder(ctx.platform));
  registry.handleSync('app-initial-language', () => initialLanguage());
  registry.handleSync('app-version', () => ctx.version);
  // No native helper module ships with this build; umu is whatever the system has.
  registry.handleSync('native-available', () => false);
  registry.handleSync('umu-available', () => ctx.platform === 'linux' && onPath('umu-run'));
  registry.onMessage('ready', () => log.info('страница готова'));
  registry.handle('clipboard-write-text', async (text) => {
    await ctx.desktop.writeClipboard(typeof text === 'string' ? text : '');
    return { status: 'ok' as const };
  });
};
