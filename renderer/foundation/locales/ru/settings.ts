// Launcher settings window: general, downloads, Proton, Discord presence, interface, about.
import type { TextTable } from '../types.js';

export const settingsTexts: TextTable = {
};
