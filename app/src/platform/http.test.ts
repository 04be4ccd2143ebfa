/*
 * Checks that a held HTTP client keeps requests back until a promise settles, and what closing it
 * does in the meantime. A recording inner client logs URLs and closes, so each test compares what
 * was asked with what really went out.
 */
import { describe, expect, it } from 'vitest';
import { HttpConnectionError, heldHttpClient, type HttpClient, type HttpRequest } from './http';

/** A client that records what it was asked to send and what was closed. */
function recording() {
  const sent: string[] = [];
  let closed = 0;
  const client: HttpClient = {
    send: async (req: HttpRequest) => {
      sent.push(req.url);
      return {
        status: 200,
        contentLength: null,
        header: () => null,
        text: async () => 'ok',
        bytes: async () => new Uint8Array(),
        chunks: async function* () {},
      };
    },
    close: () => void closed++,
  };
  return { client, sent, closed: () => closed };
}

const get = (url: string): HttpRequest => ({ method: 'GET', url });
const turns = () => new Promise((r) => setTimeout(r, 0));

describe('heldHttpClient', () => {
  it.each([
    ['resolves', (release: { ok(): void; fail(): void }) => release.ok()],
    ['rejects', (release: { ok(): void; fail(): void }) => release.fail()],
  ])('sends nothing until the hold %s, then every request in the order asked', async (_, end) => {
    const inner = recording();
    const release = { ok: () => {}, fail: () => {} };
    // `release` is filled in place because the promise executor runs at once, while the table's
    // callback picks `ok` or `fail` only later.
    const until = new Promise<void>((ok, fail) =>
      Object.assign(release, { ok, fail: () => fail(new Error('x')) }),
    );
    const held = heldHttpClient(inner.client, until);
    const answers = [held.send(get('/a')), held.send(get('/b'))];
    // A timer turn lets all pending microtasks run first, so an empty list shows the requests are
    // held and not merely late.
    await turns();
    expect(inner.sent).toEqual([]);
    end(release);
    await Promise.all(answers);
    expect(inner.sent).toEqual(['/a', '/b']);
    // Once released, a request goes out at once.
    void held.send(get('/c'));
    await Promise.resolve();
    expect(inner.sent).toEqual(['/a', '/b', '/c']);
  });

  it('fails a request still held when the client is closed; it never goes out', async () => {
    const inner = recording();
    let release = () => {};
    const held = heldHttpClient(inner.client, new Promise<void>((r) => (release = r)));
    const answer = held.send(get('/a'));
    // Closing raises the close count from 0 to 1 while the request waits with 0 remembered; the
    // mismatch is what rejects it.
    held.close();
    expect(inner.closed()).toBe(1);
    // The held request compares counts only after the hold settles, so without this release the
    // next await would never finish.
    release();
    await expect(answer).rejects.toBeInstanceOf(HttpConnectionError);
    expect(inner.sent).toEqual([]);
    // A request asked after the close goes out once released, as the client's own would.
    await held.send(get('/b'));
    expect(inner.sent).toEqual(['/b']);
  });
});
