// At start, the leftovers of atomic writes that a crash or a kill cut off are swept from the
// folders the launcher writes into: the user-data folder (without the window's browser
// profile, which is the browser's own) and the games folder of the library.
import { join } from 'node:path';
import type { MainContext } from './context.js';
import { libraryFolder } from './libraryDocument.js';
import { sweepTempFilesUnder } from '../common/game-delivery/atomicFile.js';

export async function sweepLeftovers(ctx: Pick<MainContext, 'userDataDir' | 'platform' | 'log'>): Promise<number> {
  const log = ctx.log('files');
  let removed = 0;
  try {
    removed += await sweepTempFilesUnder(ctx.userDataDir, [join(ctx.userDataDir, 'browser')]);
    removed += await sweepTempFilesUnder(join(libraryFolder(ctx.userDataDir, ctx.platform), 'Games'));
  } catch (err) {
    log.warn(`остатки прерванных записей не убраны: ${(err as Error).message}`);
  }
  if (removed > 0) log.info(`убраны остатки прерванных записей: ${removed}`);
  return removed;
}
