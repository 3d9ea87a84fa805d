/*
 * Asks one running test service for files over HTTP and checks their type, caching, page policy
 * and compression, and that nothing outside the page folder leaks. The service starts once, then
 * its folders are filled with fixtures that the tests only read, so the tests do not depend on
 * each other's order. The fixtures hold known text, which lets a test recompute a script's hash or
 * undo an encoding and compare the result with the source.
 */
import { createHash } from 'node:crypto';
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { send, startTestService, type RawAnswer, type TestService } from './test-kit';

/**
 * Set in `beforeAll`, so it can be used inside tests and hooks but not in the `test.each` tables,
 * which are built before any hook runs.
 */
let service: TestService;
/** A page with two inline scripts (one of them a module) between scripts named by address. */
const inlinePage = [
  '<!doctype html><script type="module" crossorigin src="./assets/app.js"></script>',
  '<script>start("é")</script>',
  '<SCRIPT src=other.js></SCRIPT><script type="module">\n  go();\n</script >',
].join('\n');
/**
 * Repeated so that it compresses well: the compressed copies are far shorter than the 1,320 plain
 * bytes, and a Content-Length taken from the wrong copy would show.
 */
const script = 'export const greeting = "hello";\n'.repeat(40);
const style = 'body { margin: 0; }\n'.repeat(40);

/** A script's source in a Content-Security-Policy: its SHA-256, as the browser computes it. */
const hash = (code: string) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;

/** The body as the browser would see it after undoing the answer's Content-Encoding. */
function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.bytes).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.bytes).toString('utf8');
  // Any other encoding fails here instead of being compared as undecoded text.
  expect(encoding).toBeUndefined();
  return answer.text;
}
beforeAll(async () => {
  // The policy test below expects this same origin in `connect-src`, so change both together.
  service = await startTestService({ accountOrigin: 'https://account.example.com' });
  // Files just outside the page folder, and a link inside it that leads out.
  await writeFile(join(service.folder, 'secret.txt'), 'secret');
  await mkdir(join(service.folder, 'page-private'));
  await writeFile(join(service.folder, 'page-private', 'x.js'), 'secret');
  // A request for this link contains no dot segments, so looking at the path text alone would not
  // reveal that it leads out.
  await symlink(join(service.folder, 'secret.txt'), join(service.staticDir, 'link.txt'));

  // A script with both compressed copies, a style sheet with only a gzip copy, and a
  // script whose brotli copy is a link to a file outside the page.
  await writeFile(join(service.staticDir, 'assets', 'app-Zq1x2Y3w.js'), script);
  await writeFile(join(service.staticDir, 'assets', 'app-Zq1x2Y3w.js.br'), brotliCompressSync(script));
  await writeFile(join(service.staticDir, 'assets', 'app-Zq1x2Y3w.js.gz'), gzipSync(script));
  await writeFile(join(service.staticDir, 'only-gz.css'), style);
  await writeFile(join(service.staticDir, 'only-gz.css.gz'), gzipSync(style));
  await writeFile(join(service.staticDir, 'escape.js'), script);
  // Valid brotli on purpose: if it were served for escape.js, it would decode without error and
  // the comparison with the script would fail.
  await writeFile(join(service.folder, 'outside.br'), brotliCompressSync('secret '.repeat(50)));
  await writeFile(join(service.staticDir, 'inline.html'), inlinePage);
  await writeFile(join(service.staticDir, 'inline.html.br'), brotliCompressSync(inlinePage));
  // The first script takes 24 bytes and the padding 1,048,576, so the second script starts at byte
  // 1,048,600, just past the first MiB.
  await writeFile(join(service.staticDir, 'long.html'), `<script>early()</script>${' '.repeat(1024 * 1024)}<script>late()</script>`);
  await symlink(join(service.folder, 'outside.br'), join(service.staticDir, 'escape.js.br'));
});
afterAll(async () => {
  await service.stop();
});

describe('the built page', () => {
  // A hashed file name earns a year of caching (31,536,000 seconds is 365 days). The icon lies in
  // the same folder without such a name and must be revalidated, so the folder alone does not
  // decide.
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
    // The semicolon right after 'self' matters: it shows that a page without inline scripts gets
    // no hashes in its policy.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("connect-src 'self' https://account.example.com;");
    expect(policy).toContain("frame-ancestors 'none'");
    expect((await send(service.port, { path: '/assets/icon.png' })).headers['content-security-policy']).toBeUndefined();
  });

  // The hashes must be those of the page's text even when the brotli copy is sent, because the
  // browser hashes scripts after decoding. For the undefined row, `toBe(accept)` checks that there
  // is no Content-Encoding.
  test.each([undefined, 'br'])('a page with inline scripts allows exactly those, by hash (Accept-Encoding %s)', async (accept) => {
    const answer = await send(service.port, { path: '/inline.html', headers: accept ? { 'Accept-Encoding': accept } : {} });
    expect(answer.headers['content-encoding']).toBe(accept);
    // Whitespace inside a script counts towards its hash, hence the line breaks around go(). The
    // closing semicolon proves that the two scripts with a `src` add nothing.
    expect(answer.headers['content-security-policy']).toContain(`script-src 'self' ${hash('start("é")')} ${hash('\n  go();\n')};`);
  });

  test("a long page's inline scripts are looked for in its first MiB only", async () => {
    const policy = (await send(service.port, { path: '/long.html' })).headers['content-security-policy'];
    // Ending the expected text with a semicolon is what proves late() is left out.
    expect(policy).toContain(`script-src 'self' ${hash('early()')};`);
  });

  test('HEAD answers the head without the body', async () => {
    const answer = await send(service.port, { method: 'HEAD', path: '/' });
    expect(answer.status).toBe(200);
    // 39 is the byte length of the whole index page, `<!doctype html><title>KV Remote</title>`, so
    // changing that page means changing this number.
    expect(answer.headers['content-length']).toBe('39');
    expect(answer.text).toBe('');
  });

  // Covers dot segments written plainly and percent-encoded, encoded slashes (%2f) and backslashes
  // (%5c), a NUL byte (%00) and a cut-off escape (%A). The last rows are a link leading out, a
  // missing file and a folder.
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
    // Works because each fixture outside the page folder contains this word.
    expect(answer.text).not.toContain('secret');
  });
});

describe('compressed copies', () => {
  // The highest weight wins, and a tie goes to br first, even over identity. A star stands for
  // codings not named: with `gzip;q=0.5, *;q=0.8`, br gets 0.8 and beats gzip. A weight of 0 rules
  // a coding out, and with `br;q=2` the out-of-range weight loses to gzip. `*;q=0` still gets the
  // plain file, not a refusal.
  test.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['BR', 'br'],
    ['GZip;Q=1', 'gzip'],
    ['deflate', 'identity'],
    ['identity', 'identity'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.0, gzip;q=0', 'identity'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['gzip ; q=0.5 , br ; q=0.4', 'gzip'],
    ['br;q=0.9, gzip;q=0.9', 'br'],
    ['br;q=0.5, identity', 'identity'],
    ['br, identity', 'br'],
    ['br;q=2, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0', 'identity'],
    ['br;q=0, *', 'gzip'],
    ['gzip;q=0.5, *;q=0.8', 'br'],
  ])('Accept-Encoding %j gets %s', async (accept, expected) => {
    const answer = await send(service.port, { path: '/assets/app-Zq1x2Y3w.js', headers: { 'Accept-Encoding': accept } });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding'] ?? 'identity').toBe(expected);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected on the plain answer too: a shared cache must not hand one client's encoding to
    // another that asked differently.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-length']).toBe(String(answer.bytes.length));
    expect(decoded(answer)).toBe(script);
  });

  test('HEAD answers the head of the compressed copy without the body', async () => {
    const headers = { 'Accept-Encoding': 'br' };
    const full = await send(service.port, { path: '/assets/app-Zq1x2Y3w.js', headers });
    const head = await send(service.port, { method: 'HEAD', path: '/assets/app-Zq1x2Y3w.js', headers });
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers.vary).toBe('Accept-Encoding');
    // The length is that of the compressed bytes a GET would send, not of the script.
    expect(head.headers['content-length']).toBe(String(full.bytes.length));
    expect(head.bytes.length).toBe(0);
  });

  // Three reasons to fall back: only a gzip copy exists, no copy exists, or the brotli copy is a
  // link out of the page folder. The last must yield the plain script, not an error.
  test.each([
    ['/only-gz.css', 'gzip', style],
    ['/', 'identity', '<!doctype html><title>KV Remote</title>'],
    ['/escape.js', 'identity', script],
  ])('%s, asked for br or gzip, falls back to %s', async (path, expected, body) => {
    const answer = await send(service.port, { path, headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding'] ?? 'identity').toBe(expected);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(decoded(answer)).toBe(body);
  });

  // With a Content-Encoding the client would unpack the file and no longer receive the bytes it
  // named.
  test('a compressed copy asked for by its own name is a plain file', async () => {
    const answer = await send(service.port, { path: '/assets/app-Zq1x2Y3w.js.br', headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/octet-stream');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(brotliDecompressSync(answer.bytes).toString('utf8')).toBe(script);
  });
});
