// Game settings window: launch options, configs, runs and demos, build facts, the cfg file editor.
import type { TextTable } from '../types.js';

export const gameSettingsTexts: TextTable = {
};
