/*
 * Runs the app's dialogs, toasts and screen stack in a real browser, through a dev page that puts
 * a shellPage object on its window. Each test calls open(), which loads that page in a new
 * context, then starts a dialog, toast or screen with page.evaluate and checks what the page
 * shows. What happened inside the page comes back through its log, an array of lines which many
 * tests poll until the expected one is there. The dev server and the browser are shared by the
 * tests; the context is not, so each test starts with a log of its own.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevPages } from './devpages';
import { launchBrowser, openPhonePage } from './harness';

/**
 * The type exists for the compiler alone: it describes the object the dev page provides, and must
 * be kept in step with that page by hand.
 */
type ShellPage = {
  log: string[];
  ready: Promise<void>;
  /**
   * The texts in refuse are those for which OK leaves the dialog open; workMs is how long the work
   * behind OK takes. The promise settles when the dialog closes.
   */
  prompt(refuse: string[], workMs?: number): Promise<void>;
  choose(): Promise<void>;
  ask(): Promise<void>;
  errorToast(text: string): void;
  pickColor(): Promise<void>;
  progress(ms: number): Promise<void>;
  message(text: string, myanmar: boolean): void;
  open(caption: string): Promise<void>;
  back(): Promise<boolean>;
  canGoBack(): boolean;
  backKey(): void;
  screens(): string[];
};
/**
 * There is no such value in Node. Playwright sends the evaluate callbacks to the page as source
 * text, and the name resolves there; used outside such a callback it would throw a ReferenceError.
 */
declare const shellPage: ShellPage;

describe('dialogs and the screen stack', () => {
  let pages: { url: string; stop(): Promise<void> };
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    pages = await startDevPages();
    browser = await launchBrowser();
  });
  // When beforeAll fails halfway, the browser or the pages may never have been set, hence the
  // optional calls.
  afterAll(async () => {
    await browser?.close();
    await pages?.stop();
  });
  afterEach(async () => context?.close());

  // Sets the shared context and page as well as returning the page: log() reads the shared one,
  // and afterEach closes the shared context. The order of the waits matters, since reading
  // shellPage.ready before the page's script has defined the object would throw.
  async function open(): Promise<Page> {
    ({ context, page } = await openPhonePage(browser, `${pages.url}e2e/pages/shell.html`));
    await page.waitForFunction(() => 'shellPage' in window);
    await page.evaluate(() => shellPage.ready);
    return page;
  }
  // Fetches a fresh copy of the log at each call, so it can be handed to expect.poll as it is.
  const log = () => page.evaluate(() => shellPage.log);

  it('a prompt shows its texts and field, reports typing, stays open when OK is refused, and closes on CANCEL', async () => {
    await open();
    // evaluate waits for a promise its callback returns, and this one settles only when the dialog
    // closes. With void and braces the callback returns nothing, so the test can go on and work
    // the open dialog.
    await page.evaluate(() => {
      void shellPage.prompt(['keep']);
    });
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.locator('.alert-title').textContent()).toBe('Title');
    const message = dialog.locator('.alert-message');
    expect(await message.textContent()).toBe('ယခု နေရာအား');
    // The font must be the first in the list; the quote is optional because browsers may write a
    // family name with or without it.
    expect(await message.evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(/^"?Pyidaungsu/);
    const field = dialog.getByRole('textbox', { name: 'Type Here' });
    expect(await field.inputValue()).toBe('start');
    expect(await field.getAttribute('placeholder')).toBe('Type Here');

    await field.fill('keep');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The line is logged for a refused text too. It proves that the OK handler has run, so the
    // visibility check after it cannot pass merely because the tap was not handled yet.
    await expect.poll(log).toContain('ok: keep');
    expect(await dialog.isVisible()).toBe(true);
    expect(await log()).toContain('input: keep');

    await dialog.getByRole('button', { name: 'CANCEL' }).click();
    await expect.poll(log).toContain('prompt closed');
    // The field began with "start"; CANCEL must not hand that initial text to the OK handler.
    expect(await log()).not.toContain('ok: start');
  });

  it('a prompt closes with the typed text on OK', async () => {
    await open();
    await page.evaluate(() => {
      void shellPage.prompt([]);
    });
    const dialog = page.getByRole('alertdialog');
    await dialog.getByRole('textbox').fill('Yangon');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // Compares the whole log: fill sets the text in one step and so reports one input line, and
    // the OK handler runs before the prompt settles.
    await expect.poll(log).toEqual(['input: Yangon', 'ok: Yangon', 'prompt closed']);
    await page.locator('ion-alert').waitFor({ state: 'detached' });
  });

  it('Enter in the field is OK: it closes with the typed text, or stays open when OK is refused', async () => {
    await open();
    await page.evaluate(() => {
      void shellPage.prompt(['keep']);
    });
    await page.locator('ion-alert[data-shown]').waitFor();
    const field = page.getByRole('alertdialog').getByRole('textbox');
    await field.fill('keep');
    await field.press('Enter');
    await expect.poll(log).toContain('ok: keep');
    await field.fill('Mandalay');
    await field.press('Enter');
    await expect.poll(log).toContain('prompt closed');
    // One line for each Enter. A key press handled twice, once by the field and once by the
    // button, would show as a repeated entry.
    expect((await log()).filter((l) => l.startsWith('ok:'))).toEqual(['ok: keep', 'ok: Mandalay']);
  });

  describe('every button of a dialog acts once', () => {
    it('a double tap on OK while its work runs, and a CANCEL meanwhile, do nothing more', async () => {
      await open();
      await page.evaluate(() => {
        // The 400 ms of work keep the dialog open long enough for the second tap, the CANCEL and
        // the tap outside to land while OK is still busy.
        void shellPage.prompt([], 400);
      });
      const dialog = page.getByRole('alertdialog');
      await dialog.getByRole('textbox').fill('Bago');
      await dialog.getByRole('button', { name: 'OK' }).dblclick();
      await dialog.getByRole('button', { name: 'CANCEL' }).click();
      // A point near the corner of the 412 × 860 screen, clear of the dialog, so this is a tap on
      // the backdrop.
      await page.mouse.click(5, 5);
      await expect.poll(log).toContain('prompt closed');
      expect((await log()).filter((l) => !l.startsWith('input'))).toEqual(['ok: Bago', 'prompt closed']);
    });

    // The second column names a shellPage method, and as const keeps it a literal type, so that
    // shellPage[d] type-checks. The last column is the complete log expected, with the closing
    // line second.
    it.each([
      ['a choice', 'choose', 'English', ['chose 1', 'choice closed']],
      ["the colour dialog's OK", 'pickColor', 'OK', ['colour ok', 'colour closed']],
    ] as const)('a double tap on %s applies it once', async (_what, dialog, button, expected) => {
      await open();
      // The callback runs in the page and cannot see the test's variables, so the method name is
      // passed in as an argument.
      await page.evaluate((d) => {
        void shellPage[d]();
      }, dialog);
      // The colour dialog is a modal of its own; the choice an alert.
      const shown = dialog === 'pickColor' ? page.locator('ion-modal.color-picker') : page;
      await shown.getByRole('button', { name: button }).dblclick();
      // Waits for the closing line first, then compares the whole log: a choice applied twice
      // would give "chose 1" two times and fail there.
      await expect.poll(log).toContain(expected[1]);
      expect(await log()).toEqual(expected);
    });
  });

  it('a choice shows its marks and labels and closes after the choice was applied', async () => {
    await open();
    await page.evaluate(() => {
      void shellPage.choose();
    });
    const first = page.getByRole('button', { name: 'မြန်မာ' });
    await first.waitFor();
    expect(await first.getAttribute('data-mark')).toBe('smile');
    expect(await first.getAttribute('aria-current')).toBe('true');
    expect(await first.evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(/^"?Pyidaungsu/);
    expect(await page.getByRole('button', { name: 'English' }).getAttribute('data-mark')).toBe('circle');
    await page.getByRole('button', { name: 'English' }).click();
    // The order is the point: the choice is applied before the dialog's promise settles.
    await expect.poll(log).toEqual(['chose 1', 'choice closed']);
  });

  it('a message dialog shows its buttons in order, runs the tapped one, and closes on a tap outside', async () => {
    await open();
    await page.evaluate(() => {
      void shellPage.ask();
    });
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.locator('.alert-title').textContent()).toBe('ဝေမျှ / ကူးယူ');
    expect(await dialog.locator('.alert-message').textContent()).toBe('Body text');
    expect(await page.locator('ion-alert').getAttribute('lang')).toBe('my');
    // The texts come in document order, so this checks the order of the buttons as well as their
    // labels.
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['Share', 'Copy']);
    await dialog.getByRole('button', { name: 'Copy' }).click();
    await expect.poll(log).toEqual(['tapped Copy', 'ask closed']);
    // The first alert has to be gone before the second is asked for, or the next locator could
    // match the one that is leaving.
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    await page.evaluate(() => {
      void shellPage.ask();
    });
    await page.getByRole('alertdialog').waitFor();
    // A click aims at the middle of an element by default, and there the dialog covers the
    // backdrop; the corner is free.
    await page.locator('ion-alert ion-backdrop').click({ position: { x: 10, y: 10 } });
    // The second round adds just its closing line: a tap outside runs no button.
    await expect.poll(log).toEqual(['tapped Copy', 'ask closed', 'ask closed']);
  });

  it('an error toast is short, centred, white 16-point text on red', async () => {
    await open();
    // Read as soon as the toast has come in, in the page: a busy machine may take longer than the toast
    // stays between two steps of the test.
    const shown = await page.evaluate(
      () =>
        new Promise<{ box: DOMRect; color: string; size: number; background: string }>((resolve) => {
          // The listener is in place before errorToast is called, so the event cannot slip by. It
          // sits on the document because the toast element does not exist yet.
          document.addEventListener(
            'ionToastDidPresent',
            (event) => {
              // Ionic draws the toast inside a shadow root, which a plain document query does not
              // enter.
              const root = (event.target as HTMLElement).shadowRoot!;
              const message = root.querySelector<HTMLElement>('.toast-message')!;
              const s = getComputedStyle(message);
              // Only plain data can come back from the page as a value, so the rectangle goes
              // through toJSON and the styles are read out here.
              resolve({
                box: message.getBoundingClientRect().toJSON() as DOMRect,
                color: s.color,
                size: parseFloat(s.fontSize),
                background: getComputedStyle(root.querySelector('.toast-wrapper')!).backgroundColor,
              });
            },
            { once: true },
          );
          shellPage.errorToast('Error! Try Again.');
        }),
    );
    const toast = page.locator('ion-toast.error-toast');
    const { box } = shown;
    // The screen is 860 high, so the toast's middle must lie between 370 and 490; across, 412
    // wide, between 186 and 226.
    expect(Math.abs(box.y + box.height / 2 - 860 / 2)).toBeLessThan(60);
    expect(Math.abs(box.x + box.width / 2 - 412 / 2)).toBeLessThan(20);
    expect(shown.color).toBe('rgb(255, 255, 255)');
    // 16 points are 16 × 4 / 3 CSS pixels.
    expect(shown.size).toBeCloseTo((16 * 4) / 3, 2);
    expect(shown.background).toBe('rgb(211, 47, 47)');
    // Short: gone after about two seconds by itself.
    await toast.waitFor({ state: 'detached', timeout: 6000 });
  });

  it('the progress dialog ignores the backdrop, Escape and the back key, and closes when dismissed', async () => {
    await open();
    await page.evaluate(() => {
      void shellPage.open('Top');
    });
    // A second screen is needed for the back key to mean something: were the key to pass the
    // dialog, Top would be popped.
    await expect.poll(() => page.evaluate(() => shellPage.screens())).toEqual(['Root', 'Top']);
    // Every dismissal is recorded with its cause: a tap, Escape or the back key would each show here.
    await page.evaluate(() => {
      (window as unknown as { dismissals: unknown[] }).dismissals = [];
      document.addEventListener('ionLoadingWillDismiss', (e) =>
        (window as unknown as { dismissals: unknown[] }).dismissals.push(
          (e as CustomEvent<{ role?: string }>).detail.role ?? 'by the app',
        ),
      );
    });
    // Awaited, unlike the prompt: this promise settles while the dialog is still up. The closing
    // is told by the "progress dismissed" line, and the tap, Escape and back key below have to
    // land within the 1500 ms.
    await page.evaluate(() => shellPage.progress(1500));
    const loading = page.locator('ion-loading');
    await page.mouse.click(10, 10);
    await page.keyboard.press('Escape');
    await page.evaluate(() => shellPage.backKey());
    expect(await loading.isVisible()).toBe(true);
    await expect.poll(log, { timeout: 10_000 }).toContain('progress dismissed');
    await loading.waitFor({ state: 'detached' });
    // Exactly one dismissal, and one without a role. Ionic gives the role "backdrop" to a
    // dismissal by a tap outside, which would be listed here by that name.
    expect(await page.evaluate(() => (window as unknown as { dismissals: unknown[] }).dismissals)).toEqual([
      'by the app',
    ]);
    expect(await page.evaluate(() => shellPage.screens())).toEqual(['Root', 'Top']);
  });

  it('a new message replaces the one showing, at the bottom of the screen', async () => {
    await open();
    await page.evaluate(() => shellPage.message('First', false));
    // The first message must really be showing, or the second would have nothing to replace.
    await page.getByText('First').waitFor();
    await page.evaluate(() => shellPage.message('သိမ်းဆည်းပြီးပါပြီ', true));
    const second = page.getByText('သိမ်းဆည်းပြီးပါပြီ');
    await second.waitFor();
    // Read the moment it has come in: it leaves after 4 s, which a busy machine can spend between two reads.
    const [box, font] = await second.evaluate((e) => [
      e.getBoundingClientRect().y,
      getComputedStyle(e).fontFamily,
    ]);
    expect(font).toMatch(/^"?Pyidaungsu/);
    // Below the middle of the 860 high screen, that is with its top edge lower than 430.
    expect(box).toBeGreaterThan(860 / 2);
    await page.getByText('First').waitFor({ state: 'detached' });
  });

  it('open settles when the screen closes; back pops; the back key asks the screen first, then exits at the root', async () => {
    await open();
    // The promise of open settles only when the screen closes, so it is not awaited; the poll
    // below waits for both screens instead.
    await page.evaluate(() => {
      void shellPage.open('One');
    });
    await page.evaluate(() => {
      void shellPage.open('Guarded');
    });
    await expect.poll(() => page.evaluate(() => shellPage.screens())).toEqual(['Root', 'One', 'Guarded']);
    expect(await page.evaluate(() => shellPage.canGoBack())).toBe(true);

    await page.evaluate(() => shellPage.backKey());
    // On the first press the guard is asked and holds the screen: the stack stays at three.
    await expect.poll(log).toEqual(['guard asked']);
    expect(await page.evaluate(() => shellPage.screens())).toEqual(['Root', 'One', 'Guarded']);

    await page.evaluate(() => shellPage.backKey());
    // The second press asks again, and this time the screen closes. The log keeps the earlier
    // line, hence two.
    await expect.poll(log).toEqual(['guard asked', 'guard asked', 'closed Guarded']);
    expect(await page.evaluate(() => shellPage.back())).toBe(true);
    await expect.poll(log).toContain('closed One');
    expect(await page.evaluate(() => shellPage.screens())).toEqual(['Root']);
    // With Root alone left there is nothing to pop, and back() says so with false; the back key in
    // the same state leaves the app.
    expect(await page.evaluate(() => shellPage.back())).toBe(false);

    await page.evaluate(() => shellPage.backKey());
    await expect.poll(log).toContain('exit');
  });

  it('a screen that cannot be built goes to the fatal path and fails the open', async () => {
    await open();
    // Can be awaited, because a failed open settles by itself. The page turns the failure into a
    // log line; a rejection would make evaluate throw here.
    await page.evaluate(() => shellPage.open('Broken'));
    expect(await log()).toEqual(['fatal: screen cannot be built', 'open failed: screen cannot be built']);
    expect(await page.evaluate(() => shellPage.canGoBack())).toBe(false);
  });

  it('a screen whose code cannot be fetched fails the open and leaves the app as it was', async () => {
    await open();
    await page.evaluate(() => shellPage.open('Offline'));
    // No "fatal" line here, unlike the screen that cannot be built: a failed fetch is reported to
    // the caller alone.
    expect(await log()).toEqual(['open failed: The screen SharedMap could not be loaded']);
    expect(await page.evaluate(() => shellPage.screens())).toEqual(['Root']);
    // No history entry is left behind: the browser's Back still leaves nothing open to close.
    expect(await page.evaluate(() => shellPage.canGoBack())).toBe(false);
    // The failed open must not block the stack: another screen still opens on top of Root.
    await page.evaluate(() => void shellPage.open('Second'));
    await expect.poll(() => page.evaluate(() => shellPage.screens())).toEqual(['Root', 'Second']);
  });
});
