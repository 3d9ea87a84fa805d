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
}

/** How long an opener may run before it is killed and the open counts as failed. */
export const openerTimeoutMs = 10_000;

/** The system's own URL opener: `xdg-open` on Linux and the BSDs, `open` on macOS, `explorer.exe` on Windows. */
export function systemOpener(platform: NodeJS.Platform): Opener {
  if (platform === 'win32') return { executable: 'explorer.exe', successOnStart: true };
  if (platform === 'darwin') return { executable: 'open', successOnStart: false };
  return { executable: 'xdg-open', successOnStart: false };
}

/**
 * Runs the opener with the address as its one and only argument, without a shell, so no
 * part of the address is ever read as shell syntax. Resolves once the opener exited 0
 * (or, for an opener whose exit code means nothing, once it started); rejects when it
 * cannot start, exits otherwise, or is still running after `timeoutMs` (it is then killed).
 */
export function runOpener(opener: Opener, address: string, timeoutMs = openerTimeoutMs): Promise<void> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (failure?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (failure) reject(failure);
      else resolve();
    };

    const child = spawn(opener.executable, [address], { shell: false, stdio: 'ignore', windowsHide: true });
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      settle(new Error(`launcher did not finish within ${timeoutMs / 1000} s`));
    }, timeoutMs);

    child.once('error', (error) => settle(new Error(`could not run the launcher: ${error.message}`)));
    child.once('spawn', () => {
      if (!opener.successOnStart) return;
      child.unref();
      settle();
    });
    child.once('exit', (code, signal) => {
      if (code === 0) settle();
      else settle(new Error(signal ? `launcher was stopped by ${signal}` : `launcher exited with code ${code}`));
    });
  });
}
