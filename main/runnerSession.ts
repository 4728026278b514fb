// The launcher's session with the online service, kept in the user-data folder so that a
// signed-in runner stays signed in after a restart. The file is readable by the user only;
// the session itself is never logged.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from './fsutil.js';
import { readDocumentSync } from '../common/game-delivery/atomicFile.js';

export const SESSION_FILE = 'runner-session.json';
const SESSION_FORM = /^[A-Za-z0-9_-]{16,512}$/;

export class RunnerSessionFile {
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly userDataDir: string) {}

  get path(): string {
    return join(this.userDataDir, SESSION_FILE);
  }

  /** The kept session, or null when there is none or the file is not one of ours. */
  read(): string | null {
    let text: string;
    try {
      // Never through a link (whose target is not ours to change), and a file that others
      // could read is closed to them, through the open file, before the session is used again.
      text = readDocumentSync(this.path, { limit: 64 * 1024, noFollow: true, ownerOnly: true });
    } catch {
      return null;
    }
    try {
      const value = JSON.parse(text) as { session?: unknown } | null;
      return typeof value?.session === 'string' && SESSION_FORM.test(value.session) ? value.session : null;
    } catch {
      return null;
    }
  }

  /** Keeps the session, atomically, in a file of mode 0600. */
  write(session: string): Promise<void> {
    const text = `${JSON.stringify({ version: 1, session })}\n`;
    this.writing = this.writing.catch(() => undefined).then(() => writeFileAtomic(this.path, text, 0o600));
    return this.writing;
  }

  /** Forgets the session: after a sign-out, or when the service no longer accepts it. */
  drop(): Promise<void> {
    this.writing = this.writing.catch(() => undefined).then(() => rmSync(this.path, { force: true }));
    return this.writing;
  }
}
