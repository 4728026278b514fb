// An unsigned channel manifest of version 1.2.3 for the update tests: the fields and the
// installer record each test may override.
export const TEST_RELEASE_BASE = 'https://github.com/tavik/tavik/releases/download/v1.2.3/';

export function testManifest(over: Record<string, unknown> = {}, installer: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    schemaVersion: 1,
    version: '1.2.3',
    publishedAt: '2024-05-01T10:00:00Z',
    minimumSupportedVersion: '1.0.0',
    updateRequired: false,
    installer: { filename: 'Tavik-Setup-1.2.3.exe', size: 1000, sha256: 'a'.repeat(64), sha512: 'A'.repeat(86) + '==', urls: [TEST_RELEASE_BASE + 'Tavik-Setup-1.2.3.exe'], ...installer },
    ...over,
  };
}
