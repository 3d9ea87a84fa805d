/*
 * Checks how arguments and environment variables turn into service settings, which mistakes are
 * refused with what message, and which default data folder each system gets. Each case hands in
 * its own system facts, so the platform, environment, home and working folder of the machine
 * running the tests play no part.
 */
import { describe, expect, test } from 'vitest';
import { defaultDataDir, defaultPort, defaultStaticDir, parseCommandLine, type SystemFacts } from './settings';

/**
 * The base that cases override by spreading. A case that sets `env` replaces the whole object
 * instead of merging into it.
 */
const linux: SystemFacts = { platform: 'linux', env: {}, homeDir: '/home/ann', cwd: '/srv/app' };

function settingsOf(args: string[], system: Partial<SystemFacts> = {}) {
  const commandLine = parseCommandLine(args, { ...linux, ...system });
  // Throwing here narrows the union to the variant that has `settings`, and an unexpected 'help'
  // answer fails the test.
  if (commandLine.help) throw new Error('asked for help');
  return commandLine.settings;
}

describe('parseCommandLine', () => {
  test('defaults', () => {
    expect(settingsOf([])).toEqual({
      port: defaultPort,
      dataDir: '/home/ann/.local/share/kv-remote',
      opener: { executable: 'xdg-open', successOnStart: false },
      accountOrigin: 'https://account.tokenkv.example',
      staticDir: defaultStaticDir,
    });
  });

  // Port 0 must survive: the code tests whether a port was given, not whether the number is
  // truthy, so 0 does not fall back to the default. `../dist` from /srv/app gives /srv/dist.
  test('flags in both forms, relative folders resolved against the working folder', () => {
    expect(
      settingsOf([
        '--port',
        '0',
        '--data-dir=data',
        '--launcher',
        '/opt/rustdesk-open',
        '--account-origin=https://id.example.com/',
        '--static-dir',
        '../dist',
      ]),
    ).toEqual({
      port: 0,
      dataDir: '/srv/app/data',
      opener: { executable: '/opt/rustdesk-open', successOnStart: false },
      accountOrigin: 'https://id.example.com',
      staticDir: '/srv/dist',
    });
  });

  test('environment variables apply, a flag wins over its variable, an empty variable counts as unset', () => {
    const env = { KVREMOTE_PORT: '8080', KVREMOTE_DATA_DIR: '/var/kv', KVREMOTE_ACCOUNT_ORIGIN: '', KVREMOTE_LAUNCHER: 'open-it' };
    expect(settingsOf(['--port=9090'], { env })).toMatchObject({
      port: 9090,
      dataDir: '/var/kv',
      accountOrigin: 'https://account.tokenkv.example',
      opener: { executable: 'open-it' },
    });
  });

  // One trailing slash is dropped before the value is compared with the parsed origin, so both
  // rows end as a bare origin.
  test.each([
    ['http://127.0.0.1:8788', 'http://127.0.0.1:8788'],
    ['http://localhost:8788/', 'http://localhost:8788'],
  ])('accepts the loopback development origin %s', (value, origin) => {
    expect(settingsOf(['--account-origin', value]).accountOrigin).toBe(origin);
  });

  // `toThrow` with a string looks for a substring, so rows that give only a flag name check just
  // that the message names it. 65536 passes the five-digit pattern and fails the range check; "
  // 80" fails the pattern, although `Number` would accept it. `--help=yes` is refused because only
  // the exact spellings `--help` and `-h` ask for help.
  test.each([
    [['--port', '65536'], '--port must be a port number from 0 to 65535, not "65536"'],
    [['--port=-1'], '--port'],
    [['--port', '80.5'], '--port'],
    [['--port', ' 80'], '--port'],
    [['--port'], '--port needs a value'],
    [['--port', '--data-dir', '/x'], '--port needs a value'],
    [['--data-dir='], '--data-dir must not be empty'],
    [['--account-origin', 'http://account.example.com'], '--account-origin must be an https origin'],
    [['--account-origin', 'https://account.example.com/remote'], '--account-origin'],
    [['--account-origin', 'http://127.0.0.1:8788/api'], '--account-origin'],
    [['--account-origin', 'not a url'], '--account-origin'],
    [['--verbose'], 'unknown option --verbose'],
    [['--port-number=1'], 'unknown option --port-number'],
    [['serve'], 'unexpected argument serve'],
    [['-abc'], 'unknown option -abc'],
    [['--'], 'unknown option --'],
    [['--help=yes'], 'unknown option --help'],
    [['--verbose', '--help'], 'unknown option --verbose'],
  ])('%j fails with a message naming it', (args, message) => {
    expect(() => parseCommandLine(args, linux)).toThrow(message);
  });

  test('a bad variable is named in its message', () => {
    expect(() => parseCommandLine([], { ...linux, env: { KVREMOTE_PORT: 'http' } })).toThrow('KVREMOTE_PORT must be a port number');
  });

  test('the opener on macOS and Windows', () => {
    expect(settingsOf([], { platform: 'darwin' }).opener).toEqual({ executable: 'open', successOnStart: false });
    expect(settingsOf([], { platform: 'win32', cwd: 'C:\\work' }).opener).toEqual({ executable: 'explorer.exe', successOnStart: true });
  });

  // Arguments are read in order and values are parsed only afterwards, so the bad port "x" is
  // never looked at. An unknown flag written before --help is still refused, as a row above shows.
  test('--help wins over everything else', () => {
    expect(parseCommandLine(['--port', 'x', '--help'], linux)).toEqual({ help: true });
    expect(parseCommandLine(['-h', '--verbose'], linux)).toEqual({ help: true });
  });

  // Only a following argument that starts with two dashes is taken for the next flag, so `-h` is a
  // folder name here.
  test('a value may start with a single dash', () => {
    expect(settingsOf(['--data-dir', '-h']).dataDir).toBe('/srv/app/-h');
  });
});

describe('defaultDataDir', () => {
  // The Windows row expects backslashes on any host, because the path rules follow the platform
  // passed in, not the one running the test.
  test.each<[string, Partial<SystemFacts>, string]>([
    ['Linux with XDG_DATA_HOME', { env: { XDG_DATA_HOME: '/data/ann' } }, '/data/ann/kv-remote'],
    ['Linux with a relative XDG_DATA_HOME', { env: { XDG_DATA_HOME: 'rel' } }, '/home/ann/.local/share/kv-remote'],
    ['macOS', { platform: 'darwin', homeDir: '/Users/ann' }, '/Users/ann/Library/Application Support/KV Remote'],
    ['Windows', { platform: 'win32', homeDir: 'C:\\Users\\ann', env: { APPDATA: 'C:\\Users\\ann\\AppData\\Roaming' } }, 'C:\\Users\\ann\\AppData\\Roaming\\KV Remote'],
  ])('%s', (_, system, folder) => {
    expect(defaultDataDir({ ...linux, ...system })).toBe(folder);
  });
});
