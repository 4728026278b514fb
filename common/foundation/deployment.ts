// Our deployment's addresses and hosts: everything outside this program that a text, a
// policy or a request names comes from here, so that a deployment changes them in one place.

/** The HTTPS origin of the video service's privacy-enhanced embed player (guide videos). */
export const VIDEO_EMBED_ORIGIN = 'https://www.youtube-nocookie.com';

/** The video service's own site (stream links of the in-game chat, videos opened outside). */
export const VIDEO_SITE_ORIGIN = 'https://www.youtube.com';

/** The video service's thumbnail image host (posters of guide videos). */
export const VIDEO_THUMB_ORIGIN = 'https://i.ytimg.com';

/** The streaming service whose channel chat the Ghosting mod shows in game. */
export const STREAM_SITE_ORIGIN = 'https://www.twitch.tv';

/** The project's own website; it also carries a mirror of the launcher's releases. */
export const PROJECT_SITE_ORIGIN = 'https://tavik.example';

/** The source-hosting service that publishes the launcher's releases. */
export const SOURCE_HOST_ORIGIN = 'https://github.com';

/** The launcher's repository on the source-hosting service. */
export const PROJECT_REPO_URL = `${SOURCE_HOST_ORIGIN}/tavik-project/tavik`;

/** The repository of the community speedrun guide that the guide-script catalogue is taken from. */
export const GUIDE_REPO_URL = `${SOURCE_HOST_ORIGIN}/tavik-project/hl1-script-guide`;

/** The source-hosting service's host of raw repository files (images of the guide's descriptions). */
export const SOURCE_RAW_ORIGIN = 'https://raw.githubusercontent.com';

/** The speedrun leaderboard service (records, runner accounts, the API key page). */
export const SPEEDRUN_SITE_ORIGIN = 'https://www.speedrun.com';

/** The leaderboard service's page where a runner finds the API key to link the account. */
export const SPEEDRUN_API_KEY_URL = `${SPEEDRUN_SITE_ORIGIN}/settings/api`;

/** An address as texts show it: no scheme, no leading "www.", no trailing slash. */
export function displayAddress(url: string): string {
  return url.replace(/^https?:\/\//, '').replace(/^www\./, '').replace(/\/+$/, '');
}

/** The launcher's object-storage bucket that holds the GoldSrc game archives. */
export const GAME_ARCHIVE_BUCKET_URL = 'https://storage.tavik.example/tavik';

/** The launcher's source repository; the Source game archives are downloads of its releases. */
export const SOURCE_REPOSITORY_URL = PROJECT_REPO_URL;

/** Pages of the SourceRuns community speedrun wiki, addressed by page name. */
export const SOURCERUNS_WIKI_URL = 'https://wiki.sourceruns.org/wiki';

/** The speedrun leaderboard service, whose games are addressed by their short name. */
export const LEADERBOARD_URL = SPEEDRUN_SITE_ORIGIN;

/** A file in the launcher's archive bucket. */
export function bucketFileUrl(file: string): string {
  return `${GAME_ARCHIVE_BUCKET_URL}/${encodeURIComponent(file)}`;
}

/** A file attached to a release of the launcher's source repository. */
export function releaseFileUrl(release: string, file: string): string {
  return `${SOURCE_REPOSITORY_URL}/releases/download/${encodeURIComponent(release)}/${encodeURIComponent(file)}`;
}

/** A page of the SourceRuns wiki. */
export function sourceRunsPageUrl(page: string): string {
  return `${SOURCERUNS_WIKI_URL}/${encodeURI(page)}`;
}

/** A game's board on the leaderboard service. */
export function leaderboardUrl(game: string): string {
  return `${LEADERBOARD_URL}/${encodeURIComponent(game)}`;
}

/** The community's Discord invite. */
export const DISCORD_INVITE_URL = 'https://discord.gg/tavik-example';

/** The outside pages the launcher opens by link key; nothing else is ever opened. */
export const LINK_ADDRESSES: Readonly<Record<string, string>> = Object.freeze({
  site: PROJECT_SITE_ORIGIN,
  github: PROJECT_REPO_URL,
  discord: DISCORD_INVITE_URL,
  privacy: `${PROJECT_SITE_ORIGIN}/privacy`,
  terms: `${PROJECT_SITE_ORIGIN}/terms`,
  // The team's pages on the source-hosting service (the settings window's About page).
  'team-mira-vance': `${SOURCE_HOST_ORIGIN}/mira-vance`,
  'team-oskar-lind': `${SOURCE_HOST_ORIGIN}/oskar-lind`,
  'team-tessbyte': `${SOURCE_HOST_ORIGIN}/tessbyte`,
  'team-yan-petrov': `${SOURCE_HOST_ORIGIN}/yan-petrov`,
});

/** Steam's community site: a runner's Steam profile page is "/profiles/" and the SteamID64. */
export const STEAM_COMMUNITY_ORIGIN = 'https://steamcommunity.com';
