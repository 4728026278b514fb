// Notification center, moderation notices and the refused launcher build.
import type { TextTable } from '../types.js';

export const notificationTexts: TextTable = {
};
