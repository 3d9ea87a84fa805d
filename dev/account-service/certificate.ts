import { execFile } from 'node:child_process';
import { mkdir, mkdtemp } from 'node:fs/promises';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Host names that can stand in openssl's subject and subjectAltName texts unquoted. */
const hostNamePattern = /^[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?)*$/;

/**
 * Makes a throw-away self-signed certificate (RSA 2048, valid two days) for the given host
 * names and 127.0.0.1, in a new folder inside `dir`. Test browsers ignore its errors; Node
 * clients trust it by naming `certFile` in NODE_EXTRA_CA_CERTS. Needs the `openssl` command.
 */
export async function makeSelfSignedCertificate(dir: string, hostNames: string[]): Promise<{ certFile: string; keyFile: string }> {
  for (const name of hostNames) {
    if (isIP(name) === 0 && !hostNamePattern.test(name)) throw new Error(`Not a host name: ${JSON.stringify(name)}`);
  }
  const alternativeNames = new Set(hostNames.map((name) => (isIP(name) === 0 ? `DNS:${name}` : `IP:${name}`)));
  alternativeNames.add('IP:127.0.0.1');
  await mkdir(dir, { recursive: true });
  const folder = await mkdtemp(join(dir, 'certificate-'));
  const certFile = join(folder, 'cert.pem');
  const keyFile = join(folder, 'key.pem');
  await run('openssl', [
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-days',
    '2',
    '-subj',
    `/CN=${hostNames[0] ?? '127.0.0.1'}`,
    '-addext',
    `subjectAltName=${[...alternativeNames].join(',')}`,
    '-keyout',
    keyFile,
    '-out',
    certFile,
  ], { timeout: 30_000 });
  return { certFile, keyFile };
}
