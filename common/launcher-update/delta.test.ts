import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { noise } from '../testing/noise.js';
import { serveBytes, startServer, type TestServer } from '../testing/server.js';
import { buildStore, sha256, type DeltaBlock } from './chunks.js';
import { fetchBuffer, fetchManifest, type DeltaManifest, type FetchFn } from './delta.js';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tavik-delta-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('fetchManifest', () => {
  it('refuses a manifest with one extra byte and takes the next address', async () => {
    const next = join(root, 'next');
    mkdirSync(join(next, 'resources'), { recursive: true });
    writeFileSync(join(next, 'Tavik.exe'), noise(300_000, 1));
    writeFileSync(join(next, 'resources', 'app.dat'), noise(120_000, 2));
    const { manifest: built } = await buildStore(next, join(root, 'store'), { version: '1.2.3', platform: 'win32' });
    const bytes = Buffer.from(JSON.stringify(built));
    const delta: DeltaBlock = {
      schema: 1,
      manifest: { filename: 'Tavik-1.2.3-win32.chunks.json', size: bytes.length, sha256: sha256(bytes), urls: ['https://a.example/m', 'https://b.example/m'] },
      chunkBaseUrls: ['https://a.example/c'],
    };
    const fetch: FetchFn = async (url) => (url.startsWith('https://a.') ? Buffer.concat([bytes, Buffer.from(' ')]) : bytes);
    const manifest: DeltaManifest = await fetchManifest(delta, { fetch, version: '1.2.3', platform: 'win32' });
    expect(manifest.files.map((f) => f.path)).toEqual(['Tavik.exe', 'resources/app.dat']);
    await expect(fetchManifest({ ...delta, manifest: { ...delta.manifest, urls: ['https://a.example/m'] } }, { fetch })).rejects.toThrow(
      'Манифест чанков не совпал с подписанным каналом',
    );
    await expect(fetchManifest(delta, { fetch, version: '1.2.4' })).rejects.toThrow(/^Манифест чанков: версия 1\.2\.3, ожидалась 1\.2\.4/);
  });
});

describe('fetchBuffer', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ https: true });
    server.routes.set('/body', serveBytes(Buffer.from('0123456789')));
    server.routes.set('/hop', (_req, res) => {
      res.writeHead(302, { location: 'https://elsewhere.example/body' });
      res.end();
    });
  });
  afterAll(() => server.close());
  const local = (url: string) => new URL(url).hostname === '127.0.0.1';

  it('reads a whole body within its limit and refuses a larger one or a redirect off the list', async () => {
    expect((await fetchBuffer(`${server.base}/body`, { agent: server.agent, isAllowedUrl: local, maxBytes: 10 })).toString()).toBe('0123456789');
    await expect(fetchBuffer(`${server.base}/body`, { agent: server.agent, maxBytes: 9 })).rejects.toThrow(`Ответ больше 9 байт: ${server.base}/body`);
    await expect(fetchBuffer(`${server.base}/hop`, { agent: server.agent, isAllowedUrl: local })).rejects.toThrow('Адрес вне allowlist: https://elsewhere.example/body');
    await expect(fetchBuffer(`${server.base}/none`, { agent: server.agent })).rejects.toThrow(`HTTP 404: ${server.base}/none`);
  });
});
