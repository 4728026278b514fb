// Which file an `exec` line runs, by the rule of the game's console: the one rule that the
// reader of a game's cfg chain, the import planner's output names, the rewriting of exec lines
// and the stand-in game all keep, so that a name the launcher writes is a name the game runs.

const CFG_EXT = /\.(?:cfg|rc)$/i;
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * The path (relative to the game's cfg folder, forward slashes, case as written) of the file
 * that `exec <word>` runs, or null when the console refuses the name. Blanks around the word
 * and one enclosing pair of double quotes are dropped, backslashes count as slashes, leading
 * slashes and "./" are skipped. A name with "..", a drive colon or a control character is
 * refused; GoldSrc runs only ".cfg" and ".rc" files, Source adds ".cfg" to any other name.
 */
export function gameExecPath(word: unknown, engine: unknown): string | null {
  if (typeof word !== 'string') return null;
  let path = word.trim();
  if (path.length >= 2 && path.startsWith('"') && path.endsWith('"')) path = path.slice(1, -1).trim();
  path = path.replace(/\\/g, '/');
  for (;;) {
    const next = path.replace(/^\/+/, '').replace(/^\.\/+/, '');
    if (next === path) break;
    path = next;
  }
  if (path === '' || path.endsWith('/') || path.includes('..') || path.includes(':') || CONTROL.test(path)) return null;
  if (!CFG_EXT.test(path)) {
    if (engine === 'goldsrc') return null;
    path += '.cfg';
  }
  return path;
}

/** Whether `exec <name>` runs exactly the file `name` on both engines. */
export function isRunnableName(name: string): boolean {
  return gameExecPath(name, 'goldsrc') === name && gameExecPath(name, 'source') === name;
}
