// Settings of the launcher update channel that a build sets. The source holds the values
// of an ordinary build; a release or test build changes them here and nowhere else.

/**
 * Hosts that installer, chunk-manifest and chunk addresses may name: the launcher's website
 * and the release hosts of the source-hosting service (its main host and its two
 * release-asset download hosts). Checks take another list as an option, so that tests can
 * allow their own hosts.
 */
export const ALLOWED_HOSTS: readonly string[] = Object.freeze([
  'tavik.app',
  'github.com',
  'objects.githubusercontent.com',
  'release-assets.githubusercontent.com',
]);

/**
 * Ed25519 public keys (SubjectPublicKeyInfo, PEM) that may sign the launcher channel
 * manifest. The release build puts its signing key here. While the list is empty every
 * channel manifest is refused: a signature that nothing can check is never accepted.
 */
export const LAUNCHER_PUBLIC_KEYS: readonly string[] = Object.freeze([]);

/**
 * True only in a test build. Only then does the updater honour the test trust file beside
 * its resources, which can replace the trusted keys and the download address. A shipped
 * build keeps false: anyone who can write beside the updater could otherwise have it run an
 * installer of their choosing. This is a compile-time constant of the build, never read
 * from the environment or a file at run time.
 */
export const TEST_BUILD: boolean = false;

/**
 * The test trust file, a JSON object {publicKeys: [PEM, …], downloadBase?: address,
 * allowedOrigins?: [HTTPS origin, …]}, in the resources folder of the updater and of the
 * launcher (dist/).
 */
export const TEST_TRUST_FILE = 'test-trust.json';
