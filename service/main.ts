/*
 * Turns the command line and environment into settings, starts the service and keeps it running
 * until a signal stops it. Failures before or during start-up end as one line on stderr and exit
 * code 1.
 */
import { homedir } from 'node:os';
import { startService } from './service';
import { parseCommandLine, usage, type CommandLine } from './settings';

function reportFailure(error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  // Line breaks and the blanks around them become one space, so a message of several lines still
  // prints as one.
  process.stderr.write(`KV Remote: ${message.replace(/\s*\n\s*/g, ' ')}\n`);
  // Setting the code instead of calling `process.exit` lets stderr be written out before the
  // process ends.
  process.exitCode = 1;
}

/** Reads the settings, serves until SIGINT or SIGTERM, and stops once. */
async function main(): Promise<void> {
  let commandLine: CommandLine;
  try {
    commandLine = parseCommandLine(process.argv.slice(2), {
      platform: process.platform,
      env: process.env,
      homeDir: homedir(),
      cwd: process.cwd(),
    });
  } catch (error) {
    reportFailure(error);
    return;
  }
  if (commandLine.help) {
    process.stdout.write(usage);
    return;
  }

  const running = await startService(commandLine.settings);
  process.stdout.write(`KV Remote is serving on ${running.url}\n`);

  let stopping = false;
  const stop = () => {
    // A second signal while stopping must not cut a book save short.
    if (stopping) return;
    stopping = true;
    running.close().then(
      () => process.exit(0),
      (error: unknown) => {
        reportFailure(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Also catches a rejected `startService`, which `main` does not handle itself.
main().catch(reportFailure);
