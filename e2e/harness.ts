import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { promisify } from 'node:util';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type ConsoleMessage,
  type Page,
} from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { config } from '../src/services/config';
import { RESULT_OK, SHARE_FOLDER, requestText } from '../src/saved/share_client';

const root = path.resolve(import.meta.dirname, '..');

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found on PATH; set CHROMIUM_PATH');
}

export interface RunningServer {
  url: string;
  /** The folder the share service keeps shared files in (one folder per share folder name). */
  storage: string;
  /** The server's process, which starts the serving processes when there are several. */
  pid: number;
  /** What it has written so far to its standard output (the request log) and to its standard error. */
  output(): string;
  errors(): string;
  stop(): Promise<void>;
}

/** Starts the real server (built app + services) on a free loopback port. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const entry = path.join(root, 'build', 'server', 'main.js');
  // Each server shares files in a folder of its own, removed when it stops.
  const storage = mkdtempSync(path.join(tmpdir(), 'chartsmith-e2e-share-'));
  const child: ChildProcess = spawn(process.execPath, [entry], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      APP_DIST: process.env.APP_DIST ?? path.join(root, 'dist'),
      SHARE_STORAGE_DIR: storage,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  let out = '';
  child.stderr?.on('data', (d: Buffer) => (stderr += d.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start: ${stderr}`)), 15_000);
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${stderr}`)));
  }).catch((err: unknown) => {
    if (child.exitCode === null) child.kill('SIGTERM');
    rmSync(storage, { recursive: true, force: true });
    throw err;
  });
  return {
    url,
    storage,
    pid: child.pid ?? NaN,
    output: () => out,
    errors: () => stderr,
    stop: () =>
      new Promise<void>((resolve) => {
        const done = (): void => {
          rmSync(storage, { recursive: true, force: true });
          resolve();
        };
        if (child.exitCode !== null) return done();
        child.once('exit', done);
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Builds the app with build settings of a test's own (a local geocoder, local map tiles) into a folder of
 * its own, for startServer's APP_DIST; the caller removes the folder.
 */
export async function buildApp(settings: Record<string, string>): Promise<string> {
  const dir = mkdtempSync(path.join(tmpdir(), 'chartsmith-e2e-build-'));
  await promisify(execFile)(
    process.execPath,
    [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'],
    {
      cwd: root,
      env: { ...process.env, ...settings, APP_DIST: dir },
    },
  );
  return dir;
}

const PHONE_VIEWPORT = { width: 412, height: 860 };

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  // No test reaches past this machine, as on a phone without network: every other host is not found
  // at once, where a real lookup could hang or, on a machine with network, reach a real tile server.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

/**
 * A phone-sized browser with a profile folder of its own, as an installed app runs in: Chromium finds
 * no web app installable in the throwaway profiles of launchBrowser().
 */
export async function launchProfileBrowser(
  userDataDir: string,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: PHONE_VIEWPORT,
    ...options,
  });
}

/**
 * Whether a console message is Chromium's own note of a request to a host beyond this machine that found
 * no network. The app meets those by design (the map falls back to its offline map), so they are no
 * error of the page; a failed request to the app's own server still is.
 */
export function isUnreachableHostNote(msg: ConsoleMessage): boolean {
  if (!msg.text().startsWith('Failed to load resource: net::')) return false;
  let host: string;
  try {
    host = new URL(msg.location().url).hostname;
  } catch {
    return false;
  }
  return host !== '127.0.0.1' && host !== 'localhost';
}

/**
 * Has the browser keep the app's storage, as it does for an installed app, so that the app says nothing
 * about it: Chromium grants no persistent storage in its throwaway contexts, whatever the DevTools
 * protocol sets, so persist() and persisted() answer yes here. The tests of what the app does when the
 * browser refuses (e2e/storage.e2e.ts) set Chromium's own permission in a profile instead.
 */
export async function keepStorage(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // Pages without storage (a download's) are left alone.
    if (!navigator.storage) return;
    navigator.storage.persist = async () => true;
    navigator.storage.persisted = async () => true;
  });
}

/** A phone-sized page whose console errors are collected for the test to inspect. */
export async function openPhonePage(
  browser: Browser,
  url: string,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page; consoleErrors: string[]; consoleLines: string[] }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, ...options });
  await keepStorage(context);
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  /** Every line the page wrote to the console, of any kind. */
  const consoleLines: string[] = [];
  page.on('console', (msg) => {
    consoleLines.push(msg.text());
    if (msg.type() === 'error' && !isUnreachableHostNote(msg)) consoleErrors.push(msg.text());
  });
  page.on('pageerror', (err) => consoleErrors.push(String(err)));
  await page.goto(url);
  return { context, page, consoleErrors, consoleLines };
}

/** Stores a file on the running share service through its SOAP operation, as the app uploads one. */
export async function storeOnService(server: RunningServer, name: string, content: string): Promise<void> {
  const namespace = config.shareNamespace;
  const request = requestText(namespace, Buffer.from(content).toString('base64'), name, SHARE_FOLDER);
  const reply = await fetch(new URL(config.shareServiceUrl, server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'text/xml; charset=utf-8', SOAPAction: `${namespace}ProcessData101` },
    body: request,
  });
  const text = await reply.text();
  if (!text.includes(`<ProcessData101Result>${RESULT_OK}</ProcessData101Result>`)) {
    throw new Error(`the share service did not store ${name}: HTTP ${reply.status} ${text}`);
  }
}

export interface AppSession {
  readonly server: RunningServer;
  readonly browser: Browser;
  /** A scratch folder of the test file's own (photos to pick, exported databases). */
  readonly workDir: string;
}

/** The real server, a browser and a scratch folder for the tests of one file, closed after them. */
export function useAppSession(name: string): AppSession {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  let workDir: string | undefined;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
    workDir = mkdtempSync(path.join(tmpdir(), `chartsmith-${name}-`));
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the app session is used outside its tests');
    return value;
  };
  return {
    get server() {
      return ready(server);
    },
    get browser() {
      return ready(browser);
    },
    get workDir() {
      return ready(workDir);
    },
  };
}

/** A font Chromium drew some of an element's text in, with how many glyphs it drew in it. */
export interface FontUsed {
  familyName: string;
  /** A web font of the page, not one of the system's. */
  isCustomFont: boolean;
  glyphCount: number;
}

/** Counts the map library's workers the page starts from now on. */
export function countMapWorkers(page: Page): () => number {
  let started = 0;
  page.on('worker', (worker) => {
    if (worker.url().includes('maplibre-gl-worker')) started++;
  });
  return () => started;
}

/** The fonts Chromium drew the text of the first element matching the CSS selector in, as it drew it. */
export async function fontsUsed(page: Page, selector: string): Promise<FontUsed[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    if (!nodeId) throw new Error(`nothing on the page matches ${selector}`);
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map(({ familyName, isCustomFont, glyphCount }) => ({
      familyName,
      isCustomFont,
      glyphCount,
    }));
  } finally {
    await cdp.detach();
  }
}
