// Key-bind keyboard, bind presets and imports, guide scripts.
import type { TextTable } from '../types.js';

export const bindTexts: TextTable = {
};
