// Placeholder tables until the full text tables land.
export const LANGUAGE_CODES = ['en', 'ru'] as const;
export const isLinux = typeof window !== 'undefined' && window.tavikElectron?.platform === 'linux';
/**
 * "%0%" marks where the first argument goes: '%0% MB/s' with 1.5 reads "1.5 MB/s".
 */
const en: Record<string, string> = {
  '#UI_WELCOME_TAVIK': 'Welcome to Tavik!', '#UI_WELCOME_BACK': 'Welcome Back!', '#L_U_CHECKING': 'Checking for launcher updates',
  '#L_B_DOWNLOADING': 'Downloading launcher update %0%', '#L_B_VERIFYING': 'Verifying update', '#L_B_INSTALLING_UPDATE': 'Installing update...',
  '#L_B_BLOCKED_TITLE': 'Update required', '#L_B_BLOCKED': 'A mandatory launcher update could not be installed. Check your connection and try again.',
  '#L_B_RETRY': 'Retry', '#L_MB': 'MB', '#L_U_SPEED': '%0% MB/s', '#L_RUNNER_LOCALE': 'en',
};
/**
 * Keys left out here show their English text.
 */
const ru: Record<string, string> = { '#L_MB': 'МБ', '#L_RUNNER_LOCALE': 'ru' };
/**
 * The order matters: the stored language is an index into these keys, 0 for en and 1 for ru.
 */
export const locales: Readonly<Record<string, Readonly<Record<string, string>>>> = { en, ru };
