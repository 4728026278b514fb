// Our deployment's addresses and hosts: everything outside this program that a text, a
// policy or a request names comes from here, so that a deployment changes them in one place.

/** The HTTPS origin of the video service's privacy-enhanced embed player (guide videos). */
export const VIDEO_EMBED_ORIGIN = 'https://www.youtube-nocookie.com';

/** The video service's own site (stream links of the in-game chat, videos opened outside). */
export const VIDEO_SITE_ORIGIN = 'https://www.youtube.com';

/** The streaming service whose channel chat the Ghosting mod shows in game. */
export const STREAM_SITE_ORIGIN = 'https://www.twitch.tv';

/** The project's own website; it also carries a mirror of the launcher's releases. */
export const PROJECT_SITE_ORIGIN = 'https://tavik.example';

/** The source-hosting service that publishes the launcher's releases. */
export const SOURCE_HOST_ORIGIN = 'https://github.com';

/** The launcher's repository on the source-hosting service. */
export const PROJECT_REPO_URL = `${SOURCE_HOST_ORIGIN}/tavik-launcher/tavik`;

/** The repository of the community speedrun guide that the guide-script catalogue is taken from. */
export const GUIDE_REPO_URL = `${SOURCE_HOST_ORIGIN}/tavik-launcher/hl1-script-guide`;

/** The speedrun leaderboard service (records, runner accounts, the API key page). */
export const SPEEDRUN_SITE_ORIGIN = 'https://www.speedrun.com';

/** The leaderboard service's page where a runner finds the API key to link the account. */
export const SPEEDRUN_API_KEY_URL = `${SPEEDRUN_SITE_ORIGIN}/settings/api`;

/** An address as texts show it: no scheme, no leading "www.", no trailing slash. */
export function displayAddress(url: string): string {
  return url.replace(/^https?:\/\//, '').replace(/^www\./, '').replace(/\/+$/, '');
}
