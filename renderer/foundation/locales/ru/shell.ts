// Dialogs of the main view, play and stop, tools, the welcome dialog, friends and the Steam block.
import type { TextTable } from '../types.js';

export const shellTexts: TextTable = {
};
