// Home panel, players list, runner rating and sponsors.
import type { TextTable } from '../types.js';

export const communityTexts: TextTable = {
};
