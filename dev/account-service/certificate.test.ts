/*
 * Proves that the generated certificate, the HTTPS service and Node's normal certificate checks
 * fit together. One temporary folder holds the key pair for the whole test, and a single
 * device-code request goes through the verified connection.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { startAccountService } from './account-service';
import { makeSelfSignedCertificate } from './certificate';

it('serves HTTPS with a generated certificate that a Node client can trust for 127.0.0.1', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'account-tls-'));
  const certificate = await makeSelfSignedCertificate(dir, ['account.tokenkv.example']);
  const service = await startAccountService({ tls: certificate });
  try {
    expect(service.url).toBe(`https://127.0.0.1:${service.port}`);
    const ca = await readFile(certificate.certFile);
    // Only the DNS name was passed in. The generator adds the loopback address after it, and its
    // set keeps insertion order, so the IP entry comes second.
    expect(new X509Certificate(ca).subjectAltName).toBe('DNS:account.tokenkv.example, IP Address:127.0.0.1');

    // Full verification, as the local service's relay does with NODE_EXTRA_CA_CERTS.
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // A self-signed certificate is its own issuer, so giving it as `ca` completes the chain. The
      // host must still match, here through the IP entry.
      const sent = request(`${service.url}/api/v1/auth/products/device`, { method: 'POST', ca }, (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode!, body }));
      });
      sent.on('error', reject);
      sent.end('{"client_id":"kv-remote"}');
    });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ code: 0, data: { interval: 5 } });
  } finally {
    await service.close();
    await rm(dir, { recursive: true, force: true });
  }
});
