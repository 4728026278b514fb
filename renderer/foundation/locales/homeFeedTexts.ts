// News feed, records tab, author fallback, reactions, screenshot viewer and errors of the home panel.
import type { TextTable } from './types.js';

/**
 * Localization.get uses the English text for a key that the current language's table lacks, and
 * shows the key itself when English lacks it too, so a new key needs its text under "en" first.
 * Keys are matched exactly, including the lower-case ending of '#L_HOME_REACTION_like'.
 */
export const homeFeedTexts: { readonly ru: TextTable; readonly en: TextTable } = {
  ru: {
  },
  en: {
    '#L_HOME_FEED': 'Feed',
    '#L_HOME_RECORDS_TAB': 'Records',
    '#L_HOME_AUTHOR_FALLBACK': 'Tavik Team',
    '#L_HOME_AUTHOR_OPEN': 'Open profile',
    '#L_HOME_REACT_SIGN_IN': 'Sign in to your online profile to react.',
    '#L_HOME_SIGN_IN': 'Sign in to profile',
    '#L_HOME_REACT_FAILED': 'Your reaction could not be saved. Try again.',
    '#L_HOME_REACT_LIMIT': 'Too many reactions. Wait a minute and try again.',
    '#L_HOME_REACTION_like': 'Like',
    '#L_HOME_IMAGE_OPEN': 'Open screenshot',
    '#L_HOME_IMAGE_CLOSE': 'Close screenshot',
    '#L_HOME_IMAGE_PREV': 'Previous screenshot',
    '#L_HOME_IMAGE_NEXT': 'Next screenshot',
    '#L_HOME_LINK_FAILED': 'The link could not be opened.',
    '#L_HOME_IMAGE_FAILED': 'The screenshot could not be loaded.',
  },
};
