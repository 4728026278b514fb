// Game delivery, the download bar, the game menu, build transfer and launcher updates.
import type { TextTable } from '../types.js';

export const deliveryTexts: TextTable = {
};
