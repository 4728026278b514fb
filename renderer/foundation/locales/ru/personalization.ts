// Personalisation: HUD packs, HUD colour and crosshair, LiveSplit overlay, share codes, themes.
import type { TextTable } from '../types.js';

/** The three entries that the tables place before the Ghosting settings modules. */
export const ghostingLeadTexts: TextTable = {
};

export const personalizationTexts: TextTable = {
};
