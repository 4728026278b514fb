// The offered games as the main view shows them: the catalogue joined with the presentation data.
import { GameCatalogue } from '../../common/foundation/gameCatalogue.js';
import { gamePresentation, type GameArt } from '../foundation/gamePresentation.js';
import { isGameAvailable, orderGames } from '../../common/foundation/gameIds.js';
import { getPlayTime, splitTitle } from './shellHelpers.js';
import type { GameEntry } from './shellTypes.js';

/**
 * Joins by game id. Games that are not available are mapped too, with available set to false;
 * libraryConfig serves only the play time.
 */
export function buildGameEntries(libraryConfig: unknown): GameEntry[] {
  const { gameArt, demoState, shortNames, heroSubtitles } = gamePresentation;
  const entries = GameCatalogue.map((game): GameEntry => {
    // A game without art gets an empty object, so the reads below give null or leave the key out.
    const art: Partial<GameArt> = gameArt[game.id] ?? {};
    const split = splitTitle(game.name);
    // The ?? fallbacks apply only to missing values: an empty subtitle in heroSubtitles stays
    // empty and is not replaced by the split name.
    const entry: GameEntry = {
      id: game.id,
      name: game.name,
      shortName: shortNames[game.id] ?? game.name,
      heroTitle: split.title,
      heroSubtitle: heroSubtitles[game.id] ?? split.subtitle,
      heroFront: art.heroFront ?? null,
      heroFrontLayout: art.heroFrontLayout ? { ...art.heroFrontLayout } : null,
      demo: demoState[game.id] ?? {},
      playtimeHours: getPlayTime(game.id, libraryConfig),
      available: isGameAvailable(game.id),
    };
    // These optional keys are added only with a value, so they are absent rather than undefined.
    if (art.hero) entry.hero = art.hero;
    if (art.logo) entry.logo = art.logo;
    if (art.accent) entry.accent = art.accent;
    if (art.accentSoft) entry.accentSoft = art.accentSoft;
    return entry;
  });
  return orderGames(entries);
}
