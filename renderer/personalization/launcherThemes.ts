// The launcher's colour themes. Each theme lays a set of CSS custom properties over the
// base palette on the launcher root; the first theme is the base palette itself.

export type ThemeVars = Readonly<Record<string, string>>;

/**
 * One entry of the theme table. The swatch is separate from vars and need not match it:
 * "resonance" previews #3EE07A but sets #2FCF6C as its accent.
 */
export interface LauncherTheme {
  /**
   * Key for themeById, which takes the first match, so a repeated id would hide the later theme.
   */
  readonly id: string;
  /** Text key of the theme's name. */
  readonly title: string;
  /** Text key of the one-line description. */
  readonly hint: string;
  /** Background, surface and accent of the theme's preview card. */
  readonly swatch: readonly [string, string, string];
  /**
   * Property names with their leading dashes, mapped to finished CSS values. Themes don't all hold
   * the same names, so whoever applies one must first remove the names of the previous theme.
   */
  readonly vars: ThemeVars;
}

/**
 * Takes the colour as a bare "r, g, b" triple, because a hex value can't stand inside rgba() here:
 * "255, 122, 28" with 0.16 gives rgba(255, 122, 28, 0.16).
 */
function alpha(rgb: string, opacity: number): string {
  return `rgba(${rgb}, ${opacity})`;
}

/**
 * Leaves the mixing to the browser, so it accepts whatever CSS colour it is given. The remaining
 * 25% is black, which scales each sRGB channel to three quarters: #FF7A1C comes to about 191, 92,
 * 21.
 */
function darker(color: string): string {
  return `color-mix(in srgb, ${color} 75%, #000000)`;
}

/** The accent set: 19 properties from one accent with its hover, pressed and contrast colours. */
export function accentVars(accent: string, rgb: string, hover: string, pressed: string, contrast?: string | null): Record<string, string> {
  // With || an empty text falls back to white just as null and undefined do. Themes with a light
  // accent, such as "midnight", have to pass a dark colour.
  const text = contrast || '#FFFFFF';
  // Several names share one value, so a button at rest follows the accent and focus looks like
  // hover. The rgb argument must be the same colour as accent: nothing checks it, and a mismatch
  // would tint the soft fill, border and glows differently from the solid parts. The progress
  // button gets the darkened accent, hover and pressed colours.
  return {
    '--accent': accent,
    '--accent-color': accent,
    '--btn-ready-bg': accent,
    '--accent-rgb': rgb,
    '--accent-hover': hover,
    '--accent-focus': hover,
    '--btn-ready-hover': hover,
    '--accent-pressed': pressed,
    '--btn-ready-pressed': pressed,
    '--accent-soft': alpha(rgb, 0.16),
    '--accent-border': alpha(rgb, 0.55),
    '--btn-ready-glow': alpha(rgb, 0.32),
    '--btn-progress-glow': alpha(rgb, 0.24),
    '--accent-contrast-text': text,
    '--btn-ready-text': text,
    '--btn-progress-text': text,
    '--btn-progress-bg': darker(accent),
    '--btn-progress-hover': darker(hover),
    '--btn-progress-pressed': darker(pressed),
  };
}

/** The surface set: page, raised surfaces, windows and the scrim over the app picture. */
export function surfaceVars(background: string, raised: string, windowBg: string, windowBars: string, scrimTop: string, scrimBottom: string): Record<string, string> {
  // Six values fill seven names: raised and windowBars are each used twice, and the two scrim
  // colours become one gradient. At 180deg it runs downwards, so "midnight" goes from 0.62 opacity
  // at the top to 0.78 at the bottom.
  return {
    '--l-bg': background,
    '--l-bg-raised': raised,
    '--l-surface-solid': raised,
    '--l-modal-bg': windowBg,
    '--l-modal-nav': windowBars,
    '--l-modal-bar': windowBars,
    '--l-app-scrim': `linear-gradient(180deg, ${scrimTop} 0%, ${scrimBottom} 100%)`,
  };
}

/** The text set: four shade triples, two text tones and the rail's two tones. */
export function textVars(shade: string, deep: string, panel: string, tint: string, dim: string, faint: string, railGame: string, railIcon: string): Record<string, string> {
  // The first four stay bare number triples like --accent-rgb, not colours in their own right; the
  // last four are complete colours. All eight parameters are plain strings, so the compiler won't
  // notice two swapped arguments.
  return {
    '--l-shade-rgb': shade,
    '--l-deep-rgb': deep,
    '--l-panel-rgb': panel,
    '--l-tint-rgb': tint,
    '--l-text-dim': dim,
    '--l-text-faint': faint,
    '--l-rail-game': railGame,
    '--l-rail-icon': railIcon,
  };
}

/**
 * Builds one immutable entry. Object.freeze is shallow, so the swatch and the vars are frozen
 * separately from the entry itself. The hint key is derived, so a new theme needs both texts:
 * '#L_THEME_XEN' also calls for '#L_THEME_XEN_HINT'.
 */
function theme(id: string, title: string, swatch: [string, string, string], vars: Record<string, string>): LauncherTheme {
  return Object.freeze({ id, title, hint: `${title}_HINT`, swatch: Object.freeze(swatch) as readonly [string, string, string], vars: Object.freeze(vars) });
}

/**
 * Order matters: index 0 is the fallback of themeById and must keep empty vars. Within a theme,
 * the three spreads come first and single properties after them, because a later key wins in an
 * object literal; a property placed above the spreads could be overwritten. "midnight" uses that
 * spot for a dark switch thumb beside its near-white accent.
 */
export const LAUNCHER_THEMES: readonly LauncherTheme[] = Object.freeze([
  theme('tavik', '#L_THEME_TAVIK', ['#0b0e13', '#12161d', '#00ABFF'], {}),
  theme('lambda', '#L_THEME_LAMBDA', ['#100b08', '#1a1310', '#FF7A1C'], {
    ...accentVars('#FF7A1C', '255, 122, 28', '#FF9445', '#E0650E'),
    ...surfaceVars('#100b08', '#17110d', '#1a1310', '#140f0b', 'rgba(20, 10, 4, 0.5)', 'rgba(14, 7, 3, 0.66)'),
    ...textVars('14, 9, 6', '24, 15, 9', '38, 24, 15', '255, 176, 120', '#c4b0a0', '#87725f', '#c6b8ab', '#9e8877'),
  }),
  theme('resonance', '#L_THEME_RESONANCE', ['#08100b', '#0f1912', '#3EE07A'], {
    ...accentVars('#2FCF6C', '47, 207, 108', '#4FE086', '#22B058', '#04170B'),
    ...surfaceVars('#08100b', '#0d1510', '#0f1912', '#0b130e', 'rgba(3, 14, 7, 0.5)', 'rgba(2, 10, 5, 0.66)'),
    ...textVars('5, 13, 8', '8, 21, 13', '14, 34, 21', '120, 235, 160', '#a4c3ad', '#67846f', '#b1c3b6', '#7c9885'),
  }),
  theme('combine', '#L_THEME_COMBINE', ['#0a1014', '#111a20', '#5CD6E6'], {
    ...accentVars('#3EC4D6', '62, 196, 214', '#62D4E3', '#2BA7B8', '#03181C'),
    ...surfaceVars('#0a1014', '#0f171c', '#111a20', '#0c1418', 'rgba(5, 13, 18, 0.52)', 'rgba(3, 9, 13, 0.68)'),
    ...textVars('5, 12, 16', '8, 20, 26', '13, 31, 39', '110, 220, 235', '#a2bfc5', '#68868e', '#acbcc0', '#7b949a'),
  }),
  theme('xen', '#L_THEME_XEN', ['#0e0a16', '#171021', '#B07CFF'], {
    ...accentVars('#A06BFF', '160, 107, 255', '#B489FF', '#8752E6'),
    ...surfaceVars('#0e0a16', '#140e1e', '#171021', '#110c1a', 'rgba(16, 6, 28, 0.5)', 'rgba(10, 4, 20, 0.66)'),
    ...textVars('11, 7, 18', '17, 11, 28', '28, 17, 45', '195, 160, 255', '#b6aacb', '#7b6e93', '#bbb3c9', '#8e81a7'),
  }),
  theme('steam2003', '#L_THEME_STEAM', ['#3e4637', '#4c5844', '#C4B550'], {
    ...accentVars('#C4B550', '196, 181, 80', '#D6C863', '#A99A3E', '#1D2116'),
    ...surfaceVars('#2a3025', '#353d2f', '#3e4637', '#353d2f', 'rgba(40, 46, 34, 0.62)', 'rgba(30, 35, 26, 0.76)'),
    ...textVars('30, 35, 26', '42, 48, 37', '62, 70, 55', '196, 205, 180', '#a8b29c', '#7d8873', '#c9cfbf', '#a3ad97'),
    '--l-border': 'rgba(255, 255, 255, 0.1)',
    '--l-modal-border': 'rgba(136, 145, 128, 0.45)',
    '--l-text-dim': '#a8b29c',
    '--l-text-faint': '#7d8873',
  }),
  theme('midnight', '#L_THEME_MIDNIGHT', ['#000000', '#0a0a0b', '#E8ECF1'], {
    ...accentVars('#E8ECF1', '232, 236, 241', '#FFFFFF', '#C9CED6', '#0A0B0D'),
    ...surfaceVars('#000000', '#070708', '#0a0a0b', '#050506', 'rgba(0, 0, 0, 0.62)', 'rgba(0, 0, 0, 0.78)'),
    ...textVars('0, 0, 0', '8, 8, 9', '18, 18, 20', '255, 255, 255', '#a7aaaf', '#6c6f75', '#b5b8bc', '#85888d'),
    '--l-switch-thumb-on': '#0A0B0D',
  }),
  theme('liquid-glass', '#L_THEME_GLASS', ['#1b2330', 'rgba(255, 255, 255, 0.18)', '#0A84FF'], {
    ...accentVars('#0A84FF', '10, 132, 255', '#409CFF', '#0071E3'),
    ...surfaceVars('#0d1118', 'rgba(255, 255, 255, 0.07)', 'rgba(24, 28, 36, 0.5)', 'rgba(255, 255, 255, 0.04)', 'rgba(4, 8, 14, 0.2)', 'rgba(4, 8, 14, 0.38)'),
    ...textVars('8, 12, 18', '16, 20, 28', '28, 32, 40', '255, 255, 255', '#c3c9d2', '#8a919c', '#d5dae1', '#a9b0ba'),
    '--l-surface': 'rgba(255, 255, 255, 0.1)',
    '--l-border': 'rgba(255, 255, 255, 0.12)',
    '--l-border-strong': 'rgba(255, 255, 255, 0.24)',
    '--l-modal-border': 'rgba(255, 255, 255, 0.16)',
    '--l-modal-scrim': 'rgba(2, 4, 8, 0.5)',
    '--l-radius': '18px',
    '--l-radius-sm': '12px',
  }),
]);

/** The theme with that id, or the first theme for any other value. Never fails. */
export function themeById(id?: unknown): LauncherTheme {
  // Strict equality lets a caller pass an unchecked stored value: 42 or null equals no id, find
  // gives undefined, and the first theme is taken. The result is the shared frozen entry, not a
  // copy.
  return LAUNCHER_THEMES.find((t) => t.id === id) ?? LAUNCHER_THEMES[0];
}
