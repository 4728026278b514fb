// The changelog of the launcher's early releases, as the changelog window reads it.
import type { TextTable } from '../types.js';

export const changelogTexts: TextTable = {};
