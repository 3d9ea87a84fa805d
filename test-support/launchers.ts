import { chmod, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Writes a launcher that records instead of opening anything: each run appends its
 * arguments as one JSON line to `log`, then exits with `exitCode`. A stand-in for the
 * system's URL opener, so a test sees exactly what the service handed over. Read the log
 * back with {@link readLaunches}.
 */
export async function writeLauncher(folder: string, log: string, exitCode = 0): Promise<string> {
  // .cjs: the script uses require() whatever package.json lies above the folder.
  const file = join(folder, `launcher-${exitCode}.cjs`);
  await writeFile(
    file,
    `#!/usr/bin/env node\nrequire('node:fs').appendFileSync(${JSON.stringify(log)}, JSON.stringify(process.argv.slice(2)) + '\\n');\nprocess.exit(${exitCode});\n`,
  );
  await chmod(file, 0o755);
  return file;
}

/** The arguments of every run a {@link writeLauncher} launcher recorded in `log`, in order; none while there is no log. */
export async function readLaunches(log: string): Promise<string[][]> {
  let text: string;
  try {
    text = await readFile(log, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as string[]);
}
