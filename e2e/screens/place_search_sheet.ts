import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { ADD_PIN_HERE, SEARCH_PLACES } from '../../src/search/search_texts';
import type { Language } from './drawing_screen';

/** The place search sheet of a map screen, opened by its "Search places" button, as a person uses it. */
export class PlaceSearchSheet {
  constructor(
    readonly page: Page,
    /** The screen's element name, such as "my-app2". */
    readonly tag: string,
    readonly language: Language = 'English',
  ) {}

  get button(): Locator {
    return this.page
      .locator(this.tag)
      .getByRole('button', { name: SEARCH_PLACES[this.language], exact: true });
  }

  get sheet(): Locator {
    return this.page.getByRole('dialog', { name: SEARCH_PLACES[this.language] });
  }

  get box(): Locator {
    return this.sheet.getByRole('searchbox');
  }

  /** The results under a heading ("On this map", "Places"), each as its name and its second line. */
  async results(heading: string): Promise<[string, string][]> {
    const list = this.sheet.locator(`h2:text-is("${heading}") + ul`);
    if ((await list.count()) === 0) return [];
    return list
      .locator('.search-result')
      .evaluateAll((items) =>
        items.map((b) => [
          b.querySelector('.search-result-name')?.textContent?.trim() ?? '',
          b.querySelector('.search-result-detail')?.textContent?.trim() ?? '',
        ]),
      );
  }

  async open(): Promise<void> {
    await this.button.click();
    await this.box.waitFor();
  }

  /** Types a query over what the box holds. */
  async type(query: string): Promise<void> {
    await this.box.fill(query);
  }

  /** Waits until the results under a heading are these (names, or names and second lines). */
  async expectResults(heading: string, expected: (string | [string, string | RegExp])[]): Promise<void> {
    await expect
      .poll(async () => (await this.results(heading)).map(([n, d]) => [n, d]), { timeout: 15_000 })
      .toEqual(
        expected.map((e) =>
          typeof e === 'string'
            ? [e, expect.any(String)]
            : [e[0], typeof e[1] === 'string' ? e[1] : expect.stringMatching(e[1])],
        ),
      );
  }

  /** The quiet line that says the online search did not answer. */
  note(text: string): Locator {
    return this.sheet.getByText(text, { exact: true });
  }

  /** Taps a result by its name; the sheet closes and the map's info window shows the name. */
  async pick(name: string): Promise<Locator> {
    await this.sheet.locator('.search-result-name').getByText(name, { exact: true }).first().click();
    await this.sheet.waitFor({ state: 'detached' });
    const window = this.page.locator(`${this.tag} .cs-info-window`);
    await window.waitFor();
    return window;
  }

  /** The info window's "Add a pin here". */
  addPinButton(window: Locator): Locator {
    return window.getByRole('button', { name: ADD_PIN_HERE[this.language] });
  }
}
