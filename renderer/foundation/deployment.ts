// Our deployment's addresses and hosts: everything outside this program that a text, a
// policy or a request names comes from here, so that a deployment changes them in one place.

/** The HTTPS origin of the video service's privacy-enhanced embed player (guide videos). */
export const VIDEO_EMBED_ORIGIN = 'https://www.youtube-nocookie.com';

/** The launcher's object-storage bucket that holds the GoldSrc game archives. */
export const GAME_ARCHIVE_BUCKET_URL = 'https://storage.tavik.example/tavik';

/** The launcher's source repository; the Source game archives are downloads of its releases. */
export const SOURCE_REPOSITORY_URL = 'https://git.tavik.example/tavik/launcher';

/** Pages of the SourceRuns community speedrun wiki, addressed by page name. */
export const SOURCERUNS_WIKI_URL = 'https://wiki.sourceruns.org/wiki';

/** The speedrun leaderboard service, whose games are addressed by their short name. */
export const LEADERBOARD_URL = 'https://www.speedrun.com';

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
