import { spawn } from 'node:child_process';

/** The program that hands an address (a rustdesk:// or account page address) to the system. */
export interface Opener {
  /** Executable path or name, run without a shell. */
  readonly executable: string;
  /**
   * True when the process having started counts as success. Windows' explorer.exe often
   * exits 1 after opening an address, so its exit code says nothing.
   */
  readonly successOnStart: boolean;
  /** How long the launcher has to report a failure; `launcherGraceMs` unless set (tests shorten it). */
  readonly graceMs?: number;
}

/**
 * How long a launcher has to fail. A URL opener that runs the handler in the foreground
 * (`xdg-open` without a desktop environment) only exits when RustDesk does, so one still
 * running at the end of this period has done its job.
 */
export const launcherGraceMs = 2_500;

/** The system's own URL opener: `xdg-open` on Linux and the BSDs, `open` on macOS, `explorer.exe` on Windows. */
export function systemOpener(platform: NodeJS.Platform): Opener {
  if (platform === 'win32') return { executable: 'explorer.exe', successOnStart: true };
  if (platform === 'darwin') return { executable: 'open', successOnStart: false };
  return { executable: 'xdg-open', successOnStart: false };
}

/**
 * Runs the opener with the address as its one and only argument, without a shell, so no
 * part of the address is ever read as shell syntax. Rejects when it cannot start or, within
 * the grace period, exits other than with 0. Resolves when it exits 0, when it is still
 * running at the end of the grace period, or (an opener whose exit code means nothing) as
 * soon as it started. A launcher still running is left to run on its own: never killed,
 * its output discarded, in its own process group on POSIX so that stopping the service
 * does not stop it, and not keeping the service's process alive.
 */
export function runOpener(opener: Opener, address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (failure?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(graceTimer);
      if (failure) reject(failure);
      else resolve();
    };
    const leaveRunning = () => {
      child.unref();
      settle();
    };

    const child = spawn(opener.executable, [address], {
      shell: false,
      stdio: 'ignore',
      windowsHide: true,
      detached: process.platform !== 'win32',
    });
    const graceTimer = setTimeout(leaveRunning, opener.graceMs ?? launcherGraceMs);

    child.once('error', (error) => settle(new Error(`could not run the launcher: ${error.message}`)));
    child.once('spawn', () => {
      if (opener.successOnStart) leaveRunning();
    });
    child.once('exit', (code, signal) => {
      if (code === 0) settle();
      else settle(new Error(signal ? `launcher was stopped by ${signal}` : `launcher exited with code ${code}`));
    });
  });
}
