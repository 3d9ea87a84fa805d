/*
 * Checks which HTTP statuses count as an answer, and how getText and postJson turn a status into a
 * result or an error. The global fetch is replaced by a mock with a prepared response, so the
 * tests need no running service, and the stub is taken away after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getText, isAnsweredStatus, postJson } from './http';

describe('isAnsweredStatus', () => {
  // The edges of each range.
  it.each([
    [0, true],
    [200, true],
    [299, true],
    [300, false],
    [304, true],
    [305, false],
    [307, false],
    [308, true],
    [399, true],
    [400, false],
  ])('%i → %s', (status, answered) => {
    expect(isAnsweredStatus(status)).toBe(answered);
  });
});

describe('requests to the local service', () => {
  afterEach(() => vi.unstubAllGlobals());

  function answerWith(status: number, body = '') {
    // The Response constructor throws when a status such as 204 or 304 comes with a body, even an
    // empty string, so these two get null.
    const fetch = vi.fn(async () => new Response(status === 204 || status === 304 ? null : body, { status }));
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  it('postJson sends compact JSON with one header of its own and succeeds only on 200', async () => {
    const fetch = answerWith(200);
    await postJson('/api/launch', { action: 'connect', id: '123456' });
    const [path, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(path).toBe('/api/launch');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(init.body).toBe('{"action":"connect","id":"123456"}');
  });

  // 201, 304 and 308 pass isAnsweredStatus and fail only at postJson's own test for 200, hence the
  // fixed message; 302, 404 and 500 already fail in the shared request step, which names the
  // status.
  it.each([
    [201, 'Request failed'],
    [304, 'Request failed'],
    [308, 'Request failed'],
    [404, 'HTTP 404'],
    [302, 'HTTP 302'],
    [500, 'HTTP 500'],
  ])('postJson answered with %i fails with %j', async (status, message) => {
    answerWith(status);
    await expect(postJson('/api/book', {})).rejects.toThrow(message);
  });

  it('getText uses the text of any answered status and fails for the others', async () => {
    answerWith(204);
    await expect(getText('/api/runtime')).resolves.toBe('');
    answerWith(500, '{"engine":"RustDesk"}');
    await expect(getText('/api/runtime')).rejects.toThrow('HTTP 500');
  });
});
