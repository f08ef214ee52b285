// Browser tests: a real server process on a free port with a temporary data folder, and
// headless Debian Chromium driven by playwright-core.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { execSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect } from 'vitest';
import { DEVICE_KEYS } from '../src/common/device-keys';
import { baseFixture } from '../server/testing/harness';
import type { Fixture } from '../server/fixture';

export { baseFixture };

export const distDir = resolve(process.env.TOLVEX_DIST_DIR || 'dist');

export interface RunningServer {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

export async function startServer(fixture: Fixture | null = baseFixture): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvex-e2e-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(await freePort()),
    TOLVEX_DATA_DIR: dataDir,
    TOLVEX_PUBLIC_DIR: join(distDir, 'public'),
  };
  if (fixture) {
    const file = join(dataDir, 'fixture.json');
    writeFileSync(file, JSON.stringify(fixture));
    env.TOLVEX_SEED = file;
  }
  const child: ChildProcess = spawn(process.execPath, [join(distDir, 'server', 'main.mjs')], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const url = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`server did not start:\n${output}`)), 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Tolvex serving (http:\/\/\S+)\/app/.exec(output);
      if (match) {
        clearTimeout(timer);
        done(match[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        await new Promise<void>((done) => {
          // A server still finishing a request at the end is stopped outright.
          const kill = setTimeout(() => child.kill('SIGKILL'), 10_000);
          child.once('exit', () => {
            clearTimeout(kill);
            done();
          });
          child.kill('SIGTERM');
        });
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * Closes the browser, giving up after `ms`: Chromium now and then never answers the close of a
 * page caught mid-navigation, and the file's tests are over by then.
 */
async function closeWithin(browser: Browser | undefined, ms: number): Promise<void> {
  if (!browser) return;
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'late'>((done) => (timer = setTimeout(() => done('late'), ms)));
  const outcome = await Promise.race([browser.close().then(() => 'closed' as const), late]);
  clearTimeout(timer);
  if (outcome === 'late') console.warn(`[e2e] the browser did not close within ${ms} ms; left to end with the test worker`);
}

export interface ServerAndBrowser {
  readonly server: RunningServer;
  readonly browser: Browser;
  /** The server's own database file, when asked for: to check what was booked, or to set stock. */
  readonly db: Database.Database;
}

/**
 * Registers the file's hooks: one server (with `fixture`) and one browser started together before
 * the file's tests, and with `database` the server's database opened beside them ('read' only, or
 * 'write'); all closed after the tests. A file's own beforeAll registered later runs once all are up.
 */
export function useServerAndBrowser(fixture: Fixture | null = baseFixture, options: { database?: 'read' | 'write' } = {}): ServerAndBrowser {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  let db: Database.Database | undefined;
  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(fixture), launchBrowser()]);
    if (options.database) {
      db = new Database(join(server.dataDir, 'tolvex.sqlite'), { readonly: options.database === 'read', fileMustExist: true });
    }
  });
  afterAll(async () => {
    db?.close();
    await closeWithin(browser, 20_000);
    await server?.stop();
  });
  const ready = <T>(value: T | undefined, what: string): T => {
    if (!value) throw new Error(`${what} is not open`);
    return value;
  };
  return {
    get server() {
      return ready(server, 'the server');
    },
    get browser() {
      return ready(browser, 'the browser');
    },
    get db() {
      return ready(db, 'the server database');
    },
  };
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught exceptions seen so far, and with openPage console errors too. */
  errors: string[];
}

/** A fresh browser context (empty device storage) with an optional script run before the page's own. */
export async function openPage(
  browser: Browser,
  url: string,
  options: { initScript?: string; viewport?: { width: number; height: number } } = {},
): Promise<OpenedPage> {
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 1280, height: 800 } });
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(url, { waitUntil: 'load' });
  return { context, page, errors };
}

/**
 * A tab signed in as the owner in a fresh context, with service workers blocked so every request
 * reaches the server, collecting uncaught page errors; not navigated yet.
 */
export async function signedInTab(
  live: ServerAndBrowser,
  options: { viewport?: { width: number; height: number }; initScript?: string } = {},
): Promise<OpenedPage> {
  const context = await live.browser.newContext({ viewport: options.viewport ?? { width: 1280, height: 800 }, serviceWorkers: 'block' });
  await context.addInitScript(await signedInScript(live.server, 'owner@example.com', 'owner-pass'));
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors };
}

/** Signs in through the API, as a second terminal would; answers the token and the business. */
export async function signInThroughApi(
  server: RunningServer,
  email = 'owner@example.com',
  password = 'owner-pass',
): Promise<{ token: string; tenant?: unknown }> {
  const res = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!res.ok) throw new Error(`sign-in failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as { token: string; tenant?: unknown };
}

/** A request to the API as a signed-in user of business 1: a GET, or a POST of `body` as JSON. */
export function apiFetch(server: RunningServer, token: string, path: string, body?: unknown): Promise<Response> {
  return fetch(`${server.url}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'x-tenant-id': '1' },
    body: body ? JSON.stringify(body) : undefined,
  });
}

/**
 * Signs in through the API and answers an init script that stores the sign-in on the device,
 * so the page starts as that user (the start-up then verifies it with /api/auth/me).
 */
export async function signedInScript(server: RunningServer, email: string, password: string): Promise<string> {
  const answer = await signInThroughApi(server, email, password);
  const keys = { [DEVICE_KEYS.token]: answer.token, [DEVICE_KEYS.activeTenant]: JSON.stringify(answer.tenant ?? null) };
  return `(() => { const k = ${JSON.stringify(keys)}; if (!sessionStorage.getItem('e2e_signed_in')) {
    sessionStorage.setItem('e2e_signed_in', '1'); for (const [key, value] of Object.entries(k)) localStorage.setItem(key, value); } })();`;
}

/**
 * Records every print instead of opening a dialog: the page's own print, and the print of each
 * frame window as it is handed out (the frame's after-print event follows 50 ms later).
 */
export const PRINT_RECORDER = `
window.__prints = [];
window.print = () => {
  const staging = document.getElementById('printable-document-container');
  window.__prints.push({ kind: 'page', at: performance.now(), staged: staging ? staging.innerHTML : '', stagedClass: staging ? staging.className : '' });
};
const frameWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
  configurable: true,
  get() {
    const win = frameWindow.get.call(this);
    const frame = this;
    if (win && window.__prints && win.__recorded !== true) {
      win.__recorded = true;
      win.print = () => {
        window.__prints.push({ kind: 'frame', at: performance.now(), id: frame.id, title: win.document.title, html: win.document.documentElement.outerHTML });
        setTimeout(() => win.dispatchEvent(new Event('afterprint')), 50);
      };
    }
    return win;
  },
});`;

/**
 * Draws a back-office tab and waits for `selector`. A start-up still routing may draw its own view
 * over it, so the switch is repeated until the tab is there.
 */
export async function showBackOfficeTab(page: Page, tab: string, selector: string): Promise<void> {
  await page.evaluate((t) => (window as any).switchDashboardTab(t), tab);
  await expect
    .poll(
      async () => {
        await page.evaluate(([t, s]) => {
          if (!document.querySelector(s)) (window as any).switchDashboardTab(t);
        }, [tab, selector] as const);
        return page.locator(selector).count();
      },
      { timeout: 20_000, interval: 500 },
    )
    .toBeGreaterThan(0);
}
