// How the games look on the page: pictures, logos and accents, short names and hero subtitles,
// joined with the build labels, placeholder figures and delivery ids of common/foundation/gameDemo.
import halfLifeBackground from './assets/hl1-background.webp';
import halfLifeFront from './assets/hl1-front.webp';
import halfLife2Background from './assets/hl2-background.webp';
import halfLife2Front from './assets/hl2-front.webp';
import ghostingBackground from './assets/hl2-ghosting-bg.webp';
import ghostingFront from './assets/hl2-ghosting-front.webp';
import opposingForceBackground from './assets/opposing-force-background.webp';
import blueShiftBackground from './assets/blue-shift-background.webp';
import {
  BLUE_SHIFT_LOGO, EPISODE_ONE_LOGO, EPISODE_TWO_LOGO, GHOSTING_LOGO, HALF_LIFE_2_LOGO, HALF_LIFE_LOGO, LIVESPLIT_LOGO, OPPOSING_FORCE_LOGO,
} from './gameLogos.js';
import { DELIVERY_IDS, demoState, type DemoState } from '../../common/foundation/gameDemo.js';

export type { DemoState };

/** Values of "--front-size", "--front-pos", "--front-origin-x" and "--front-origin-y", in container units. */
export type FrontLayout = Readonly<Record<'--front-size' | '--front-pos' | '--front-origin-x' | '--front-origin-y', string>>;

export interface GameArt {
  readonly hero: string;
  readonly heroFront?: string;
  readonly heroFrontLayout?: FrontLayout;
  /** A data address of the game's logo. */
  readonly logo: string;
  readonly accent: string;
  /** The accent at 16 % opacity. */
  readonly accentSoft: string;
}

function layout(size: string, pos: string, originX: string, originY: string): FrontLayout {
  return Object.freeze({ '--front-size': size, '--front-pos': pos, '--front-origin-x': originX, '--front-origin-y': originY });
}

function art(record: GameArt): GameArt {
  return Object.freeze(record);
}

const HALF_LIFE_2_ART = {
  hero: halfLife2Background,
  heroFront: halfLife2Front,
  heroFrontLayout: layout('auto 100cqh', 'calc(var(--front-bleed-x) + 106cqw - 178cqh) 9cqh', '70cqw', '70cqh'),
};

const gameArt: Readonly<Record<string, GameArt>> = Object.freeze({
  70: art({
    hero: halfLifeBackground,
    heroFront: halfLifeFront,
    heroFrontLayout: layout('auto 170cqh', 'calc(50% + 22cqw) 10cqh', '72cqw', '70cqh'),
    logo: HALF_LIFE_LOGO, accent: '#ffa41c', accentSoft: 'rgba(255, 164, 28, 0.16)',
  }),
  50: art({ hero: opposingForceBackground, logo: OPPOSING_FORCE_LOGO, accent: '#7fd334', accentSoft: 'rgba(127, 211, 52, 0.16)' }),
  130: art({ hero: blueShiftBackground, logo: BLUE_SHIFT_LOGO, accent: '#3fa7ff', accentSoft: 'rgba(63, 167, 255, 0.16)' }),
  220: art({ ...HALF_LIFE_2_ART, logo: HALF_LIFE_2_LOGO, accent: '#ff7a1c', accentSoft: 'rgba(255, 122, 28, 0.16)' }),
  380: art({ ...HALF_LIFE_2_ART, logo: EPISODE_ONE_LOGO, accent: '#ffb01c', accentSoft: 'rgba(255, 176, 28, 0.16)' }),
  420: art({ ...HALF_LIFE_2_ART, logo: EPISODE_TWO_LOGO, accent: '#ffd21c', accentSoft: 'rgba(255, 210, 28, 0.16)' }),
  218: art({ hero: ghostingBackground, heroFront: ghostingFront, logo: GHOSTING_LOGO, accent: '#ff7a1c', accentSoft: 'rgba(255, 122, 28, 0.16)' }),
});

const shortNames: Readonly<Record<string, string>> = Object.freeze({
  70: 'Half-Life',
  50: 'Opposing Force',
  130: 'Blue Shift',
  220: 'Half-Life 2',
  218: 'HL2 Ghosting',
  380: 'HL2: Episode One',
  420: 'HL2: Episode Two',
});

/** Stands under the hero title in place of what follows the colon of the catalogue name. */
const heroSubtitles: Readonly<Record<string, string>> = Object.freeze({
  218: 'Ghosting Mod: Renewed',
});

export const gamePresentation = Object.freeze({ gameArt, demoState, shortNames, heroSubtitles, DELIVERY_IDS });

/** The Half-Life 1 (GoldSrc) games among the launcher ids. */
export const HL1_GAME_IDS: readonly string[] = Object.freeze(['70']);

export interface ToolArt {
  readonly logo: string;
}

/** Tool id to the tool's art. */
export const toolArt: Readonly<Record<string, ToolArt>> = Object.freeze({
  livesplit: Object.freeze({ logo: LIVESPLIT_LOGO }),
});
