// General words and units, achievements, the rail, statistics and the older "#UI_" keys.
import type { TextTable } from '../types.js';

export const generalTexts: TextTable = {
};
