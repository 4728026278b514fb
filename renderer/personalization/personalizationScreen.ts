// The personalisation screen's rules: its game tabs, the look built from a game's settings,
// the value its section editor edits and how an edit comes back into the look, the reset of
// a game's appearance, taking in a look from a share code, and the footer's status line.
import { HL1_GAME_IDS } from '../foundation/gamePresentation.js';
import { isGameAvailable } from '../../common/foundation/gameIds.js';
import { resetExtras as resetGhostingExtras } from '../../common/personalization/ghostingExtras.js';
import { fromFlat, toFlat } from '../../common/personalization/hl1HudSettings.js';
import { isRecord } from '../../common/personalization/numbers.js';
import { defaultOverlay, sanitizeOverlay } from '../../common/personalization/overlayKeyer.js';
import { defaultPersonalization, normalizePersonalization, type GameLook, type PersonalizationRecord } from '../../common/personalization/personalization.js';
import { plainCopy } from '../../common/personalization/shareCode.js';

export interface PersonalizationTab {
  id: string;
  icon: string;
  label: string;
  /** The label is a text key. */
  translated: boolean;
}

export const PERSONALIZATION_GAMES: readonly PersonalizationTab[] = Object.freeze([
  { id: '218', icon: 'fa-ghost', label: 'HL2: Ghosting', translated: false },
  { id: '70', icon: 'fa-crosshairs', label: 'Half-Life', translated: false },
]);

export const LAUNCHER_TAB: PersonalizationTab = Object.freeze({ id: 'launcher', icon: 'fa-paint-brush', label: '#L_PZ_LAUNCHER', translated: true });

/** The theme tab, then each offered game. */
export function screenTabs(): PersonalizationTab[] {
  return [LAUNCHER_TAB, ...PERSONALIZATION_GAMES.filter((g) => isGameAvailable(g.id))];
}

export function isGoldSrcTab(id: string): boolean {
  return HL1_GAME_IDS.includes(id);
}

/** A game's look from its settings record (which may be missing). */
export function buildLook(settings: unknown): GameLook {
  const s = isRecord(settings) ? settings : {};
  return {
    personalization: normalizePersonalization(s.personalization),
    packs: isRecord(s.packs) ? (plainCopy(s.packs) as unknown as GameLook['packs']) : null,
    bxt: isRecord(s.bxt) ? (plainCopy(s.bxt) as unknown as GameLook['bxt']) : null,
    liveSplitOverlay: sanitizeOverlay(s.liveSplitOverlay),
  };
}

/** What the section editor edits: for Half-Life the packs and BXT settings as its `extra`. */
export function editorValue(look: GameLook, goldsrc: boolean): PersonalizationRecord {
  if (!goldsrc) return look.personalization;
  return { ...look.personalization, extra: toFlat(look.packs, look.bxt) };
}

/** The look after an edit of the section editor. */
export function applyEditorInput(look: GameLook, value: PersonalizationRecord, goldsrc: boolean): GameLook {
  if (!goldsrc) return { ...look, personalization: value };
  const { packs, bxt } = fromFlat(value.extra);
  return { ...look, personalization: { ...value, extra: look.personalization.extra }, packs, bxt };
}

/** A game's appearance reset: defaults, valid mod settings kept at their defaults, the overlay's switch kept. */
export function resetLook(look: GameLook, goldsrc: boolean): GameLook {
  const personalization = defaultPersonalization();
  // Half-Life's stored extras are carried along unedited (its editors work on packs and bxt).
  personalization.extra = goldsrc ? plainCopy(look.personalization.extra ?? {}) as PersonalizationRecord['extra'] : resetGhostingExtras(look.personalization.extra);
  const out: GameLook = { ...look, personalization, liveSplitOverlay: { ...defaultOverlay(), enabled: look.liveSplitOverlay?.enabled === true } };
  if (goldsrc) {
    out.packs = null;
    out.bxt = null;
  }
  return out;
}

/** The draft look with every field that the imported look has replaced by the imported value. */
export function importLook(look: GameLook, imported: unknown): GameLook {
  const copy = plainCopy(look) as GameLook & Record<string, unknown>;
  if (!isRecord(imported)) return copy;
  for (const key of Object.keys(imported)) copy[key] = plainCopy(imported[key]);
  return copy;
}

export interface FooterState {
  invalid: boolean;
  saveError: string;
  justSaved: boolean;
  codeImported: boolean;
  dirty: boolean;
}

/** The footer's one status text key, the first that applies, or empty. */
export function footerStatus(state: FooterState): string {
  if (state.invalid) return '#L_GS_MOD_INVALID';
  if (state.saveError) return state.saveError;
  if (state.justSaved) return '#L_PZ_SAVED';
  if (state.codeImported) return state.dirty ? '#L_PZ_CODE_IMPORTED' : '#L_PZ_CODE_UNCHANGED';
  if (state.dirty) return '#L_GS_X_APPLY_NOTE';
  return '';
}
