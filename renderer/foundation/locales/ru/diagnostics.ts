// Diagnostics: status words, groups, check names, hints and values.
import type { TextTable } from '../types.js';

export const diagnosticsTexts: TextTable = {
};
