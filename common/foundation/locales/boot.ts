// The boot screen's part of the text tables: the general and delivery sections, which hold its
// greeting, status lines, units and retry button. The page starts with these alone, so that the
// boot screen's script stays small; the whole tables arrive with the main view.
import { deliveryTexts as enDelivery } from './en/delivery.js';
import { generalTexts as enGeneral } from './en/general.js';
import { deliveryTexts as ruDelivery } from './ru/delivery.js';
import { generalTexts as ruGeneral } from './ru/general.js';
import type { LanguageCode, TextTable } from './types.js';

export const bootLocales: Readonly<Record<LanguageCode, TextTable>> = Object.freeze({
  en: Object.freeze({ ...enGeneral, ...enDelivery }),
  ru: Object.freeze({ ...ruGeneral, ...ruDelivery }),
});
