// What the games read of a saved personalisation: the launcher's cfg file
// "tavik-personalization.cfg" in the game folder. Half-Life gets the Bunnymod XT cvars of its
// HUD colour, crosshair, panels and view; the Ghosting mod gets its HUD colour and crosshair
// cvars followed by the mod's own settings in the cfg line form of its schema.
import type { RgbColor } from '../common/personalization/fieldSchema.js';
import { serializeExtras } from '../common/personalization/ghostingExtras.js';
import { fromFlat, toFlat } from '../common/personalization/hl1HudSettings.js';
import { formatDecimal } from '../common/personalization/numbers.js';
import type { PersonalizationRecord } from '../common/personalization/personalization.js';
import { sanitizeOverlay, type LiveSplitOverlay } from '../common/personalization/overlayKeyer.js';

export const PERSONALIZATION_FILE = 'tavik-personalization.cfg';

/**
 * The LiveSplit overlay settings of a game, for the in-game drawing to read, in the game
 * folder. A JSON document: `format` "tavik-livesplit-overlay", `version` 1, and the fields of
 * the overlay record: `enabled`; `x`, `y` (per cent of the free width and height left of and
 * above the overlay); `height` (per cent of the screen height; the width follows the captured
 * window's aspect); `opacity` (per cent); `key` ("none", "color" or "luma"); `keyColor`
 * {r, g, b}; `similarity`, `smoothness` (thousandths); `lumaMin`, `lumaMinSmooth`, `lumaMax`,
 * `lumaMaxSmooth` (0 to 1); `crop` {top, right, bottom, left} in pixels of the captured window.
 */
export const OVERLAY_FILE = 'tavik-livesplit-overlay.json';

export interface OverlayDocument extends LiveSplitOverlay {
  format: 'tavik-livesplit-overlay';
  version: 1;
}

export function overlayDocument(overlay: unknown): OverlayDocument {
  return { format: 'tavik-livesplit-overlay', version: 1, ...sanitizeOverlay(overlay) };
}

const HEADER = [
  '// Written by Tavik from the Personalization settings.',
  '// Changes made here are replaced the next time the settings are saved.',
];

const flag = (on: unknown) => (on === true ? '1' : '0');
const rgb = (c: RgbColor) => `${c.r} ${c.g} ${c.b}`;
const line = (name: string, value: string | number) => `${name} "${typeof value === 'number' ? formatDecimal(value) : value}"`;

/** The crosshair cvars, with a prefix ("bxt_cross" or "gh_cross"). */
function crosshairLines(prefix: string, p: PersonalizationRecord): string[] {
  const color = p.hudAffectsCrosshair === true ? p.hudColor : p.crossColor;
  return [
    line(prefix, flag(p.crossEnabled)),
    line(`${prefix}_color`, rgb(color)),
    line(`${prefix}_alpha`, p.crossAlpha),
    line(`${prefix}_thickness`, p.crossThickness),
    line(`${prefix}_size`, p.crossSize),
    line(`${prefix}_gap`, p.crossGap),
    line(`${prefix}_outline`, p.crossOutline === true ? p.crossOutlineThickness : 0),
    line(`${prefix}_circle_radius`, p.crossCircleRadius),
    line(`${prefix}_dot_color`, p.crossDotColor ? rgb(p.crossDotColor) : ''),
    line(`${prefix}_dot_size`, p.crossDotSize),
    line(`${prefix}_top_line`, flag(p.crossTopLine)),
    line(`${prefix}_bottom_line`, flag(p.crossBottomLine)),
    line(`${prefix}_left_line`, flag(p.crossLeftLine)),
    line(`${prefix}_right_line`, flag(p.crossRightLine)),
  ];
}

/** The cfg text for Half-Life, from a stored (validated) personalisation and BXT record. */
export function goldSrcCfg(p: PersonalizationRecord, bxtRecord: unknown): string {
  const bxt = fromFlat(toFlat(null, bxtRecord)).bxt;
  const hud = p.hudEnabled === true ? rgb(p.hudColor) : '';
  const lines = [
    ...HEADER,
    line('bxt_hud_color', hud),
    line('bxt_hud_game_color', hud),
    line('bxt_hud_game_alpha', p.hudEnabled === true && p.hudAlpha > 0 ? p.hudAlpha : 0),
    ...crosshairLines('bxt_cross', p),
  ];
  for (const panel of ['timer', 'speedometer', 'jumpspeed', 'viewangles']) {
    lines.push(line(`bxt_hud_${panel}`, flag(bxt[panel])));
    lines.push(line(`bxt_hud_${panel}_anchor`, `${formatDecimal(Number(bxt[`${panel}X`]) / 100)} ${formatDecimal(Number(bxt[`${panel}Y`]) / 100)}`));
  }
  lines.push(
    line('bxt_hud_jumpdistance', flag(bxt.jumpdistance)),
    line('bxt_hud_precision', bxt.precision as number),
    line('bxt_hud_incorrect_fps_indicator', flag(bxt.incorrectFps)),
    line('default_fov', bxt.fov as number),
    line('bxt_fix_widescreen_fov', flag(bxt.fixWidescreenFov)),
    line('bxt_viewmodel_fov', bxt.viewmodelFov as number),
    line('bxt_viewmodel_semitransparent', flag(bxt.viewmodelSemitransparent)),
    line('bxt_remove_viewmodel', flag(bxt.removeViewmodel)),
    line('bxt_viewmodel_ofs_forward', bxt.viewmodelForward as number),
    line('bxt_viewmodel_ofs_right', bxt.viewmodelRight as number),
    line('bxt_viewmodel_ofs_up', bxt.viewmodelUp as number),
    line('bxt_viewmodel_bob_angled', flag(bxt.viewmodelBobAngled)),
    line('bxt_viewmodel_disable_idle', flag(bxt.viewmodelNoIdle)),
    line('bxt_viewmodel_disable_equip', flag(bxt.viewmodelNoEquip)),
  );
  const hideGame = bxt.hideCrosshair === true || (p.crossEnabled === true && p.crossHideDefault === true);
  lines.push(line('crosshair', hideGame ? '0' : '1'));
  return lines.join('\n') + '\n';
}

/** The cfg text for the Ghosting mod, from a stored (validated) personalisation. */
export function ghostingCfg(p: PersonalizationRecord): string {
  const lines = [
    ...HEADER,
    line('gh_hud_color_enabled', flag(p.hudEnabled)),
    line('gh_hud_color', rgb(p.hudColor)),
    line('gh_hud_alpha', p.hudAlpha),
    line('hud_quickinfo', p.hideQuickInfo === true ? '0' : '1'),
    ...crosshairLines('gh_cross', p),
    line('crosshair', p.crossEnabled === true && p.crossHideDefault === true ? '0' : '1'),
  ];
  const extras = serializeExtras(p.extra);
  if (extras) lines.push(extras);
  return lines.join('\n') + '\n';
}
