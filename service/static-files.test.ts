import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { send, startTestService, type TestService } from './test-kit';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ accountOrigin: 'https://account.example.com' });
  // Files just outside the page folder, and a link inside it that leads out.
  await writeFile(join(service.folder, 'secret.txt'), 'secret');
  await mkdir(join(service.folder, 'page-private'));
  await writeFile(join(service.folder, 'page-private', 'x.js'), 'secret');
  await symlink(join(service.folder, 'secret.txt'), join(service.staticDir, 'link.txt'));
});
afterAll(async () => {
  await service.stop();
});

describe('the built page', () => {
  test.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html?v=1', 'text/html; charset=utf-8', 'no-cache'],
    ['/docs/', 'text/html; charset=utf-8', 'no-cache'],
    ['/docs', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-3ExMEHM-.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/icon.png', 'image/png', 'no-cache'],
  ])('%s is served as %s with Cache-Control %s', async (path, type, cache) => {
    const answer = await send(service.port, { path });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toBe(cache);
  });

  test('HTML carries the page policy, with the account service as the only other address', async () => {
    const policy = (await send(service.port, { path: '/' })).headers['content-security-policy'];
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("connect-src 'self' https://account.example.com;");
    expect(policy).toContain("frame-ancestors 'none'");
    expect((await send(service.port, { path: '/assets/icon.png' })).headers['content-security-policy']).toBeUndefined();
  });

  test('HEAD answers the head without the body', async () => {
    const answer = await send(service.port, { method: 'HEAD', path: '/' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-length']).toBe('39');
    expect(answer.text).toBe('');
  });

  test.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2E%2E/%2E%2E/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%5csecret.txt',
    '/assets%5c..%5c..%5csecret.txt',
    '/index.html%00.js',
    '/%E0%A4%A',
    '/../page-private/x.js',
    '/link.txt',
    '/missing.js',
    '/assets/',
  ])('%s reveals nothing outside the page', async (path) => {
    const answer = await send(service.port, { path });
    expect([400, 404]).toContain(answer.status);
    expect(answer.text).not.toContain('secret');
  });
});
