// The records of the runner and players channels as the main process sends them and the page
// reads them. Plain data: the main process's services and the page's screens share these types.
import type { FrameStyle, NickStyle, ProfileForm } from './decorations.js';

export type { FrameStyle, NickStyle, ProfileForm } from './decorations.js';

export type SignInStatus = 'signed-out' | 'pending' | 'signed-in';
export type Connection = 'connected' | 'offline' | 'elevated' | 'checking';

export interface RunnerAccount {
  signedIn?: boolean;
  steamId64?: string;
  steamId2?: string | null;
  personaName?: string;
  avatarDataUri?: string | null;
  connection?: Connection | string;
}

export interface PinnedRun {
  id: string;
  game: string;
  category: string;
  seconds: number;
  place?: number;
  url: string;
}

export interface RunnerDetails {
  status?: string;
  pronouns?: string;
  country?: string;
  discord?: string;
  youtube?: string;
  twitch?: string;
  hideFromPlayers?: boolean;
  hideGame?: boolean;
  hideSteamId?: boolean | null;
  speedrun?: { name: string };
  pinnedRun?: PinnedRun;
  avatarUrl?: string | null;
}

export interface RunnerAchievement {
  id: string;
  icon: string;
  title: string;
  description: string;
  goal?: number;
  value: number;
  progress: number;
  unlocked: boolean;
  secret: boolean;
}

export interface AchievementSummary {
  unlocked: number;
  total: number;
  percent: number;
}

export interface RunnerStats {
  totalSeconds: number;
  gamesPlayed: number;
  best: { launcherId: string; gameId: string; seconds: number } | null;
}

export interface RunnerPresence {
  online: boolean;
  gameId: string | null;
  launcherId: string | null;
}

export interface RunnerRating {
  score: number;
  likes: number;
  dislikes: number;
  dubious: boolean;
}

export interface RunnerVote {
  value: -1 | 0 | 1;
  nextAt: string | null;
}

export interface BilingualLabel {
  ru: string;
  en: string;
}

export interface CustomBadge {
  id: string;
  icon: string;
  themed: boolean;
  label: BilingualLabel;
  note?: BilingualLabel;
}

export interface ModerationNotice {
  expiresAt?: string;
  reason?: string;
}

export interface SupporterStatus {
  active: boolean;
  until?: string;
}

export interface TelegramLink {
  linked: boolean;
  username: string | null;
}

/** The state of one runner's profile: the own one, or another runner's in a view reply. */
export interface RunnerSnapshot {
  status: SignInStatus | 'ok' | 'error';
  userCode?: string | null;
  error?: string | null;
  code?: string;
  missing?: boolean;
  account?: RunnerAccount;
  details?: RunnerDetails;
  achievements?: RunnerAchievement[];
  summary?: AchievementSummary;
  stats?: RunnerStats;
  firstRunAt?: string | null;
  presence?: RunnerPresence;
  rating?: RunnerRating;
  vote?: RunnerVote;
  badges?: string[];
  customBadges?: CustomBadge[];
  nick?: NickStyle | null;
  subscriber?: boolean;
  avatarFrame?: FrameStyle | null;
  deletionAt?: string | null;
  ban?: ModerationNotice | null;
  mute?: ModerationNotice | null;
  perks?: { subscriber: SupporterStatus | null };
  stylePreset?: number | null;
  telegram?: TelegramLink;
}

/** Play of one build in a players card. */
export interface GamePlay {
  totalPlaySeconds: number;
  launchCount: number;
}

/** A short profile in lists: search results, the players tab and its leaderboard. */
export interface RunnerCard {
  steamId64: string;
  personaName?: string;
  details?: { avatarUrl?: string | null; hideSteamId?: boolean };
  nick?: NickStyle | null;
  subscriber?: unknown;
  avatarFrame?: FrameStyle | null;
  presence?: RunnerPresence;
  rank?: number;
  games?: Record<string, GamePlay>;
  achievementCount?: number;
  rating?: { score: number };
  registeredAt?: string | null;
}

/** The reply of the channels that change the own profile. */
export interface RunnerReply {
  status: 'ok' | 'error';
  code?: string;
  error?: string;
  snapshot?: RunnerSnapshot;
}

export interface RatingReply {
  status: 'ok' | 'cooldown' | 'like-limit' | 'error';
  code?: string;
  rating?: RunnerRating;
  vote?: RunnerVote;
  likesAt?: string;
}

export interface StylePreset {
  id: number;
  title: string;
  nick: NickStyle | null;
  frame: FrameStyle | null;
}

export interface SpeedrunRun {
  id: string;
  game: string;
  category: string;
  place: number;
  seconds: number;
}

export interface SpeedrunBests {
  status: 'ok' | 'error';
  code?: string;
  runs?: SpeedrunRun[];
}

export interface DeletionChallenge {
  status: 'ok' | 'error';
  code?: string;
  challenge?: string;
  readyAt?: string;
}

/** What `runner-delete-request` sends back: the challenge and the user's agreement. */
export interface DeletionRequest {
  challenge: string;
  confirmed: boolean;
}

export type PlayersSort = 'hours' | 'achievements' | 'launches' | 'rating' | 'new';

export type PlayersRequest =
  | { view: 'online' }
  | { view: 'top'; sort: PlayersSort; game: string; offset: number };

export interface PlayersReply {
  status: 'ok' | 'error';
  signedIn: boolean;
  code?: string;
  profiles?: RunnerCard[];
  total?: number;
  playing?: number;
  more?: boolean;
}

export interface FriendEntry {
  steamId64: string;
  personaName: string;
  avatarDataUri?: string;
  inTavik: boolean;
  presence: RunnerPresence;
}

export interface FriendsList {
  signedIn: boolean;
  cached: boolean;
  friends: FriendEntry[];
}

/** SteamID64 → avatar picture as an image data address; ids without a picture are absent. */
export type AvatarMap = Record<string, string>;

/** A hidden achievement newly unlocked: the text key of its name ("#L_ACH_…") and its icon. */
export interface AchievementNotice {
  title: string;
  icon?: string;
}

/** Reply of `runner-secret-unlock`: whether the achievement was newly unlocked. */
export interface SecretUnlockReply {
  status: 'ok';
  unlocked: boolean;
}

/**
 * What the page sends on `runner-customize`: the whole profile form (every field a text,
 * channels canonical), one of the two privacy flags, the SteamID flag, or a style preset (0: none).
 */
export type RunnerCustomization =
  | ProfileForm
  | { hideFromPlayers: boolean }
  | { hideGame: boolean }
  | { hideSteamId: boolean }
  | { stylePreset: number };

/** The four shapes of a `runner-customize` record, once checked. */
export type RunnerChange =
  | { kind: 'form'; form: ProfileForm }
  | { kind: 'privacy'; flag: 'hideFromPlayers' | 'hideGame'; hidden: boolean }
  | { kind: 'style'; stylePreset: number }
  | { kind: 'steam-id'; hidden: boolean };
