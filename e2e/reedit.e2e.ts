import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { COLOUR } from '../src/text/messages';
import { converToLatLng } from '../src/model/text_forms';
import { tileCaption } from '../src/home/tile_captions';
import { openPhonePage, useAppSession } from './harness';
import {
  CYAN_LINE,
  DrawingScreen,
  HERE,
  ReEditScreen,
  WHITE_TEXT,
  YELLOW_PIN,
  expectNear,
  expectText,
  positionAt,
} from './screens/drawing_screen';
import { exportDatabase, makeJpeg, positionsIn, readRows } from './screens/saved_file';
import { SavedList } from './screens/saved_screen';

const app = useAppSession('mapedit');

/** The label at the centre of a map screen whose camera is on it. */
const LABEL_AT_CENTRE: [number, number, number, number] = [-25, -28, 25, -4];
/** The label added on the re-editing screen, 100 px right of and 150 px above the first. */
const NEW_LABEL: [number, number, number, number] = [80, -176, 120, -156];

/** The re-editing happens on a later day than the drawing, so the list's date visibly changes. */
const LATER = new Date('2031-05-17T12:00:00Z');
const LATER_DATE = /^17-05-2031 ([0-9]|1[01]):\d\d:(AM|PM)$/;

/** A new tab of the app in the same browser profile (same saved maps), its clock starting at `time`. */
async function reopenApp(page: Page, time?: Date): Promise<Page> {
  const next = await page.context().newPage();
  if (time) await next.clock.install({ time });
  await next.goto(app.server.url);
  return next;
}

describe('re-editing a saved map in the built app', () => {
  it('opens a saved map with "Edit on Map", edits loaded and new annotations, and saves into the same row', async () => {
    const { context, page, consoleErrors } = await openPhonePage(app.browser, app.server.url, {
      geolocation: HERE,
      permissions: ['geolocation'],
    });
    const jpeg = await makeJpeg(page, app.workDir);

    // Drawn around the label, which the re-editing screen centres on.
    const draw = await DrawingScreen.open(page);
    await draw.waitForPosition();
    await draw.drawEveryKind(jpeg, {
      pin: [-120, -150],
      label: [0, -100],
      line: [
        [-120, 100],
        [0, 150],
        [120, 100],
      ],
      photo: [120, -20],
    });
    await draw.save('Trip');
    const [before] = readRows(await exportDatabase(context, page, app.server.url, app.workDir));

    const tab = await reopenApp(page, LATER);
    const list = await SavedList.open(tab);
    await list.waitForCount(1);
    const edit = await list.edit(0);
    await expectText(tab.locator('map-edit ion-title'), 'Map (Adding Image)');
    // Pin, label, three line points and the photo, editable; the camera goes to the label after 3 s.
    await edit.waitForMarkers(6);
    await edit.waitForDrawn(LABEL_AT_CENTRE, WHITE_TEXT);
    const label = converToLatLng((JSON.parse(before.textdata) as { markerpoint: string }[])[0].markerpoint);

    // The loaded pin stands 50 px above and 120 px left of the label: once it is seen there, drag it by
    // its picture.
    await edit.waitForDrawn([-126, -100, -114, -60], YELLOW_PIN);
    await edit.dragMarker([-120, -80], [60, 60]);
    await edit.waitForDrawn([-66, -50, -54, -10], YELLOW_PIN);
    await edit.choose('Edit Type', 'Adding Text');
    await edit.addLabel(100, -150, 'New');
    // Seen drawn, as a person would wait for it before the next tap.
    await edit.waitForDrawn(NEW_LABEL, WHITE_TEXT);
    // The middle point of the loaded line, 250 px below the label: select it and clear it.
    await edit.tapMarker(0, 215);
    await edit.toolbar('Clear One');
    await edit.waitForMarkers(6);
    await edit.save();
    await edit.back();

    // The list was read again: the entry shows the date of the re-editing.
    await expect.poll(async () => (await list.shown())[0][1], { timeout: 15_000 }).toMatch(LATER_DATE);
    expect((await list.shown())[0][0]).toBe('Trip');

    // The viewer shows the changes: the pin where it was dropped, the new label, the line straight.
    const viewer = await list.view(0);
    await viewer.waitForMarkers(4);
    await viewer.waitForCameraStep();
    await viewer.waitForDrawn(LABEL_AT_CENTRE, WHITE_TEXT);
    await viewer.waitForDrawn([-66, -50, -54, -10], YELLOW_PIN);
    await viewer.waitForDrawn(NEW_LABEL, WHITE_TEXT);
    await viewer.waitForDrawn([-4, 196, 4, 204], CYAN_LINE);
    await viewer.back();

    const rows = readRows(await exportDatabase(context, tab, app.server.url, app.workDir));
    expect(rows).toHaveLength(1);
    const [after] = rows;
    expect(after).toMatchObject({
      _id: before._id,
      datafacttitle: 'Trip',
      zoomlevel: '15.0',
      maprotate: '0.0',
    });
    expect(after.currentdatetime).toMatch(LATER_DATE);
    const [pin] = positionsIn(
      after.markerdata,
      '[{"_id":1,"markertitle":"Pagoda","markerpoint":"POS","markercolor":4294967040}]',
    );
    expectNear(pin, positionAt(-60, 10, label));
    const [added] = positionsIn(
      after.textdata,
      `${before.textdata.slice(0, -1)},{"_id":1002,"markertitle":"New","markerpoint":"POS","markerrotation":0.0,"markercolor":4294967295}]`,
    );
    expectNear(added, positionAt(100, -150, label));
    const points = (JSON.parse(before.linedata) as { linepoint: string[] }[])[0].linepoint;
    expect(after.linedata).toBe(
      `[{"_id":1001,"linecolor":4279828479,"lineid":["100001","100003"],"linepoint":${JSON.stringify([
        points[0],
        points[2],
      ])},"linewidth":4}]`,
    );
    expect(after.imagedata).toBe(before.imagedata);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('in Myanmar keeps its fixed dialog texts and saves with the message in Pyidaungsu', async () => {
    const { context, page, consoleErrors } = await openPhonePage(app.browser, app.server.url, {
      geolocation: HERE,
      permissions: ['geolocation'],
    });
    await page.getByRole('button', { name: 'Select Language' }).click();
    await page.getByRole('button', { name: 'Myanmar', exact: true }).click();

    const draw = await DrawingScreen.open(page, tileCaption('Myanmar', 1));
    await draw.saveOnePin('ပုံ', 'မြေပုံ', 'Myanmar');
    await draw.back();

    const list = await SavedList.open(page, tileCaption('Myanmar', 4));
    await list.waitForCount(1);
    await list.pick(0, 'မြေပုံတွင် ပြင်ဆင်ရန်');
    const edit = new ReEditScreen(page);
    await edit.waitForMap();
    await edit.waitForLoaded();
    await edit.waitForMarkers(1);
    expect(await edit.root.locator('.editor-screen').getAttribute('lang')).toBe('my');
    await expectText(edit.root.locator('ion-title'), 'Marker ထည့်ခြင်း');
    // The map's own button is named in Myanmar too, and brings the one pin to the middle.
    await edit.showWholeDrawing('Myanmar');

    await edit.toolbar('မြေပုံ အမျိုးအစား');
    const choice = page.locator('ion-alert.choice-alert:not(.overlay-hidden)');
    await expectText(choice.locator('.alert-title'), 'Select Map Type!');
    await choice.getByRole('button', { name: 'ရိုးရိုးလမ်းပြ မြေပုံ' }).click();
    await choice.waitFor({ state: 'hidden' });
    // In Myanmar the colour button is named in Myanmar.
    await edit.root.getByRole('button', { name: COLOUR.Myanmar }).click();
    const colours = page.locator('ion-modal.color-picker:not(.overlay-hidden)');
    await colours.getByRole('button', { name: 'SUBMIT' }).click();
    await colours.waitFor({ state: 'detached' });

    await edit.toolbar('သိမ်းဆည်းရန်');
    await edit.expectMessage('အချက်အလက်များ အားလုံး သိမ်းဆည်းပြီးပါပြီ။');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('undoes and redoes edits of a loaded map, and offers an unsaved re-edit back in the next tab', async () => {
    const { context, page, consoleErrors } = await openPhonePage(app.browser, app.server.url, {
      geolocation: HERE,
      permissions: ['geolocation'],
    });
    const draw = await DrawingScreen.open(page);
    await draw.waitForPosition();
    await draw.addPin(0, 0, 'Saved');
    await draw.save('Kept');

    // One tab at a time holds the saved maps: each is closed before the next opens.
    const nextTab = async (closing: Page): Promise<Page> => {
      await closing.close();
      const opened = await context.newPage();
      await opened.goto(app.server.url);
      return opened;
    };
    const tab = await nextTab(page);
    let list = await SavedList.open(tab);
    await list.waitForCount(1);
    let edit = await list.edit(0);
    await edit.waitForLoaded();
    await edit.waitForMarkers(1);
    expect(await edit.historyButton('Undo').isDisabled()).toBe(true);
    await edit.addPin(60, 60, 'Added');
    await edit.step('Undo', 1);
    await edit.step('Redo', 2);

    const next = await nextTab(tab);
    list = await SavedList.open(next);
    await list.waitForCount(1);
    edit = await list.edit(0);
    await edit.answerRestore('Restore');
    await edit.waitForMarkers(2);
    await edit.save();
    const [row] = readRows(await exportDatabase(context, next, app.server.url, app.workDir));
    expect(JSON.parse(row.markerdata)).toMatchObject([{ markertitle: 'Saved' }, { markertitle: 'Added' }]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
