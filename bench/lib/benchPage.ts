// The page a browser bench drives, two ways.
//
// A Playwright page enables DevTools' network domain, so the browser process relays every
// WebSocket message the page receives to Playwright: a few points of a thread at hundreds of
// messages a second, paid by the bench, not by the app. A bare page is opened in a browser
// context Playwright did not create (it lets go of those) and is driven over a DevTools session
// of its own that enables only the page and runtime domains.
import type { Browser, CDPSession } from 'playwright-core';

export interface BenchPage {
  /** Evaluates `expression` in the page and answers its value (a promise is awaited). */
  evaluate<T = unknown>(expression: string): Promise<T>;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  waitForSelector(selector: string, timeoutMs: number): Promise<void>;
  /** A DevTools command on the page's own session (the CPU profiler, for one). */
  send<T = unknown>(method: string, params?: Record<string, unknown>): Promise<T>;
  /** The page's time zone from now on (an IANA name). */
  setTimezone(timezoneId: string): Promise<void>;
  close(): Promise<void>;
}

export interface BenchPageOptions {
  width: number;
  height: number;
  deviceScaleFactor: number;
  geolocation: { latitude: number; longitude: number };
  /** The origin granted the geolocation permission. */
  origin: string;
  locale: string;
  timezoneId: string;
}

export type PageKind = 'bare' | 'playwright';

export function openBenchPage(
  browser: Browser,
  kind: PageKind,
  o: BenchPageOptions,
): Promise<BenchPage> {
  return kind === 'bare' ? openBarePage(browser, o) : openPlaywrightPage(browser, o);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function openPlaywrightPage(browser: Browser, o: BenchPageOptions): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: { width: o.width, height: o.height },
    deviceScaleFactor: o.deviceScaleFactor,
    geolocation: o.geolocation,
    permissions: ['geolocation'],
    locale: o.locale,
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('page error:', e.message));
  let cdp: CDPSession | null = null;
  const send = async <T>(method: string, params?: Record<string, unknown>): Promise<T> => {
    cdp ??= await context.newCDPSession(page);
    // Playwright types its sessions' commands by name; these are passed through as they come.
    return (await (cdp as unknown as { send(m: string, p?: object): Promise<unknown> }).send(
      method,
      params,
    )) as T;
  };
  // Over the bench's own session, so that it can be changed later the same way.
  await send('Emulation.setTimezoneOverride', { timezoneId: o.timezoneId });
  return {
    evaluate: (expression) => page.evaluate(expression),
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    waitForSelector: async (selector, timeout) =>
      void (await page.waitForSelector(selector, { timeout })),
    send,
    setTimezone: async (timezoneId) =>
      void (await send('Emulation.setTimezoneOverride', { timezoneId })),
    close: () => context.close(),
  };
}

interface Reply {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: unknown;
  error?: { message: string };
}

async function openBarePage(browser: Browser, o: BenchPageOptions): Promise<BenchPage> {
  const root = await browser.newBrowserCDPSession();
  const { browserContextId } = await root.send('Target.createBrowserContext', {
    disposeOnDetach: true,
  });
  const { targetId } = await root.send('Target.createTarget', {
    url: 'about:blank',
    browserContextId,
  });
  // Not flattened: Playwright's sessions take no session id, so the page's messages travel
  // inside the browser session's own.
  const { sessionId } = await root.send('Target.attachToTarget', { targetId, flatten: false });

  let next = 0;
  const waiting = new Map<number, { ok(v: unknown): void; fail(e: Error): void }>();
  const listeners = new Map<string, ((params: Record<string, unknown>) => void)[]>();
  root.on('Target.receivedMessageFromTarget', (e) => {
    if (e.sessionId !== sessionId) return;
    const m = JSON.parse(e.message) as Reply;
    if (m.id !== undefined) {
      const w = waiting.get(m.id);
      waiting.delete(m.id);
      if (m.error) w?.fail(new Error(m.error.message));
      else w?.ok(m.result);
    } else if (m.method) for (const l of listeners.get(m.method) ?? []) l(m.params ?? {});
  });
  root.on('Target.detachedFromTarget', (e) => {
    if (e.sessionId !== sessionId) return;
    for (const w of waiting.values()) w.fail(new Error('the page went away'));
    waiting.clear();
  });
  const send = <T>(method: string, params: Record<string, unknown> = {}): Promise<T> =>
    new Promise<T>((ok, fail) => {
      const id = ++next;
      waiting.set(id, { ok: ok as (v: unknown) => void, fail });
      root
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method, params }),
        })
        .catch(fail);
    });
  const once = (method: string) =>
    new Promise<void>((resolve) => {
      const list = listeners.get(method) ?? [];
      const l = () => {
        listeners.set(
          method,
          (listeners.get(method) ?? []).filter((x) => x !== l),
        );
        resolve();
      };
      listeners.set(method, [...list, l]);
    });
  listeners.set('Runtime.exceptionThrown', [
    (p) => {
      const d = p.exceptionDetails as { text?: string; exception?: { description?: string } };
      console.log('page error:', d.exception?.description ?? d.text);
    },
  ]);

  // What a Playwright context and page set up for the same options.
  const { userAgent } = await root.send('Browser.getVersion');
  await root.send('Browser.grantPermissions', {
    origin: o.origin,
    permissions: ['geolocation'],
    browserContextId,
  });
  await send('Page.enable');
  await send('Runtime.enable');
  await send('Emulation.setDeviceMetricsOverride', {
    width: o.width,
    height: o.height,
    deviceScaleFactor: o.deviceScaleFactor,
    mobile: false,
    screenWidth: o.width,
    screenHeight: o.height,
  });
  await send('Emulation.setGeolocationOverride', { ...o.geolocation, accuracy: 0 });
  await send('Emulation.setLocaleOverride', { locale: o.locale });
  await send('Emulation.setUserAgentOverride', { userAgent, acceptLanguage: o.locale });
  await send('Emulation.setFocusEmulationEnabled', { enabled: true });
  await send('Emulation.setTimezoneOverride', { timezoneId: o.timezoneId });

  const evaluate = async <T>(expression: string): Promise<T> => {
    const r = await send<{
      result: { value?: unknown };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
    if (r.exceptionDetails)
      throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
    return r.result.value as T;
  };
  const loaded = async (start: () => Promise<unknown>) => {
    const load = once('Page.loadEventFired');
    await start();
    await load;
  };
  return {
    evaluate,
    send,
    setTimezone: async (timezoneId) =>
      void (await send('Emulation.setTimezoneOverride', { timezoneId })),
    goto: (url) => loaded(() => send('Page.navigate', { url })),
    reload: () => loaded(() => send('Page.reload')),
    async waitForSelector(selector, timeoutMs) {
      const until = Date.now() + timeoutMs;
      for (;;) {
        // Between documents an evaluation can fail: the next one is in the new document.
        const found = await evaluate<boolean>(
          `document.querySelector(${JSON.stringify(selector)}) !== null`,
        ).catch(() => false);
        if (found) return;
        if (Date.now() > until) throw new Error(`no ${selector} after ${timeoutMs} ms`);
        await sleep(100);
      }
    },
    async close() {
      await root.send('Target.disposeBrowserContext', { browserContextId }).catch(() => {});
      await root.detach().catch(() => {});
    },
  };
}
