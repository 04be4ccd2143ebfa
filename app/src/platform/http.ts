/**
 * The one HTTP client. A process-wide proxy rule is consulted for every request; a request
 * that the rule sends to an unreachable proxy fails at once with a connection error.
 */
export type ProxyRule = (url: string) => string;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Limit for the whole exchange, body included; none for streamed downloads. */
  timeoutMs?: number;
}

export interface HttpResponse {
  readonly status: number;
  header(name: string): string | null;
  /** Declared body length, or null when the server sent none. */
  readonly contentLength: number | null;
  text(): Promise<string>;
  bytes(): Promise<Uint8Array>;
  /** The body as it arrives; breaking out of the loop cancels the stream. */
  chunks(): AsyncIterable<Uint8Array>;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Ends every exchange still running on this client. */
  close(): void;
}

/** The request could not reach its host (refused, blocked, offline). */
export class HttpConnectionError extends Error {
  override name = 'HttpConnectionError';
}

/** The request did not finish within its time limit. */
export class HttpTimeoutError extends Error {
  override name = 'HttpTimeoutError';
}

let proxyRule: ProxyRule = () => 'DIRECT';

/** Installs the process-wide rule; every client created afterwards consults it. */
export function setProxyRule(rule: ProxyRule): void {
  proxyRule = rule;
}

export function currentProxyRule(): ProxyRule {
  return proxyRule;
}

type FetchFn = typeof fetch;

/** A client over `fetch` (browser, Android web view and Node alike). */
export function createHttpClient(fetchFn: FetchFn = (...a) => globalThis.fetch(...a)): HttpClient {
  const open = new Set<AbortController>();
  return {
    async send(req) {
      const proxy = proxyRule(req.url);
      if (proxy !== 'DIRECT') {
        throw new HttpConnectionError(`Connection refused: ${new URL(req.url).host} (${proxy})`);
      }
      const ctrl = new AbortController();
      open.add(ctrl);
      let timedOut = false;
      const timer =
        req.timeoutMs !== undefined
          ? setTimeout(() => {
              timedOut = true;
              ctrl.abort();
            }, req.timeoutMs)
          : undefined;
      const done = () => {
        if (timer) clearTimeout(timer);
        open.delete(ctrl);
      };
      const fail = (e: unknown): never => {
        done();
        if (timedOut)
          throw new HttpTimeoutError(`TimeoutException after ${req.timeoutMs} ms: ${req.url}`);
        if (e instanceof HttpConnectionError || e instanceof HttpTimeoutError) throw e;
        throw new HttpConnectionError(
          `Connection failed: ${req.url} (${e instanceof Error ? e.message : String(e)})`,
        );
      };
      let res: Response;
      try {
        res = await fetchFn(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body as BodyInit | undefined,
          signal: ctrl.signal,
        });
      } catch (e) {
        return fail(e);
      }
      const len = res.headers.get('content-length');
      const contentLength = len !== null && /^\d+$/.test(len) ? Number(len) : null;
      return {
        status: res.status,
        contentLength,
        header: (name) => res.headers.get(name),
        async text() {
          try {
            const t = await res.text();
            done();
            return t;
          } catch (e) {
            return fail(e);
          }
        },
        async bytes() {
          try {
            const b = new Uint8Array(await res.arrayBuffer());
            done();
            return b;
          } catch (e) {
            return fail(e);
          }
        },
        async *chunks() {
          const reader = res.body?.getReader();
          if (!reader) {
            done();
            return;
          }
          let finished = false;
          try {
            for (;;) {
              const { done: end, value } = await reader.read();
              if (end) {
                finished = true;
                break;
              }
              if (value) yield value;
            }
          } catch (e) {
            fail(e);
          } finally {
            if (!finished) await reader.cancel().catch(() => undefined);
            done();
          }
        },
      };
    },
    close() {
      for (const c of open) c.abort();
      open.clear();
    },
  };
}

/**
 * `inner` with its requests sent only once `until` has settled (either way). A request held when
 * the client is closed fails as a closed connection and never goes out; the time limit of a
 * request counts from when it goes out.
 */
export function heldHttpClient(inner: HttpClient, until: Promise<unknown>): HttpClient {
  let released = false;
  const ready = until.then(
    () => void (released = true),
    () => void (released = true),
  );
  let closes = 0;
  return {
    async send(req) {
      if (!released) {
        const at = closes;
        await ready;
        if (closes !== at) throw new HttpConnectionError(`Connection closed: ${req.url}`);
      }
      return inner.send(req);
    },
    close() {
      closes++;
      inner.close();
    },
  };
}
