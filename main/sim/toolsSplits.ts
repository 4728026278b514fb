// The split presets that come with the LiveSplit timer, per game, and their .lss files.

export interface SplitsPresetDef {
  /**
   * This is both the key findPreset looks for and the file name stem in splitsFileName. It has to
   * stay unique across all games, because a lookup without a launcher id takes the first match,
   * and it must be usable in a path as it stands.
   */
  id: string;
  /** Display text of the run category, or empty. */
  category: string;
  /** "maps" for splits by map, "chapters" for splits by chapter. */
  kind: 'maps' | 'chapters';
  /**
   * Names in run order; lssDocument turns each one into a segment at the same position. Several
   * presets point to the same array, so editing one list changes every preset that uses it.
   */
  segments: readonly string[];
}

/**
 * The three strings serve different steps: launcherId is matched in lookups, gameId becomes the
 * folder of the split files, and gameName ends up as text inside them.
 */
export interface GameSplitsDef {
  /** Launcher id of the game. */
  launcherId: string;
  /** Delivery id to which the game's splits belong. */
  gameId: string;
  /** Game name written into the split files. */
  gameName: string;
  presets: readonly SplitsPresetDef[];
}

const HL1_CHAPTERS = [
  'Black Mesa Inbound', 'Anomalous Materials', 'Unforeseen Consequences', 'Office Complex', "We've Got Hostiles",
  'Blast Pit', 'Power Up', 'On A Rail', 'Apprehension', 'Residue Processing', 'Questionable Ethics', 'Surface Tension',
  'Forget About Freeman!', 'Lambda Core', 'Xen', "Gonarch's Lair", 'Interloper', 'Nihilanth',
];

/**
 * The array order is the segment order, and it is not alphabetical: c1a0d stands before c1a0a, and
 * c4a1a follows c4a2b. Sorting the list would scramble the splits.
 */
const HL1_MAPS = [
  'c1a0', 'c1a0d', 'c1a0a', 'c1a0b', 'c1a0e', 'c1a1', 'c1a1a', 'c1a1f', 'c1a1b', 'c1a1c', 'c1a1d', 'c1a2', 'c1a2a',
  'c1a2b', 'c1a2c', 'c1a2d', 'c1a3', 'c1a3a', 'c1a3b', 'c1a3c', 'c1a3d', 'c1a4', 'c1a4k', 'c1a4b', 'c1a4f', 'c1a4d',
  'c1a4e', 'c1a4i', 'c1a4g', 'c1a4j', 'c2a1', 'c2a1a', 'c2a1b', 'c2a2', 'c2a2a', 'c2a2b1', 'c2a2b2', 'c2a2c', 'c2a2d',
  'c2a2e', 'c2a2f', 'c2a2g', 'c2a2h', 'c2a3', 'c2a3a', 'c2a3b', 'c2a3c', 'c2a3d', 'c2a3e', 'c2a4', 'c2a4a', 'c2a4b',
  'c2a4c', 'c2a4d', 'c2a4e', 'c2a4f', 'c2a4g', 'c2a5', 'c2a5w', 'c2a5x', 'c2a5a', 'c2a5b', 'c2a5c', 'c2a5d', 'c2a5e',
  'c2a5f', 'c2a5g', 'c3a1', 'c3a1a', 'c3a1b', 'c3a2e', 'c3a2', 'c3a2a', 'c3a2b', 'c3a2c', 'c3a2d', 'c3a2f', 'c4a1',
  'c4a2', 'c4a2a', 'c4a2b', 'c4a1a', 'c4a1b', 'c4a1c', 'c4a1d', 'c4a1e', 'c4a1f', 'c4a3',
];

/**
 * Shared by four presets, two of the mod and two of the base game, which therefore get the same 14
 * segments.
 */
const HL2_CHAPTERS = [
  'Point Insertion', 'A Red Letter Day', 'Route Kanal', 'Water Hazard', 'Black Mesa East', "We Don't Go To Ravenholm",
  'Highway 17', 'Sandtraps', 'Nova Prospekt', 'Entanglement', 'Anticitizen One', 'Follow Freeman!', 'Our Benefactors',
  'Dark Energy',
];

/**
 * Position counts here too: d1_town_02a comes after d1_town_03, so the names cannot be sorted.
 */
const HL2_MAPS = [
  'd1_trainstation_01', 'd1_trainstation_02', 'd1_trainstation_03', 'd1_trainstation_04', 'd1_trainstation_05',
  'd1_trainstation_06', 'd1_canals_01', 'd1_canals_01a', 'd1_canals_02', 'd1_canals_03', 'd1_canals_05', 'd1_canals_06',
  'd1_canals_07', 'd1_canals_08', 'd1_canals_09', 'd1_canals_10', 'd1_canals_11', 'd1_canals_12', 'd1_canals_13',
  'd1_eli_01', 'd1_eli_02', 'd1_town_01', 'd1_town_01a', 'd1_town_02', 'd1_town_03', 'd1_town_02a', 'd1_town_04',
  'd1_town_05', 'd2_coast_01', 'd2_coast_03', 'd2_coast_04', 'd2_coast_05', 'd2_coast_07', 'd2_coast_08', 'd2_coast_09',
  'd2_coast_10', 'd2_coast_11', 'd2_coast_12', 'd2_prison_01', 'd2_prison_02', 'd2_prison_03', 'd2_prison_04',
  'd2_prison_05', 'd2_prison_06', 'd2_prison_07', 'd2_prison_08', 'd3_c17_01', 'd3_c17_02', 'd3_c17_03', 'd3_c17_04',
  'd3_c17_05', 'd3_c17_06a', 'd3_c17_06b', 'd3_c17_07', 'd3_c17_08', 'd3_c17_09', 'd3_c17_10a', 'd3_c17_10b',
  'd3_c17_11', 'd3_c17_12', 'd3_c17_12b', 'd3_c17_13', 'd3_citadel_01', 'd3_citadel_02', 'd3_citadel_03',
  'd3_citadel_04', 'd3_citadel_05', 'd3_breen_01',
];

/** Presets per game, in rail order of the games. */
export const GAME_SPLITS: readonly GameSplitsDef[] = [
  {
    launcherId: '218',
    gameId: 'ghosting-renewed',
    gameName: 'Half-Life 2: Ghosting Mod Renewed',
    presets: [
      { id: 'ghosting-chapters', category: '', kind: 'chapters', segments: HL2_CHAPTERS },
      { id: 'ghosting-maps', category: '', kind: 'maps', segments: HL2_MAPS },
      { id: 'ghosting-race-chapters', category: 'Ghost race', kind: 'chapters', segments: HL2_CHAPTERS },
    ],
  },
  {
    launcherId: '220',
    gameId: 'hl2-4260',
    gameName: 'Half-Life 2',
    presets: [
      { id: 'hl2-any-chapters', category: 'Any%', kind: 'chapters', segments: HL2_CHAPTERS },
      { id: 'hl2-any-maps', category: 'Any%', kind: 'maps', segments: HL2_MAPS },
      { id: 'hl2-glitchless-chapters', category: 'Glitchless', kind: 'chapters', segments: HL2_CHAPTERS },
    ],
  },
  {
    launcherId: '70',
    gameId: 'hl1-won',
    gameName: 'Half-Life',
    presets: [
      { id: 'hl1-any-chapters', category: 'Any%', kind: 'chapters', segments: HL1_CHAPTERS },
      { id: 'hl1-any-maps', category: 'Any%', kind: 'maps', segments: HL1_MAPS },
      { id: 'hl1-100-chapters', category: '100%', kind: 'chapters', segments: HL1_CHAPTERS },
    ],
  },
];

/**
 * Compares the whole string, so '70' gives the entry with gameId hl1-won, while an id that is not
 * listed gives null instead of the undefined that find returns.
 */
export function splitsForGame(launcherId: string): GameSplitsDef | null {
  return GAME_SPLITS.find((g) => g.launcherId === launcherId) ?? null;
}

/** The game and preset of a preset id, when the game has it. */
export function findPreset(presetId: string, launcherId?: string): { game: GameSplitsDef; preset: SplitsPresetDef } | null {
  for (const game of GAME_SPLITS) {
    // A missing or empty launcherId turns the filter off and searches every game. With one given,
    // a preset of another game is not found: 'hl2-any-maps' with '70' ends in null.
    if (launcherId && game.launcherId !== launcherId) continue;
    const preset = game.presets.find((p) => p.id === presetId);
    // The game is returned too because a preset holds no link back to it, and both splitsFileName
    // and lssDocument need the pair.
    if (preset) return { game, preset };
  }
  return null;
}

/** Relative path of a preset's split file inside the tool folder. */
export function splitsFileName(game: GameSplitsDef, preset: SplitsPresetDef): string {
  // For example Splits/hl2-4260/hl2-any-maps.lss. Both ids go in unescaped, with forward slashes
  // on every platform.
  return `Splits/${game.gameId}/${preset.id}.lss`;
}

function xml(text: string): string {
  // The ampersand must be replaced first; done later, it would escape the entities just written
  // and turn &lt; into &amp;lt;. The apostrophe matters for real names: "We've Got Hostiles"
  // becomes We&apos;ve Got Hostiles.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');
}

/** A fresh LiveSplit split file (no times yet) for one preset. */
export function lssDocument(game: GameSplitsDef, preset: SplitsPresetDef): string {
  // Only an empty category falls back, and only then does the kind show: ghosting-maps is written
  // as "Any% (maps)", but hl2-any-maps keeps its own plain "Any%".
  const category = preset.category || (preset.kind === 'maps' ? 'Any% (maps)' : 'Any%');
  const segments = preset.segments.map((name) => [
    '    <Segment>',
    `      <Name>${xml(name)}</Name>`,
    '      <Icon />',
    '      <SplitTimes>',
    '        <SplitTime name="Personal Best" />',
    '      </SplitTimes>',
    '      <BestSegmentTime />',
    '      <SegmentHistory />',
    '    </Segment>',
  ].join('\n'));
  // The segment blocks are already indented to sit inside the Segments element, and the empty last
  // entry makes the file end with a line break.
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<Run version="1.7.0">',
    '  <GameIcon />',
    `  <GameName>${xml(game.gameName)}</GameName>`,
    `  <CategoryName>${xml(category)}</CategoryName>`,
    '  <Metadata>',
    '    <Run id="" />',
    '    <Platform usesEmulator="False">PC</Platform>',
    '    <Region />',
    '    <Variables />',
    '  </Metadata>',
    '  <Offset>00:00:00</Offset>',
    '  <AttemptCount>0</AttemptCount>',
    '  <AttemptHistory />',
    '  <Segments>',
    ...segments,
    '  </Segments>',
    '  <AutoSplitterSettings />',
    '</Run>',
    '',
  ].join('\n');
}
