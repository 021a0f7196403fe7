/* global process, console, document, performance */
// npm run bench:picture: a map of 5,000 pins (BENCH_PICTURE_PINS) opened by its link and saved, then, in the
// built app in headless Chromium, side by side: the viewer opening it from the saved-maps list (until every
// pin is on the map), its "Share as picture" once the viewer has moved to the content (until the PNG is
// handed out), and the detail dialog's
// "Picture (PNG)", which reads and loads the map itself first. The goal: the picture is ready no later
// than the viewer has opened the map. Each is measured BENCH_PICTURE_RUNS times; the median is printed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runnerImport } from 'vite';

const root = path.resolve(import.meta.dirname, '..');
const PINS = Number(process.env.BENCH_PICTURE_PINS ?? 5000);
const RUNS = Number(process.env.BENCH_PICTURE_RUNS ?? 3);
const CODE = 'k3m9x2q7tb';
const HOME = { latitude: 21.737836, longitude: 96.081545 };
const COLOURS = [
  4294967295, 4278190080, 4288585374, 4294961979, 4294967040, 4283215696, 4285132974, 4294198070, 4294922834,
  4280391411, 4282339765, 4278238420, 4279828479, 4292886779, 4288423856,
];

/** A share text of the pins spread over a city, as a phone shares it. */
function shareText() {
  let s = 1;
  const next = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  const pins = Array.from({ length: PINS }, (_, i) => ({
    _id: i + 1,
    markertitle: `Pin ${i + 1}`,
    markerpoint: `LatLng(${HOME.latitude + (next() - 0.5) * 0.6}, ${HOME.longitude + (next() - 0.5) * 0.6})`,
    markercolor: COLOURS[i % COLOURS.length],
  }));
  const fields = [
    'Benchmark map',
    JSON.stringify(pins),
    '[]',
    '[]',
    '[]',
    '05-03-2021 3:07:PM',
    '10.0',
    '0.0',
  ];
  return `{${fields.join('-#DIVIDER#-')}}`;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Waits until the map of the screen has drawn every pin. */
async function allPinsShown(page, tag) {
  await page.waitForFunction(
    ([t, n]) => Number(document.querySelector(`${t} .editor-map`)?.dataset.markers ?? 0) >= n,
    [tag, PINS],
    { timeout: 120_000, polling: 'raf' },
  );
}

/** Opens the saved-maps list's only entry's detail dialog and picks an option. */
async function pick(page, option) {
  await page.waitForFunction(() => !document.querySelector('.dialog-shield'));
  await page.locator('saved-screen .saved-entry').first().click();
  const dialog = page.locator('ion-alert.choice-alert:not(.overlay-hidden)');
  await dialog.getByRole('button', { name: option, exact: true }).click();
}

async function main() {
  const { module: harness } = await runnerImport(path.join(root, 'e2e', 'harness.ts'));
  const server = await harness.startServer();
  const browser = await harness.launchBrowser();
  const downloads = mkdtempSync(path.join(tmpdir(), 'chartsmith-bench-picture-'));
  const times = { viewer: [], fromViewer: [], fromList: [] };
  try {
    await harness.storeOnService(server, `${CODE}.txt`, shareText());
    const { page, context, consoleErrors } = await harness.openPhonePage(
      browser,
      `${server.url}#view=${CODE}`,
    );
    await allPinsShown(page, 'shared-map');
    await page.locator('shared-map ion-header').getByRole('button', { name: 'Save to my maps' }).click();
    await page.getByText('All data is saved!').first().waitFor({ timeout: 120_000 });
    await page.locator('shared-map ion-header ion-buttons[slot="start"] ion-button').click();
    await page.getByRole('button', { name: 'Saved Data' }).click();
    await page.locator('saved-screen .saved-entry').first().waitFor();

    for (let run = 0; run < RUNS; run++) {
      let t0 = performance.now();
      await pick(page, 'View In Map');
      await allPinsShown(page, 'map-view');
      times.viewer.push(performance.now() - t0);

      // As a user shares what they have looked at: once the viewer has moved to the map's content.
      await page.locator('map-view ion-progress-bar').waitFor({ state: 'detached', timeout: 60_000 });
      const picture = page.locator('map-view ion-header').getByRole('button', { name: 'Share as picture' });
      await page.waitForFunction(
        () =>
          !document.querySelector('map-view ion-header ion-button[aria-label="Share as picture"][disabled]'),
      );
      let downloading = page.waitForEvent('download', { timeout: 120_000 });
      t0 = performance.now();
      await picture.click();
      await (await downloading).path();
      times.fromViewer.push(performance.now() - t0);
      await page.locator('map-view ion-header ion-buttons[slot="start"] ion-button').click();
      await page.locator('map-view').waitFor({ state: 'detached' });

      await pick(page, 'Export');
      // The detail dialog may still be on its way out as the formats show.
      const formats = page.locator('ion-alert.choice-alert:not(.overlay-hidden)', {
        has: page.locator('.alert-title', { hasText: 'Export as' }),
      });
      await formats.waitFor();
      downloading = page.waitForEvent('download', { timeout: 120_000 });
      t0 = performance.now();
      await formats.getByRole('button', { name: 'Picture (PNG)', exact: true }).click();
      await (await downloading).path();
      times.fromList.push(performance.now() - t0);
      process.stderr.write(`  picture run ${run + 1} of ${RUNS}: done\n`);
    }
    if (consoleErrors.length) console.log(`console errors: ${consoleErrors.join(' | ')}`);
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
    rmSync(downloads, { recursive: true, force: true });
  }
  const viewer = median(times.viewer);
  const fromViewer = median(times.fromViewer);
  const fromList = median(times.fromList);
  const verdict = (ms) => (ms <= viewer ? 'met' : 'not met');
  console.log(`The map as a picture, ${PINS} pins (median of ${RUNS}):`);
  console.log(`  viewer opening the map, until every pin is drawn: ${viewer.toFixed(0)} ms`);
  console.log(
    `  "Share as picture" in the viewer, until the PNG is handed out: ${fromViewer.toFixed(0)} ms ` +
      `(${(fromViewer / viewer).toFixed(2)} x the viewer; goal no more than the viewer: ${verdict(fromViewer)})`,
  );
  console.log(
    `  "Picture (PNG)" from the list, the map read and loaded first: ${fromList.toFixed(0)} ms ` +
      `(${(fromList / viewer).toFixed(2)} x the viewer; goal no more than the viewer: ${verdict(fromList)})`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
