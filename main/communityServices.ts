// The online service as the runner and public channel modules see it. The channel modules
// check what the page sends and hand these services checked values only; the simulated
// service implements them, and a real client of the service can take its place.
import type {
  AchievementNotice, AvatarMap, DeletionChallenge, DeletionRequest, FriendsList, PlayersReply, PlayersRequest, RatingReply,
  RunnerCard, RunnerChange, RunnerReply, RunnerSnapshot, SpeedrunBests,
} from '../common/community/records.js';
import type { ReactionKey } from '../common/community/newsFeed.js';
import type { SectionKey } from '../common/community/sponsorList.js';
import type { NewsList, NewsMineReply, OnlineSnapshot, ReactReply, SponsorsReply, StylePresetList } from '../common/channels/public.js';

/** What the runner service reports by itself. */
export interface RunnerListener {
  /** The own state changed: sign-in progress, sign-in, sign-out, profile changes. */
  profileState(snapshot: RunnerSnapshot): void;
  /** A sign-in through the browser finished; the service issued this session. */
  signedIn(session: string): void;
  /** The service no longer accepts the session the launcher keeps. */
  sessionEnded(): void;
}

/** Who is signed in, for the services that answer per runner. */
export interface Viewer {
  signedIn: boolean;
  steamId64: string | null;
}

export interface RunnerService {
  listen(listener: RunnerListener): void;
  /** Takes up a session kept from an earlier start; "refused" when the service does not know it. */
  resume(session: string): Promise<'ok' | 'refused'>;
  viewer(): Viewer;
  snapshot(): RunnerSnapshot;
  profile(): Promise<RunnerSnapshot>;
  sync(): Promise<RunnerSnapshot>;
  /** Starts a sign-in through the browser; the user's consent has been checked. */
  login(): RunnerSnapshot;
  cancelLogin(): RunnerSnapshot;
  logout(): Promise<RunnerSnapshot>;
  customize(change: RunnerChange): Promise<RunnerReply>;
  view(steamId64: string): Promise<RunnerSnapshot>;
  rate(steamId64: string, value: -1 | 0 | 1): Promise<RatingReply>;
  /** Runners whose name or SteamID matches the trimmed query (2 to 64 characters). */
  search(query: string): Promise<RunnerCard[] | RunnerReply>;
  speedrunLink(apiKey: string): Promise<RunnerReply>;
  speedrunUnlink(): Promise<RunnerReply>;
  speedrunBests(): Promise<SpeedrunBests>;
  speedrunPin(runId: string): Promise<RunnerReply>;
  speedrunUnpin(): Promise<RunnerReply>;
  deleteChallenge(): Promise<DeletionChallenge>;
  deleteRequest(request: DeletionRequest): Promise<RunnerReply>;
  deleteCancel(): Promise<RunnerReply>;
  /** The notice when the hidden achievement is new, else null. */
  unlock(id: string): AchievementNotice | null;
  /** The build the runner is playing now, or null: the service shows it as the runner's presence. */
  reportPlaying(game: { gameId: string; launcherId: string | null } | null): void;
}

export interface FriendsService {
  list(force: boolean): Promise<FriendsList>;
  avatars(steamIds: readonly string[]): Promise<AvatarMap>;
}

export interface PlayersService {
  players(request: PlayersRequest): Promise<PlayersReply>;
}

export interface PublicCommunityService {
  news(force: boolean): Promise<NewsList>;
  mine(postIds: readonly string[]): Promise<NewsMineReply>;
  react(postId: string, key: ReactionKey): Promise<ReactReply>;
  sponsors(): Promise<SponsorsReply>;
  /** The address of a sponsor's own link in the list sent last, or null. */
  sponsorAddress(section: SectionKey, index: number): string | null;
  stylePresets(force: boolean): Promise<StylePresetList>;
}

export interface OnlineService {
  snapshot(): OnlineSnapshot;
  /** The next counts, and when to ask again. */
  advance(): OnlineSnapshot;
  tickMs(): number;
}

export interface CommunityServices {
  runner: RunnerService;
  friends: FriendsService;
  players: PlayersService;
  publicCommunity: PublicCommunityService;
  online: OnlineService;
}
