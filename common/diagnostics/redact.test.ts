import { describe, expect, it } from 'vitest';
import { ALLOWED_ENV, isSecretEnvName, redactIdentifiers, redactSecrets, redactText, redactUrls, redactUserPaths, safeEnv } from './redact.js';

const R = '<redacted>';

describe('redactSecrets', () => {
  it.each([
    ['an Authorization header', 'Authorization: Basic dXNlcjpwYXNz', `Authorization: ${R}`],
    ['a header in another case with spaces', 'req proxy-authorization  :  Digest abc', `req proxy-authorization: ${R}`],
    ['a cookie header, one line only', 'Set-Cookie: sid=1; Path=/\nnext line', `Set-Cookie: ${R}\nnext line`],
    ['a bearer token', 'sent Bearer eyJhbGciOi.J9-x_y~z+/== to host', `sent Bearer ${R} to host`],
    ['a quoted password', 'password="hunter2" ok', `password=${R} ok`],
    ['key words with separators', 'api_key: abc; Access-Token=xyz, secret = s3', `api_key: ${R}; Access-Token=${R}, secret = ${R}`],
    ['a refresh token written as one word', 'refreshtoken=abc', `refreshtoken=${R}`],
    ['classic hosting token', 'use ghp_ABCDEFGHIJKLMNOP0123 now', `use ${R} now`],
    ['fine-grained hosting token', 'github_pat_11ABCDEFG0123456789_abcdefghij', R],
    ['an OpenSSH public key', 'ssh-ed25519 AAAAC3NzaC1lZDI1NTE5AAAAIDx me@host', `ssh-key ${R} me@host`],
  ])('hides %s', (_label, input, expected) => {
    expect(redactSecrets(input)).toBe(expected);
  });

  it.each([
    ['the page ticket', 'opened http://127.0.0.1:40123/?ticket=9f8e7d6c5b4a', `opened http://127.0.0.1:40123/?${R}`],
    ['the session cookie', 'Cookie sent: tavik_session=0a1b2c3d; next', `Cookie sent: tavik_session=${R}; next`],
    ['the hand-over key in a document and a header', '{"port": 4100, "handoverKey": "ab12cd34"}\nx-tavik-handover: ab12cd34', `{"port": 4100, "handoverKey": ${R}}\nx-tavik-handover: ${R}`],
    ['a password written as JSON', '{"password": "hunter two", "name": "x"}', `{"password": ${R}, "name": "x"}`],
    ['a session written as JSON', '{"version":1,"session":"AbCdEf0123456789"}', `{"version":1,"session":${R}}`],
    ['launch options', 'args: -console +token SECRET123 -password hunter2 +map c1a0', `args: -console +token ${R} -password ${R} +map c1a0`],
    ['launch options as a JSON list', 'arguments: ["-game","valve","+token","SECRET123","-password","hunter2"]', `arguments: ["-game","valve","+token","${R}","-password","${R}"]`],
    ['cfg lines', 'rcon_password "s3cr3t"\nsv_password open\npassword letmein; connect 1.2.3.4', `rcon_password ${R}\nsv_password ${R}\npassword ${R}; connect 1.2.3.4`],
  ])('hides %s', (_label, input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  it.each([
    ['a key word inside a longer word', 'mytoken=abc tokens=5'],
    ['a key word inside a sentence', 'the password is checked by the token service'],
    ['Bearer in another case', 'bearer abc'],
    ['a short hosting-like word', 'ghp_short'],
  ])('leaves %s alone', (_label, input) => {
    expect(redactSecrets(input)).toBe(input);
  });

  it('collapses private key blocks, also one whose end was cut off', () => {
    const block = '-----BEGIN OPENSSH PRIVATE KEY-----\nb3BlbnNzaC1rZXk\nAAAA\n-----END OPENSSH PRIVATE KEY-----';
    expect(redactSecrets(`key:\n${block}\ndone`)).toBe(`key:\n-----BEGIN PRIVATE KEY----- ${R} -----END PRIVATE KEY-----\ndone`);
    expect(redactSecrets('-----BEGIN RSA PRIVATE KEY-----\nMIIEow')).toBe(`-----BEGIN PRIVATE KEY----- ${R} -----END PRIVATE KEY-----`);
    expect(redactSecrets('-----BEGIN PUBLIC KEY-----\nMCow')).toBe('-----BEGIN PUBLIC KEY-----\nMCow');
  });
});

describe('redactUrls', () => {
  it.each([
    ['a signed download address', 'GET https://objects.example.net/x/Tavik-Setup-1.2.3.exe?X-Amz-Signature=ab12&X-Amz-Date=1 done',
      `GET https://objects.example.net/x/Tavik-Setup-1.2.3.exe?${R} done`],
    ['a signature after another parameter', '(https://h.net/a?page=2&SIG=1)', `(https://h.net/a?${R})`],
    ['a storage address with expiry', "'HTTP://h.net/c?se=2024&sp=r'", `'HTTP://h.net/c?${R}'`],
  ])('cuts the query of %s', (_label, input, expected) => {
    expect(redactUrls(input)).toBe(expected);
  });

  it.each([
    ['an address whose query has only a page parameter', 'see https://h.net/news?page=2 now'],
    ['a parameter name that only begins like a secret one', 'https://h.net/a?session=1&keyboard=2'],
    ['an address without query', 'https://h.net/a/b'],
  ])('keeps %s whole', (_label, input) => {
    expect(redactUrls(input)).toBe(input);
  });
});

describe('redactIdentifiers and redactUserPaths', () => {
  it('hides e-mail addresses and 17-digit Steam ids but not an 18-digit number', () => {
    expect(redactIdentifiers('runner 76561198012345678 wrote to a.b+c@mail.example.org')).toBe('runner <steamid> wrote to <email>');
    expect(redactIdentifiers('765611980123456789 and 76561198012345')).toBe('765611980123456789 and 76561198012345');
  });

  it.each([
    ['a Windows profile path without a user name', 'C:\\Users\\Иван Петров\\AppData\\x.log', undefined, 'C:\\Users\\<user>\\AppData\\x.log'],
    ['a profile path in another case', 'd:\\users\\bob', undefined, 'd:\\users\\<user>'],
    ['a Linux home path without a user name', '/home/alice/.config', undefined, '/home/<user>/.config'],
    ['a home path of another layout, in a sentence', 'read /var/home/bob/x and /home/eve', undefined, 'read /var/home/<user>/x and /home/<user>'],
    ['a Windows path with forward slashes', 'C:/Users/Dana/AppData', undefined, 'C:/Users/<user>/AppData'],
    ['a path that only ends in home', '/srv/myhome/alice stays', undefined, '/srv/myhome/alice stays'],
    ['a Linux home path with the user name given', '/home/alice/.config by Alice', 'alice', '/home/<user>/.config by <user>'],
    ['a macOS path', '"/Users/carol/Library"', undefined, '"/Users/<user>/Library"'],
    ['a user name with regex characters', 'a.b+ was here, aXb+ not', 'a.b+', '<user> was here, aXb+ not'],
  ])('%s', (_label, input, userName, expected) => {
    expect(redactUserPaths(input, { userName })).toBe(expected);
  });
});

describe('redactText', () => {
  it('applies every step to one line made to leak', () => {
    const line =
      'user bob (bob@example.com, 76561197960287930) token=abc GET https://github.com/a?token=zz from C:\\Users\\Bob\\Tavik';
    const out = redactText(line, { userName: 'bob' });
    for (const leak of ['bob@', 'example.com', '76561197960287930', 'abc', 'zz', 'Bob']) expect(out).not.toContain(leak);
    expect(out).toContain('GET https://github.com/a?<redacted> from');
    expect(out).toContain('C:\\Users\\<user>\\Tavik');
  });

  it('turns nothing into an empty text', () => {
    expect(redactText(undefined)).toBe('');
    expect(redactText(null)).toBe('');
  });
});

describe('environment in diagnostics', () => {
  it('keeps only allowed, non-secret variables, in allow-list order, redacted', () => {
    const env = { PATH: '/usr/bin', GITHUB_TOKEN: 'x', OS: 'Windows_NT', COMPUTERNAME: 'DESK 76561198012345678' };
    expect(safeEnv(env)).toEqual({ OS: 'Windows_NT', COMPUTERNAME: 'DESK <steamid>' });
    expect(Object.keys(safeEnv({ DISPLAY: ':0', OS: 'x' }))).toEqual(['OS', 'DISPLAY']);
    expect(safeEnv({ MY_API_KEY: 'v', OS: 'x' }, { allow: ['MY_API_KEY'] })).toEqual({});
  });

  it('does not take inherited entries', () => {
    expect(safeEnv(Object.create({ OS: 'inherited' }))).toEqual({});
  });

  it.each(['GITHUB_TOKEN', 'db_password', 'OLDPWD', 'SSH_AUTH_SOCK', 'KEY_FILE', 'AWS_SECRET', 'my_session'])('counts %s as secret', (name) => {
    expect(isSecretEnvName(name)).toBe(true);
  });

  it('lets none of the allowed names count as secret', () => {
    expect(ALLOWED_ENV.filter(isSecretEnvName)).toEqual([]);
  });
});
