// Redaction of log lines and diagnostics: secrets, signed address queries, e-mail addresses,
// Steam account ids and user names are removed before anything reaches a file. Shared by
// the updater's log and the main process's diagnostics. Works on any text and never fails.

export const PLACEHOLDER = '<redacted>';
export const USER_PLACEHOLDER = '<user>';
export const EMAIL_PLACEHOLDER = '<email>';
export const STEAMID_PLACEHOLDER = '<steamid>';

/** Environment variables that may appear in diagnostics, in this order. */
export const ALLOWED_ENV: readonly string[] = Object.freeze([
  'NUMBER_OF_PROCESSORS',
  'OS',
  'PROCESSOR_ARCHITECTURE',
  'PROCESSOR_IDENTIFIER',
  'SystemDrive',
  'COMPUTERNAME',
  'XDG_CURRENT_DESKTOP',
  'WAYLAND_DISPLAY',
  'DISPLAY',
]);

/** A variable whose name matches is secret and never shown, whatever the allow-list says. */
export const SECRET_ENV_RE = /TOKEN|SECRET|PASSWORD|PASSWD|PWD|CREDENTIAL|APIKEY|API_KEY|_KEY|KEY_|AUTH|COOKIE|SESSION|SIGNATURE|PRIVATE/i;

export interface RedactOptions {
  /** The account's user name: every occurrence of it, in any letter case, is replaced. */
  userName?: string | null;
}

// A private key block; a block whose end marker is missing (a cut text) is hidden to the end.
const PRIVATE_KEY_BLOCK = /-----BEGIN (?:[A-Z0-9]+ )*PRIVATE KEY-----[\s\S]*?(?:-----END (?:[A-Z0-9]+ )*PRIVATE KEY-----|$)/g;
const HEADER_LINE = /\b(Proxy-Authorization|Authorization|Set-Cookie|Cookie|X-Tavik-Handover)[ \t]*:.*/gi;
const BEARER = /\bBearer\s+[A-Za-z0-9._~+/-]+=*/g;
/** The names of secrets: the usual ones, the launcher's own page ticket, session cookie and hand-over key, and cvars such as rcon_password. */
const SECRET_NAME =
  '(?:[a-z0-9]+_)?(?:token|secret|password|passwd|pwd|credential|session|ticket)|api[_-]?key|access[_-]?token|refresh[_-]?token|handover[_-]?key';
// A value: quoted (to its closing quote, on one line) or a run without blanks, quotes, commas or semicolons.
const VALUE = `(?:"[^"\r\n]*"?|'[^'\r\n]*'?|[^\\s"',;]+)`;
// name=value, name: value, and the JSON form "name": "value".
const KEY_VALUE = new RegExp(`\\b(${SECRET_NAME})\\b(["']?)([ \\t]*[:=][ \\t]*)${VALUE}`, 'gi');
// A launch option or a cfg line: -password x, +token x, rcon_password "x", password x at the start of a command.
const SWITCH_VALUE = new RegExp(`(^|[\\s;"'])([-+](?:${SECRET_NAME})|(?:${SECRET_NAME}))([ \\t]+)(?!<redacted>)${VALUE}`, 'gim');
// The same in an argument list written as JSON: "-password","x".
const LISTED_VALUE = new RegExp(`("[-+]?(?:${SECRET_NAME})")([ \\t]*,[ \\t]*)"[^"\r\n]*"`, 'gi');
// The source-hosting service's access tokens: classic personal and fine-grained personal.
const HOSTING_TOKEN = /\b(?:ghp_[A-Za-z0-9]{16,}|github_pat_[A-Za-z0-9_]{20,})\b/g;
const SSH_KEY = /\bssh-(?:rsa|ed25519)\s+[A-Za-z0-9+/=]{20,}/g;

// A placeholder left inside an address by the secrets step counts as part of the address.
const URL_RE = /https?:\/\/(?:[^\s"'<>)\]]|<redacted>)+/gi;
const SIGNED_QUERY =
  /(?:^|&)(?:sig|signature|token|access_token|id_token|refresh_token|key|apikey|api_key|password|auth|hash|expires|se|sp|sv|sr|st|ticket|x-amz-[a-z-]+)=/i;

const EMAIL = /\b[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}\b/g;
const STEAM_ID = /\b7656119\d{10}\b/g;

const WINDOWS_USER_PATH = /([A-Za-z]:[\\/]Users[\\/])[^\\/\r\n"']+/gi;
const UNIX_USER_PATH = /(\/Users\/)[^\\/\r\n"']+/gi;
const HOME_PATH = /((?:^|[^\w.])(?:\/var)?\/home\/)[^\\/\s"']+/gi;

function asText(value: unknown): string {
  return value == null ? '' : String(value);
}

/**
 * Whether a secret's name followed by a blank takes the next word as its value: a launch option
 * (-password, +token), a cvar whose name ends in one (rcon_password), or a bare name that opens a
 * cfg command (at a line's start or after a semicolon); a name inside a sentence does not.
 */
function switchTakesValue(before: string, name: string): boolean {
  if (name.startsWith('-') || name.startsWith('+') || name.includes('_')) return true;
  return before === '' || before === ';' || before === '\n';
}

/** Private keys, credential headers, bearer tokens, secrets in every written form, hosting tokens and SSH keys. */
export function redactSecrets(text: unknown): string {
  return asText(text)
    .replace(PRIVATE_KEY_BLOCK, `-----BEGIN PRIVATE KEY----- ${PLACEHOLDER} -----END PRIVATE KEY-----`)
    .replace(HEADER_LINE, `$1: ${PLACEHOLDER}`)
    .replace(BEARER, `Bearer ${PLACEHOLDER}`)
    .replace(KEY_VALUE, `$1$2$3${PLACEHOLDER}`)
    .replace(LISTED_VALUE, `$1$2"${PLACEHOLDER}"`)
    .replace(SWITCH_VALUE, (whole, before: string, name: string, gap: string) => (switchTakesValue(before, name) ? `${before}${name}${gap}${PLACEHOLDER}` : whole))
    .replace(HOSTING_TOKEN, PLACEHOLDER)
    .replace(SSH_KEY, `ssh-key ${PLACEHOLDER}`);
}

/** The query of every address that carries a signature, token or similar parameter. */
export function redactUrls(text: unknown): string {
  return asText(text).replace(URL_RE, (url) => {
    const q = url.indexOf('?');
    if (q < 0 || !SIGNED_QUERY.test(url.slice(q + 1))) return url;
    return `${url.slice(0, q)}?${PLACEHOLDER}`;
  });
}

/** E-mail addresses and Steam account ids. */
export function redactIdentifiers(text: unknown): string {
  return asText(text).replace(EMAIL, EMAIL_PLACEHOLDER).replace(STEAM_ID, STEAMID_PLACEHOLDER);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The given user name anywhere, then the name in every C:\Users\…, /Users/… and /home/… path. */
export function redactUserPaths(text: unknown, options: RedactOptions = {}): string {
  let out = asText(text);
  const userName = options.userName;
  if (userName) out = out.replace(new RegExp(escapeRegExp(userName), 'gi'), USER_PLACEHOLDER);
  return out
    .replace(WINDOWS_USER_PATH, `$1${USER_PLACEHOLDER}`)
    .replace(UNIX_USER_PATH, `$1${USER_PLACEHOLDER}`)
    .replace(HOME_PATH, `$1${USER_PLACEHOLDER}`);
}

/** Every redaction step in order: secrets, addresses, identifiers, user paths. */
export function redactText(text: unknown, options: RedactOptions = {}): string {
  return redactUserPaths(redactIdentifiers(redactUrls(redactSecrets(text))), options);
}

export function isSecretEnvName(name: string): boolean {
  return SECRET_ENV_RE.test(name);
}

/** The allowed, non-secret variables of an environment, in allow-list order, with redacted values. */
export function safeEnv(
  env: Record<string, string | undefined>,
  options: RedactOptions & { allow?: readonly string[] } = {},
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of options.allow ?? ALLOWED_ENV) {
    if (!Object.prototype.hasOwnProperty.call(env, name) || isSecretEnvName(name)) continue;
    out[name] = redactText(env[name], options);
  }
  return out;
}
