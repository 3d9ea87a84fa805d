import { randomUUID } from 'node:crypto';
import { mkdir, open, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

function reason(error: unknown): string {
  const { code, message } = error as NodeJS.ErrnoException;
  return code ?? message ?? String(error);
}

/**
 * Creates the data folder (owner-only) if needed and proves it writable by writing and
 * removing a probe file, so an unusable folder is found at start-up, not at the first save.
 */
export async function prepareDataFolder(dataDir: string): Promise<void> {
  const probe = join(dataDir, `.write-probe-${process.pid}-${randomUUID()}`);
  try {
    await mkdir(dataDir, { recursive: true, mode: 0o700 });
    await writeFile(probe, '', { mode: 0o600 });
    await rm(probe);
  } catch (error) {
    throw new Error(`cannot write to the data folder ${dataDir} (${reason(error)})`);
  }
}

/**
 * The device book on disk, DATA_DIR/book.json, kept as the exact text the page sent.
 *
 * Saves are queued one behind the other and each replaces the file atomically (a
 * synced temporary file renamed over it, then the folder synced), so a crash or kill at
 * any moment leaves either the old or the new book on disk, never a mix of the two.
 */
export class BookStore {
  /** The book file. */
  readonly file: string;
  private queue: Promise<void> = Promise.resolve();

  /** The store of a data folder that `prepareDataFolder` has made ready. */
  constructor(readonly dataDir: string) {
    this.file = join(dataDir, 'book.json');
  }

  /** The stored book's bytes, or undefined when none has been stored yet. */
  async read(): Promise<Buffer | undefined> {
    try {
      return await readFile(this.file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw new Error(`cannot read ${this.file} (${reason(error)})`);
    }
  }

  /** Stores a book's bytes after every save queued before it; resolves once they are durable. */
  save(bytes: Buffer): Promise<void> {
    const saved = this.queue.then(() => this.replaceFile(bytes));
    // A failed save answers its own request and must not hold up the next one.
    this.queue = saved.catch(() => {});
    return saved;
  }

  /** Resolves once every save queued so far has finished, successfully or not. */
  settled(): Promise<void> {
    return this.queue;
  }

  private async replaceFile(bytes: Buffer): Promise<void> {
    const temporary = join(this.dataDir, `.book.json.${randomUUID()}.tmp`);
    try {
      const handle = await open(temporary, 'wx', 0o600);
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, this.file);
      await this.syncFolder();
    } catch (error) {
      await rm(temporary, { force: true });
      throw new Error(`cannot save ${this.file} (${reason(error)})`);
    }
  }

  /** Makes the rename itself durable. Windows cannot open a folder for syncing, and needs no such step. */
  private async syncFolder(): Promise<void> {
    if (process.platform === 'win32') return;
    const folder = await open(this.dataDir, 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  }
}
