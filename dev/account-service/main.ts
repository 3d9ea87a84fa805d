/**
 * Runs the TokenKV stand-in: `npm run account-service -- [flags]`.
 *
 *   --port N               port on 127.0.0.1 (0, the default: any free port)
 *   --interval S           poll interval handed out with device codes (default 5)
 *   --lifetime S           device code lifetime (default 600)
 *   --session-lifetime S   signed-in session lifetime (default 3600)
 *   --fail-logout          every logout answers 500 (an unconfirmed revocation)
 *   --serve-app DIR        serve a built page folder under /remote/
 *   --https --cert F --key F   serve HTTPS with these PEM files
 *
 * Prints one line with its address, and stops on SIGINT or SIGTERM.
 */
import { parseArgs } from 'node:util';
import { startAccountService, type StartAccountServiceOptions } from './account-service';

function wholeNumber(flag: string, text: string | undefined, least: number): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text) || Number(text) < least) throw new Error(`--${flag} needs a whole number of at least ${least}`);
  return Number(text);
}

function optionsFrom(args: string[]): StartAccountServiceOptions {
  const { values } = parseArgs({
    args,
    strict: true,
    options: {
      port: { type: 'string' },
      interval: { type: 'string' },
      lifetime: { type: 'string' },
      'session-lifetime': { type: 'string' },
      'fail-logout': { type: 'boolean' },
      'serve-app': { type: 'string' },
      https: { type: 'boolean' },
      cert: { type: 'string' },
      key: { type: 'string' },
    },
  });
  const port = wholeNumber('port', values.port, 0);
  if (port !== undefined && port > 65535) throw new Error('--port needs a number from 0 to 65535');
  const https = values.https ?? false;
  if (https !== (values.cert !== undefined) || https !== (values.key !== undefined)) {
    throw new Error('--https, --cert and --key go together');
  }
  return {
    port,
    interval: wholeNumber('interval', values.interval, 1),
    lifetime: wholeNumber('lifetime', values.lifetime, 1),
    sessionLifetime: wholeNumber('session-lifetime', values['session-lifetime'], 1),
    failLogout: values['fail-logout'] ?? false,
    serveApp: values['serve-app'],
    tls: https ? { certFile: values.cert!, keyFile: values.key! } : undefined,
  };
}

async function main(): Promise<void> {
  let options: StartAccountServiceOptions;
  try {
    options = optionsFrom(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  }
  const service = await startAccountService(options);
  console.log(`TokenKV stand-in is serving on ${service.url}`);
  const stop = () => {
    process.off('SIGINT', stop);
    process.off('SIGTERM', stop);
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`TokenKV stand-in could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
