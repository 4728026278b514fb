// The offered games as the main view shows them: the catalogue joined with the presentation data.
import { GameCatalogue } from '../foundation/gameCatalogue.js';
import { gamePresentation } from '../foundation/gamePresentation.js';
import { isGameAvailable, orderGames } from '../foundation/gameIds.js';
import { getPlayTime, splitTitle } from './shellHelpers.js';
import type { DemoState, GameEntry } from './shellTypes.js';

export function buildGameEntries(libraryConfig: unknown): GameEntry[] {
  const { gameArt, demoState, shortNames, heroSubtitles } = gamePresentation as {
    gameArt: Record<string, Record<string, unknown> | undefined>;
    demoState: Record<string, DemoState | undefined>;
    shortNames: Record<string, string | undefined>;
    heroSubtitles: Record<string, string | undefined>;
  };
  const entries = GameCatalogue.map((game): GameEntry => {
    const art = gameArt[game.id] ?? {};
    const split = splitTitle(game.name);
    const entry: GameEntry = {
      id: game.id,
      name: game.name,
      shortName: shortNames[game.id] ?? game.name,
      heroTitle: split.title,
      heroSubtitle: heroSubtitles[game.id] ?? split.subtitle,
      heroFront: typeof art.heroFront === 'string' ? art.heroFront : null,
      heroFrontLayout: art.heroFrontLayout && typeof art.heroFrontLayout === 'object' ? (art.heroFrontLayout as Record<string, string>) : null,
      demo: demoState[game.id] ?? {},
      playtimeHours: getPlayTime(game.id, libraryConfig),
      available: isGameAvailable(game.id),
    };
    for (const key of ['hero', 'logo', 'accent', 'accentSoft'] as const) {
      if (typeof art[key] === 'string') entry[key] = art[key] as string;
    }
    return entry;
  });
  return orderGames(entries);
}
