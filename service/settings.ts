import { parseArgs, type ParseArgsConfig } from 'node:util';
import { posix, win32 } from 'node:path';
import { fileURLToPath } from 'node:url';
import { accountOriginSetting, defaultAccountOrigin } from '../core/account';
import { systemOpener, type Opener } from './opener';

/** Everything the service needs to know to start. */
export interface ServiceSettings {
  /** Port on 127.0.0.1; 0 picks a free one. */
  readonly port: number;
  /** Folder that holds book.json. */
  readonly dataDir: string;
  /** What receives rustdesk:// and account page addresses. */
  readonly opener: Opener;
  /** Origin of the account service that sign-in requests are relayed to. */
  readonly accountOrigin: string;
  /** The built page that is served. */
  readonly staticDir: string;
}

/** What the command line asks for: the usage text, or a service to run. */
export type CommandLine = { readonly help: true } | { readonly help: false; readonly settings: ServiceSettings };

/** The facts of the running system that defaults depend on; passed in so parsing stays pure. */
export interface SystemFacts {
  readonly platform: NodeJS.Platform;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly homeDir: string;
  readonly cwd: string;
}

/** A flag or a variable with a value the service cannot use; its message is one line for the user. */
export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

/** The port the service uses when none is given. */
export const defaultPort = 21118;

/** The built page next to this folder: the project's dist/. */
export const defaultStaticDir = fileURLToPath(new URL('../dist/', import.meta.url));

/** The text `--help` prints. */
export const usage = `Usage: tsx service/main.ts [options]

Serves the KV Remote page and its local API on http://127.0.0.1:PORT/.

Options (each also as an environment variable; the option wins):
  --port N                 KVREMOTE_PORT            port on 127.0.0.1, 0 for any free port (default ${defaultPort})
  --data-dir DIR           KVREMOTE_DATA_DIR        folder that keeps book.json (default: the user's data folder)
  --launcher EXECUTABLE    KVREMOTE_LAUNCHER        program that opens rustdesk:// addresses (default: the system's URL opener)
  --account-origin ORIGIN  KVREMOTE_ACCOUNT_ORIGIN  account service, an https origin, or http on 127.0.0.1/localhost
                                                    (default ${defaultAccountOrigin})
  --static-dir DIR         KVREMOTE_STATIC_DIR      built page to serve (default: dist/)
  --help                                            show this text
`;

/** The flags that carry a setting, each with the environment variable that stands in for it. */
const settingVariables = {
  port: 'KVREMOTE_PORT',
  'data-dir': 'KVREMOTE_DATA_DIR',
  launcher: 'KVREMOTE_LAUNCHER',
  'account-origin': 'KVREMOTE_ACCOUNT_ORIGIN',
  'static-dir': 'KVREMOTE_STATIC_DIR',
} as const;

type SettingName = keyof typeof settingVariables;

const flags = {
  port: { type: 'string' },
  'data-dir': { type: 'string' },
  launcher: { type: 'string' },
  'account-origin': { type: 'string' },
  'static-dir': { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const satisfies ParseArgsConfig['options'];

/** A value together with where it came from, so a message names the flag or variable the user wrote. */
interface Given {
  readonly value: string;
  readonly source: string;
}

function isSettingName(name: string): name is SettingName {
  return Object.hasOwn(settingVariables, name);
}

/** The refusal of an argument that is not one of ours, named as the user wrote it. */
function notAnOption(written: string): SettingsError {
  const name = written.split('=', 1)[0];
  return new SettingsError(written.startsWith('-') ? `unknown option ${name}` : `unexpected argument ${written}`);
}

/**
 * The flag values, or 'help'. The arguments are checked in the order they were written, so
 * that a mistake before --help is still refused while nothing after it is looked at, and each
 * refusal is one line naming the argument as typed; parseArgs' strict mode would check all
 * of them first and answer in its own words.
 */
function readArguments(args: readonly string[]): Partial<Record<SettingName, string>> | 'help' {
  const { tokens } = parseArgs({ args: [...args], options: flags, strict: false, allowPositionals: true, tokens: true });
  const given: Partial<Record<SettingName, string>> = {};
  for (const token of tokens) {
    const written = args[token.index];
    if (token.kind === 'option' && token.name === 'help' && (written === '--help' || written === '-h')) return 'help';
    if (token.kind !== 'option' || !isSettingName(token.name)) throw notAnOption(written);
    // A flag right after a flag is the next flag, not a value.
    if (token.value === undefined || (!token.inlineValue && token.value.startsWith('--'))) {
      throw new SettingsError(`${token.rawName} needs a value`);
    }
    given[token.name] = token.value;
  }
  return given;
}

function parsePort({ value, source }: Given): number {
  const port = /^[0-9]{1,5}$/.test(value) ? Number(value) : Number.NaN;
  if (!(port <= 65535)) throw new SettingsError(`${source} must be a port number from 0 to 65535, not "${value}"`);
  return port;
}

function parseText({ value, source }: Given): string {
  if (value === '') throw new SettingsError(`${source} must not be empty`);
  return value;
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost']);

/**
 * The account origin: an https origin as the page's build accepts it, or, for development
 * against a stand-in account service, an http origin on the loopback host.
 */
function parseAccountOrigin({ value, source }: Given): string {
  const invalid = () =>
    new SettingsError(`${source} must be an https origin without a path (or http on 127.0.0.1 or localhost), not "${value}"`);
  if (value === '') throw invalid();
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw invalid();
  }
  if (url.protocol === 'http:' && loopbackHosts.has(url.hostname)) {
    if (url.origin !== value.replace(/\/$/, '')) throw invalid();
    return url.origin;
  }
  try {
    return accountOriginSetting({ KVREMOTE_ACCOUNT_ORIGIN: value });
  } catch {
    throw invalid();
  }
}

/** The user's data folder for this application on each system. */
export function defaultDataDir(system: SystemFacts): string {
  const { platform, env, homeDir } = system;
  if (platform === 'win32') return win32.join(env.APPDATA || win32.join(homeDir, 'AppData', 'Roaming'), 'KV Remote');
  if (platform === 'darwin') return posix.join(homeDir, 'Library', 'Application Support', 'KV Remote');
  // XDG says a relative XDG_DATA_HOME is invalid and must be ignored.
  const dataHome = env.XDG_DATA_HOME && posix.isAbsolute(env.XDG_DATA_HOME) ? env.XDG_DATA_HOME : posix.join(homeDir, '.local', 'share');
  return posix.join(dataHome, 'kv-remote');
}

function resolveFolder(system: SystemFacts, folder: string): string {
  const path = system.platform === 'win32' ? win32 : posix;
  return path.resolve(system.cwd, folder);
}

/**
 * Reads the command line and the environment into settings. A flag wins over its
 * variable; an empty variable counts as unset. Throws SettingsError for an unknown flag,
 * a flag without a value, or a value the service cannot use.
 */
export function parseCommandLine(args: readonly string[], system: SystemFacts): CommandLine {
  const given = readArguments(args);
  if (given === 'help') return { help: true };

  const setting = (name: SettingName): Given | undefined => {
    const fromFlag = given[name];
    if (fromFlag !== undefined) return { value: fromFlag, source: `--${name}` };
    const fromEnv = system.env[settingVariables[name]];
    return fromEnv ? { value: fromEnv, source: settingVariables[name] } : undefined;
  };
  const port = setting('port');
  const dataDir = setting('data-dir');
  const launcher = setting('launcher');
  const accountOrigin = setting('account-origin');
  const staticDir = setting('static-dir');

  return {
    help: false,
    settings: {
      port: port ? parsePort(port) : defaultPort,
      dataDir: resolveFolder(system, dataDir ? parseText(dataDir) : defaultDataDir(system)),
      opener: launcher ? { executable: parseText(launcher), successOnStart: false } : systemOpener(system.platform),
      accountOrigin: accountOrigin ? parseAccountOrigin(accountOrigin) : defaultAccountOrigin,
      staticDir: staticDir ? resolveFolder(system, parseText(staticDir)) : defaultStaticDir,
    },
  };
}
