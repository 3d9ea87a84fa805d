import { randomUUID } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parseDeviceBook } from '../core/book/device-book';

const uuidPattern = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';

/** The names the service gives its own short-lived files; nothing else in the folder may ever match. */
const temporaryFile = {
  probe: () => `.write-probe-${process.pid}-${randomUUID()}`,
  save: () => `.book.json.${randomUUID()}.tmp`,
  pattern: new RegExp(`^(?:\\.write-probe-\\d+-${uuidPattern}|\\.book\\.json\\.${uuidPattern}\\.tmp)$`),
};

function reason(error: unknown): string {
  const { code, message } = error as NodeJS.ErrnoException;
  return code ?? message ?? String(error);
}

/**
 * Creates the data folder (owner-only) if needed and proves it writable by writing and
 * removing a probe file, so an unusable folder is found at start-up, not at the first save.
 */
export async function prepareDataFolder(dataDir: string): Promise<void> {
  const probe = join(dataDir, temporaryFile.probe());
  try {
    await mkdir(dataDir, { recursive: true, mode: 0o700 });
    await writeFile(probe, '', { mode: 0o600 });
    await rm(probe);
  } catch (error) {
    throw new Error(`cannot write to the data folder ${dataDir} (${reason(error)})`);
  }
}

/**
 * The temporary files that saves or start-ups killed part-way left in the data folder, as
 * paths. Listed before the service takes requests, so none of them is a save of its own.
 */
export async function findLeftoverTemporaryFiles(dataDir: string): Promise<string[]> {
  try {
    const names = await readdir(dataDir);
    return names.filter((name) => temporaryFile.pattern.test(name)).map((name) => join(dataDir, name));
  } catch (error) {
    throw new Error(`cannot list the data folder ${dataDir} (${reason(error)})`);
  }
}

/** Decodes as the page's fetch does: a byte-order mark dropped, bytes that are not UTF-8 replaced. */
const pageTextDecoder = new TextDecoder();

/**
 * Why the page would fail to load a stored book, or undefined when it loads. The reason is
 * one of a few fixed texts and never quotes the book: a JSON syntax error's message would.
 */
export function unloadableBookReason(bytes: Buffer): string | undefined {
  let value: unknown;
  try {
    value = JSON.parse(pageTextDecoder.decode(bytes));
  } catch {
    return 'not JSON';
  }
  try {
    parseDeviceBook(value);
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : 'not a device book';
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
    const temporary = join(this.dataDir, temporaryFile.save());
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
