import path from 'node:path';
import type { Download, Locator, Page } from 'playwright-core';
import jsQR from 'jsqr';
import { expect } from 'vitest';
import { fontsUsed, type FontUsed } from '../harness';
import { MapScreen, ReEditScreen, expectText } from './drawing_screen';

/** The saved-maps list, opened from the home menu's fourth tile. */
export class SavedList {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('saved-screen');
  }

  /** Opens it from the home menu (the tile's caption in the chosen language) and waits for the list. */
  static async open(page: Page, tile = 'Saved Data'): Promise<SavedList> {
    await page.getByRole('button', { name: tile }).click();
    const list = new SavedList(page);
    await list.root.locator('.saved-list').waitFor();
    return list;
  }

  heading(): Locator {
    return this.root.locator('.saved-heading');
  }

  entries(): Locator {
    return this.root.locator('.saved-entry');
  }

  /** The fonts the title of entry i (0 is the top one) is drawn in. */
  titleFonts(i: number): Promise<FontUsed[]> {
    return fontsUsed(this.page, `saved-screen .saved-entry:nth-child(${i + 1} of .saved-entry) .saved-title`);
  }

  /** The entries shown, top first, as [title, date]. */
  async shown(): Promise<[string, string][]> {
    return this.entries().evaluateAll((buttons) =>
      buttons.map((b) => [
        b.querySelector('.saved-title')?.textContent ?? '',
        b.querySelector('.saved-date')?.textContent ?? '',
      ]),
    );
  }

  /** The search box over the list (shown once there are saved maps). */
  searchBox(): Locator {
    return this.root.getByRole('searchbox');
  }

  /** Types into the search box, as a user would, key by key. */
  async search(text: string): Promise<void> {
    await this.searchBox().clear();
    if (text !== '') await this.searchBox().pressSequentially(text);
  }

  /** What the list says in place of entries. */
  note(): Locator {
    return this.root.locator('.saved-empty');
  }

  async waitForCount(count: number): Promise<void> {
    await expect.poll(() => this.entries().count(), { timeout: 15_000 }).toBe(count);
  }

  detailDialog(): Locator {
    return this.page.locator('ion-alert.choice-alert:not(.overlay-hidden)');
  }

  /** Taps entry i (0 is the top one) and picks an option of the detail dialog. */
  async pick(i: number, option: string): Promise<void> {
    await this.page.waitForFunction(() => !document.querySelector('.dialog-shield'));
    await this.entries().nth(i).click();
    const dialog = this.detailDialog();
    await dialog.getByRole('button', { name: option }).click();
    await dialog.waitFor({ state: 'hidden' });
  }

  /** Changes the title of entry i through the change-title dialog. */
  async retitle(i: number, title: string): Promise<void> {
    const before = await this.shown();
    await this.pick(i, 'Edit Title');
    const prompt = this.page.locator('ion-alert.prompt-alert:not(.overlay-hidden)');
    await expectText(prompt.locator('.alert-title'), 'Edit Title');
    await prompt.locator('input').fill(title);
    await prompt.getByRole('button', { name: 'OK' }).click();
    await prompt.waitFor({ state: 'hidden' });
    await expect.poll(() => this.shown(), { timeout: 15_000 }).not.toEqual(before);
  }

  /** Removes entry i, answering YES. */
  async remove(i: number): Promise<void> {
    const count = await this.entries().count();
    await this.pick(i, 'Remove');
    const confirm = this.page.locator('ion-alert.confirm-alert:not(.overlay-hidden)');
    await expectText(confirm.locator('.alert-title'), 'Remove');
    await confirm.getByRole('button', { name: 'YES' }).click();
    await confirm.waitFor({ state: 'hidden' });
    await this.waitForCount(count - 1);
  }

  /**
   * Removes the saved map with this "_id" from the store the app handed the list, without the list
   * knowing: its entry stays, as one removed by another part of the app would until the next reload.
   */
  async removeUnseen(id: number): Promise<void> {
    const removed = await this.root.evaluate(
      (list, id) =>
        (
          list as HTMLElement & { services: { savedMaps: { delete(id: number): Promise<number> } } }
        ).services.savedMaps.delete(id),
      id,
    );
    expect(removed).toBe(1);
  }

  /** Opens entry i in the viewer. */
  async view(i: number): Promise<ViewerScreen> {
    await this.pick(i, 'View In Map');
    const viewer = new ViewerScreen(this.page);
    await viewer.waitForMap();
    return viewer;
  }

  /** Opens entry i in the re-editing screen and waits until the map has loaded. */
  async edit(i: number): Promise<ReEditScreen> {
    await this.pick(i, 'Edit on Map');
    const editor = new ReEditScreen(this.page);
    await editor.waitForMap();
    await editor.waitForLoaded();
    return editor;
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Back' }).click();
    await this.root.waitFor({ state: 'detached' });
  }

  /** The share dialog that follows a share. */
  shareDialog(): Locator {
    return this.page.locator('ion-alert.ask-alert:not(.overlay-hidden)');
  }

  /** The progress dialog of a share or an import. */
  progress(): Locator {
    return this.page.locator('ion-loading.app-progress');
  }

  /** The red toast of a failed share or import. */
  errorToast(): Locator {
    return this.page.locator('ion-toast.error-toast:not(.overlay-hidden)');
  }

  /** Waits until no error toast shows, so the next one is surely new. */
  async waitForNoToast(): Promise<void> {
    await expect.poll(() => this.errorToast().count(), { timeout: 15_000 }).toBe(0);
  }

  /** Waits until the message bar has gone, so the next message is surely new. */
  async waitForNoMessage(): Promise<void> {
    await expect.poll(() => this.messageBar().count(), { timeout: 15_000 }).toBe(0);
  }

  messageBar(): Locator {
    return this.page.locator('ion-toast.message-bar:not(.overlay-hidden)');
  }

  /** The text of the message bar, once one shows. */
  async messageText(): Promise<string> {
    const bar = this.messageBar().first();
    await bar.waitFor({ timeout: 30_000 });
    return bar.evaluate((toast) => String((toast as HTMLElement & { message?: unknown }).message ?? ''));
  }

  /** Shares entry i (the detail option's caption in the chosen language) and waits for the share dialog. */
  async share(i: number, option = 'Share'): Promise<Locator> {
    await this.pick(i, option);
    const dialog = this.shareDialog();
    await dialog.waitFor({ timeout: 30_000 });
    return dialog;
  }

  /**
   * Copies the code in the share dialog: the button then reads "Copied" (or the text given) and the
   * dialog stays. Yields what the clipboard holds.
   */
  async copyCode(dialog: Locator, copied = 'Copied'): Promise<string> {
    await dialog.getByRole('button', { name: 'Copy', exact: true }).click();
    await dialog.locator('.ask-button-1').getByText(copied).waitFor();
    return this.page.evaluate(() => navigator.clipboard.readText());
  }

  /** "Copy link" in the share dialog; yields what the clipboard then holds. */
  async copyLink(dialog: Locator, caption = 'Copy link', copied = 'Copied'): Promise<string> {
    await dialog.getByRole('button', { name: caption, exact: true }).click();
    await dialog.locator('.ask-button-2').getByText(copied).waitFor();
    return this.page.evaluate(() => navigator.clipboard.readText());
  }

  /** Closes an open dialog as a tap outside it does. */
  async dismissDialog(dialog: Locator): Promise<void> {
    await dialog.locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
    await dialog.waitFor({ state: 'hidden' });
  }

  /** The code as the share dialog shows it, in large letters. */
  shownCode(dialog: Locator): Locator {
    return dialog.locator('.shown-code-text');
  }

  /** The text the share dialog's QR code holds, read from its pixels. */
  async qrText(dialog: Locator): Promise<string | null> {
    const canvas = dialog.getByRole('img');
    await canvas.waitFor();
    const { width, height, data } = await canvas.evaluate((c: HTMLCanvasElement) => {
      const image = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
      return { width: image.width, height: image.height, data: Array.from(image.data) };
    });
    return jsQR(Uint8ClampedArray.from(data), width, height)?.data ?? null;
  }

  /** Shares entry i and copies the code from the share dialog, then closes it; yields the code. */
  async shareAndCopy(i: number, option = 'Share'): Promise<string> {
    const dialog = await this.share(i, option);
    const code = await this.copyCode(dialog);
    await this.dismissDialog(dialog);
    return code;
  }

  /** Shares entry i where the share fails: waits for the toast (its whole text) and the progress dialog to go. */
  async shareFailing(i: number, toast: string): Promise<void> {
    await this.pick(i, 'Share');
    await this.errorToast().getByText(toast, { exact: true }).waitFor({ timeout: 30_000 });
    await this.progress().waitFor({ state: 'detached' });
  }

  /** The enter-code dialog of the top bar's add button. */
  async openCodeDialog(): Promise<Locator> {
    await this.page.waitForFunction(() => !document.querySelector('.dialog-shield'));
    await this.root.getByRole('button', { name: 'Enter a share code' }).click();
    return this.codeDialog();
  }

  /** Waits for the enter-code dialog, however it was opened. */
  async codeDialog(): Promise<Locator> {
    const prompt = this.page.locator('ion-alert.prompt-alert:not(.overlay-hidden)');
    await prompt.waitFor();
    return prompt;
  }

  /** The selected part of the enter-code dialog's field; empty while the field has no focus. */
  async selectedCode(prompt: Locator): Promise<string> {
    return prompt
      .locator('input')
      .evaluate((input: HTMLInputElement) =>
        document.activeElement === input
          ? input.value.slice(input.selectionStart ?? 0, input.selectionEnd ?? 0)
          : '',
      );
  }

  /** Types a code into the enter-code dialog and presses OK. */
  async enterCode(code: string): Promise<void> {
    const prompt = await this.openCodeDialog();
    await prompt.locator('input').fill(code);
    await prompt.getByRole('button', { name: 'OK' }).click();
    await prompt.waitFor({ state: 'hidden' });
  }

  /** Imports a code and waits for "All data is saved!" (or the text given) and the new entry. */
  async importCode(code: string, saved = 'All data is saved!'): Promise<void> {
    const count = await this.entries().count();
    await this.enterCode(code);
    await this.waitForImported(count, saved);
  }

  private async waitForImported(count: number, saved: string): Promise<void> {
    await this.messageBar().getByText(saved).waitFor({ timeout: 30_000 });
    await this.waitForCount(count + 1);
    await this.progress().waitFor({ state: 'detached' });
  }

  /** Waits for a text in the message bar, and for any progress dialog to have gone. */
  async waitForMessage(text: string): Promise<void> {
    await this.messageBar().getByText(text, { exact: true }).waitFor({ timeout: 60_000 });
    await this.progress().waitFor({ state: 'detached', timeout: 30_000 });
  }

  /** "Import a file": the top bar's button opens the file chooser, which is given the file. */
  async importFile(file: string, message: string): Promise<void> {
    await this.page.waitForFunction(() => !document.querySelector('.dialog-shield'));
    const choosing = this.page.waitForEvent('filechooser');
    await this.root.getByRole('button', { name: 'Import a file' }).click();
    await (await choosing).setFiles(file);
    await this.waitForMessage(message);
  }

  /** "Export" of entry i in the format (its caption), saved into the folder; yields the file's path. */
  async exportMap(i: number, format: string, folder: string): Promise<{ file: string; name: string }> {
    await this.page.waitForFunction(() => !document.querySelector('.dialog-shield'));
    await this.entries().nth(i).click();
    await this.detailDialog().getByRole('button', { name: 'Export' }).click();
    // The detail dialog may still be on its way out as the formats show.
    const formats = this.page.locator('ion-alert.choice-alert:not(.overlay-hidden)', {
      has: this.page.locator('.alert-title', { hasText: 'Export as' }),
    });
    await formats.waitFor();
    const downloading = this.page.waitForEvent('download');
    await formats.getByRole('button', { name: format, exact: true }).click();
    const saved = await saveDownload(await downloading, folder);
    await formats.waitFor({ state: 'hidden' });
    return saved;
  }

  /** Opens the top bar's "More" menu and picks an option. */
  async more(option: string): Promise<void> {
    await this.page.waitForFunction(() => !document.querySelector('.dialog-shield'));
    await this.root.getByRole('button', { name: 'More' }).click();
    const menu = this.page.locator('ion-alert.choice-alert:not(.overlay-hidden)');
    await expectText(menu.locator('.alert-title'), 'More');
    await menu.getByRole('button', { name: option }).click();
    await menu.waitFor({ state: 'hidden' });
  }

  /** "Back up all maps", the file saved into the folder. */
  async backUp(folder: string, message: string): Promise<{ file: string; name: string }> {
    const downloading = this.page.waitForEvent('download');
    await this.more('Back up all maps');
    const saved = await saveDownload(await downloading, folder);
    await this.waitForMessage(message);
    return saved;
  }

  /** "Restore from backup" with the file; waits for the report. */
  async restore(file: string, message: string): Promise<void> {
    const choosing = this.page.waitForEvent('filechooser');
    await this.more('Restore from backup');
    await (await choosing).setFiles(file);
    await this.waitForMessage(message);
  }

  /** Starts "Restore from backup" with the file and waits until its progress shows. */
  async startRestore(file: string): Promise<void> {
    const choosing = this.page.waitForEvent('filechooser');
    await this.more('Restore from backup');
    await (await choosing).setFiles(file);
    await this.progress().waitFor();
  }

  /** Imports a code that fails: waits for the toast (the whole of its text) and the progress dialog to go. */
  async importFailing(code: string, toast: string): Promise<void> {
    await this.enterCode(code);
    await this.errorToast().getByText(toast, { exact: true }).waitFor({ timeout: 30_000 });
    await this.progress().waitFor({ state: 'detached' });
  }

  /** Whether the screen's title shows whole: its text inside the bar's title box, none of it cut off. */
  headingShownWhole(): Promise<boolean> {
    return this.heading().evaluate((heading) => {
      const text = heading.getBoundingClientRect();
      const title = heading.closest('ion-title')!.getBoundingClientRect();
      return (
        heading.scrollWidth <= heading.clientWidth &&
        text.left >= title.left - 0.5 &&
        text.right <= title.right + 0.5 &&
        text.bottom <= title.bottom + 0.5
      );
    });
  }

  /** The dialog's buttons: each one's caption, height and the icon drawn before it (or "none"). */
  async dialogButtons(dialog: Locator): Promise<{ name: string; height: number; icon: string }[]> {
    return dialog.locator('.alert-button').evaluateAll((buttons) =>
      buttons.map((b) => {
        const inner = b.querySelector('.alert-button-inner') ?? b;
        const before = getComputedStyle(inner, '::before');
        return {
          name: b.textContent?.trim() ?? '',
          height: b.getBoundingClientRect().height,
          icon: before.content === 'none' ? 'none' : before.maskImage || before.webkitMaskImage || 'none',
        };
      }),
    );
  }

  /** How many lines the title of entry i takes on screen. */
  async entryTitleLines(i: number): Promise<number> {
    return this.entries()
      .nth(i)
      .locator('.saved-title')
      .evaluate((title) => {
        const lineHeight = parseFloat(getComputedStyle(title).lineHeight);
        return Math.round(title.getBoundingClientRect().height / lineHeight);
      });
  }
}

/** A download kept in the folder under a name of its own; yields its path and the name the app gave it. */
async function saveDownload(download: Download, folder: string): Promise<{ file: string; name: string }> {
  const name = download.suggestedFilename();
  const file = path.join(folder, `${Date.now()}-${Math.random().toString(36).slice(2)}-${name}`);
  await download.saveAs(file);
  return { file, name };
}

/** A map shown read-only: the viewer of a saved map, and a shared map opened by its link. */
class ReadOnlyScreen extends MapScreen {
  title(): Locator {
    return this.root.locator('ion-title');
  }

  /** Waits until the camera step has run (the progress bar then stops). */
  async waitForCameraStep(): Promise<void> {
    await this.root.locator('ion-progress-bar').waitFor({ state: 'detached', timeout: 30_000 });
  }

  /** Taps a drawn line at an offset from the map's centre and reads the info window that opens there. */
  async tapLine(dx: number, dy: number): Promise<string> {
    await this.tapMap(dx, dy);
    await this.infoWindow.waitFor();
    return (await this.infoWindow.textContent())?.trim() ?? '';
  }

  pictureButton(name = 'Share as picture'): Locator {
    return this.root.locator('ion-header').getByRole('button', { name });
  }

  /** "Share as picture", downloaded into the folder; yields the file's path and the name the app gave it. */
  async sharePicture(folder: string): Promise<{ file: string; name: string }> {
    const downloading = this.page.waitForEvent('download', { timeout: 60_000 });
    await this.pictureButton().click();
    return saveDownload(await downloading, folder);
  }
}

/** The read-only viewer of a saved map. */
export class ViewerScreen extends ReadOnlyScreen {
  constructor(page: Page) {
    super(page, 'map-view');
  }
}

/** A shared map opened by its link (`…#view=<code>`), in any browser. */
export class SharedMapScreen extends ReadOnlyScreen {
  constructor(page: Page) {
    super(page, 'shared-map');
  }

  /** Opens the link (a page that loaded it already: none given) and waits for the screen. */
  static async openLink(page: Page, link?: string): Promise<SharedMapScreen> {
    if (link !== undefined) await page.goto(link);
    const screen = new SharedMapScreen(page);
    await screen.root.waitFor();
    return screen;
  }

  saveButton(name = 'Save to my maps'): Locator {
    return this.root.locator('ion-header').getByRole('button', { name });
  }

  /** "Save to my maps", once the map has come, and waits for the message that follows. */
  async saveToMyMaps(message: string, name?: string): Promise<void> {
    const button = this.saveButton(name);
    await expect
      .poll(() => button.evaluate((b) => b.hasAttribute('disabled')), { timeout: 30_000 })
      .toBe(false);
    await this.waitForNoMessage();
    await button.click();
    await this.expectMessage(message);
  }

  /** What the screen says in place of a map it cannot show. */
  notice(): Locator {
    return this.root.locator('.shared-map-notice');
  }

  noticeButton(name: string): Locator {
    return this.notice().getByRole('button', { name });
  }
}
