/*
 * Exercises the saved-maps list, its title search and the progress dialog against fake services.
 * Most tests seed a store through openSaved, act on the list by picking an entry and an option,
 * answer the fake dialog that opens, and let pending work finish with settle before reading the
 * entries or the store. Positions passed to pick count from 0 in a list sorted by falling "_id",
 * so the row seeded last is entry 0. The last group drives ProgressDialog by itself, with a dialog
 * service whose timing the test controls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RowMap } from '../src/model/saved_row';
import type { ProgressHandle } from '../src/platform/ui';
import { ProgressDialog } from '../src/saved/progress_dialog';
import { SavedListState } from '../src/saved/saved_state';
import { ENTRY_TITLE_LENGTH, entryTitle, matchingTitles } from '../src/saved/title_search';
import {
  DOWNLOADING_MESSAGE,
  LIST_UNREADABLE,
  NO_SAVED_MAPS,
  NO_TITLE_MATCH,
} from '../src/saved/saved_texts';
import { settle } from './editor_fixture';
import { FakeUiService } from './fakes/ui';
import { openSaved } from './saved_fixture';

/**
 * Builds a row as the store takes it. With no id given the "_id" key is left out altogether, not
 * set to undefined, and the store numbers the rows itself in the order they are seeded: the first
 * gets 1, the second 2.
 */
function row(title: string, date = '05-03-2021 3:07:PM', id?: number): RowMap {
  return {
    ...(id !== undefined ? { _id: id } : {}),
    datafacttitle: title,
    markerdata: '[]',
    textdata: '[]',
    linedata: '[]',
    imagedata: '[]',
    currentdatetime: date,
    zoomlevel: '15.0',
    maprotate: '0.0',
  };
}

// Timers are faked before each test, so nothing that waits on the clock runs by itself. The
// console spies are undone by restoreAllMocks, which also removes the spies that tests put on
// getListEntries.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the saved-maps list', () => {
  it('lists the rows by "_id", highest first, with title and date as stored', async () => {
    // The ids go in as 3, 7, 5, so the expected 7, 5, 3 is neither the order of insertion nor its
    // reverse. Dates such as "d3" are no real dates, which shows that the text passes through
    // unparsed.
    const f = await openSaved([row('three', 'd3', 3), row('ခရီး', 'd7', 7), row('five', 'd5', 5)]);
    expect(f.entries()).toEqual([
      ['ခရီး', 'd7'],
      ['five', 'd5'],
      ['three', 'd3'],
    ]);
  });

  it('as it opens, starts the file reader and fetches the pins of the maps it opens, once', async () => {
    const f = await openSaved([row('one')]);
    expect(f.s.mapFiles.prepared).toBe(1);
    expect(f.s.session.markerIcons).toHaveLength(15);
    // The count after the first open is the baseline: opening the same state a second time must
    // add no asset load to it.
    const pins = f.s.assets.loads.length;
    f.state.open();
    await settle();
    expect(f.s.assets.loads).toHaveLength(pins);
  });

  it('shows at most the start of a long title in an entry, and the whole of it in the detail dialog', async () => {
    // The leading "a" takes one UTF-16 unit and each emoji takes two, so an even limit falls in
    // the middle of a pair. With a limit of 10, "a" and four emoji make 9 units, and the fifth
    // emoji would be halved, so it is dropped whole: 10 / 2 - 1 = 4.
    const long = 'a' + '😀'.repeat(ENTRY_TITLE_LENGTH) + 'end';
    const f = await openSaved([row(long), row('short')]);
    // The long title was seeded first and has the lower "_id", so it stands at index 1, below
    // "short".
    const shown = entryTitle(f.state.savedRows[1].datafacttitle);
    // Cut before a character's second half, never through it.
    expect(shown).toBe('a' + '😀'.repeat(ENTRY_TITLE_LENGTH / 2 - 1));
    expect(entryTitle('short')).toBe('short');
    void f.state._onItemTap(1);
    expect(f.s.ui.currentChoice.message?.text).toBe(long);
  });

  it('offers six options with icons, in English until the language is read and then in it', async () => {
    const f = await openSaved([row('a')], { LanguageType: 'Myanmar' });
    const early = f.state;
    // Puts the state back to where the language has not been read yet, though the store holds
    // "Myanmar". The first dialog must then fall back to English, and _getMyFontType further down
    // reads the stored value again.
    early.languageType = undefined;
    void early._onItemTap(0);
    const english = f.s.ui.currentChoice;
    expect(english.title.text).toBe('Select To Do');
    expect(english.options.map((o) => [o.icon, o.label.text])).toEqual([
      ['map', 'View In Map'],
      ['share', 'Share'],
      ['title', 'Edit Title'],
      ['edit', 'Edit on Map'],
      ['delete', 'Remove'],
      ['export', 'Export'],
    ]);
    // The English dialog is closed first; its labels were fixed when it opened, so the new
    // language is checked on a dialog opened afterwards.
    f.s.ui.dismissChoice();
    await early._getMyFontType();
    void early._onItemTap(0);
    expect(f.s.ui.currentChoice.options[0].label).toEqual({
      text: 'မြေပုံတွင်ကြည့်ရန်',
      fontFamily: 'Pyidaungsu',
      color: null,
    });
    expect(f.s.ui.currentChoice.options[5].label.fontFamily).toBe('Pyidaungsu');
  });

  it('changes only the title, to any text, and reads the list again', async () => {
    const f = await openSaved([row('old', 'kept date'), row('other')]);
    // Entry 1 is "old", since "other" has the higher "_id", and option 2 is "Edit Title" in the
    // order of options checked above.
    await f.pick(1, 2);
    const prompt = f.s.ui.currentPrompt;
    expect([prompt.title.text, prompt.message.text, prompt.value, prompt.selectAllOnFocus]).toEqual([
      'Edit Title',
      'Enter a new title below.',
      'old',
      true,
    ]);
    expect([prompt.cancelText, prompt.okText]).toEqual(['CANCEL', 'OK']);
    await f.s.ui.answerPrompt('new');
    await settle();
    expect(f.entries()).toEqual([
      ['other', '05-03-2021 3:07:PM'],
      ['new', 'kept date'],
    ]);
    // The stored rows also come highest "_id" first, so the second one is row 1. Matching it
    // against a whole row with the new title shows that the date, the drawings, the zoom and the
    // rotation were left as they were.
    const [, renamed] = await f.stored();
    expect(renamed).toMatchObject({ ...row('new', 'kept date'), _id: 1 });

    // An empty title is a valid answer and is stored as such, not taken for a cancel.
    await f.pick(1, 2);
    await f.s.ui.answerPrompt('');
    await settle();
    expect(f.entries()[1]).toEqual(['', 'kept date']);
  });

  it('keeps the typed title in its field when the dialog is cancelled, and stores nothing', async () => {
    const f = await openSaved([row('old')]);
    await f.pick(0, 2);
    // Typing reaches the state through onInput before any button is pressed, so titleInput already
    // holds the text when the prompt is cancelled. The list still shows "old".
    f.s.ui.currentPrompt.onInput?.('half typed');
    f.s.ui.cancelPrompt();
    await settle();
    expect(f.state.titleInput).toBe('half typed');
    expect(f.entries()).toEqual([['old', '05-03-2021 3:07:PM']]);
  });

  it('removes a row only after YES, then reads the list again', async () => {
    const f = await openSaved([row('a'), row('b')]);
    // Option 4 is "Remove", and entry 0 is "b", the row with the higher "_id". NO must leave both
    // rows, YES leaves "a", and a second YES empties the list.
    await f.pick(0, 4);
    const confirm = f.s.ui.confirmsShown.at(-1)!;
    expect([confirm.title.text, confirm.message.text, confirm.cancelText, confirm.okText]).toEqual([
      'Remove',
      'Are you sure you want to remove the selected data?',
      'NO',
      'YES',
    ]);
    f.s.ui.answerConfirm(false);
    await settle();
    expect(f.entries()).toHaveLength(2);

    await f.pick(0, 4);
    f.s.ui.answerConfirm(true);
    await settle();
    expect(f.entries()).toEqual([['a', '05-03-2021 3:07:PM']]);

    await f.pick(0, 4);
    f.s.ui.answerConfirm(true);
    await settle();
    expect(f.entries()).toEqual([]);
  });

  it('opens the viewer with the chosen map\'s "_id", and reads nothing again when it closes', async () => {
    const f = await openSaved([row('a'), row('b')]);
    // The list holds what it shows; the viewer reads the map whole.
    expect(f.state.savedRows[1]).toEqual({
      _id: 1,
      datafacttitle: 'a',
      currentdatetime: '05-03-2021 3:07:PM',
    });
    // The spy still calls the real method and is set after the list has opened, so the first load
    // is not counted.
    const reads = vi.spyOn(f.s.savedMaps, 'getListEntries');
    // Entry 1 is map "a", whose "_id" is 1. The route carries that "_id" and not the row's
    // content, which matches the trimmed list row checked above.
    await f.pick(1, 0);
    expect(f.s.ui.openChoiceCount).toBe(0);
    expect(f.s.nav.top).toEqual({ name: 'MapView', id: 1 });
    await f.s.nav.back();
    await settle();
    expect(reads).not.toHaveBeenCalled();
  });

  it('reads the list once when the re-editing screen closes after storing, and not otherwise', async () => {
    const f = await openSaved([row('a')]);
    // One spy counts over both visits. Closing without a result must leave it at zero, and closing
    // with saved: true must bring it to exactly one.
    const reads = vi.spyOn(f.s.savedMaps, 'getListEntries');
    await f.pick(0, 3);
    expect(f.s.nav.top).toEqual({ name: 'MapEdit', id: 1 });
    await f.s.nav.back();
    await settle();
    expect(reads).not.toHaveBeenCalled();

    await f.pick(0, 3);
    // The re-editing screen hands back that it stored the map.
    await f.s.nav.back({ saved: true });
    await settle();
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('shows the list of the load started last, whichever load finishes last', async () => {
    const f = await openSaved([row('a')]);
    // The placeholder satisfies the type checker. The promise on the next line runs its function
    // at once, so release is the real resolver before anything can call it.
    let release: () => void = () => {};
    const slow = new Promise<void>((r) => (release = r));
    // The real method is taken before the spy replaces it, otherwise the mock below would call the
    // spy again.
    const real = f.s.savedMaps.getListEntries.bind(f.s.savedMaps);
    // This applies to the next call alone. It reads the rows first and waits afterwards, so the
    // older load holds a list without "b" until release is called.
    vi.spyOn(f.s.savedMaps, 'getListEntries').mockImplementationOnce(async () => {
      const rows = await real();
      await slow;
      return rows;
    });
    // The older load starts first and ends last. Its stale list of just "a" must be discarded, or
    // the newer result with "b" would be overwritten.
    const older = f.state._getAllData();
    await f.s.savedMaps.insert(row('b'));
    await f.state._getAllData();
    release();
    await older;
    expect(f.entries().map(([t]) => t)).toEqual(['b', 'a']);
  });

  it('says so when the list cannot be read', async () => {
    const f = await openSaved([row('a')]);
    // A single failed read gives one message and leaves the entry loaded earlier in place, so the
    // list does not go empty on an error.
    vi.spyOn(f.s.savedMaps, 'getListEntries').mockRejectedValueOnce(new Error('disk gone'));
    await f.state._getAllData();
    expect(f.messages()).toEqual([LIST_UNREADABLE.English]);
    expect(f.entries()).toHaveLength(1);
  });
});

describe('the search box and the empty list', () => {
  // The empty title is there on purpose: blank search text keeps it, while "bagan" leaves it out.
  // Spaces around the typed text and letter case do not count, so "BAGAN " finds the same two
  // titles as "bagan".
  const titles = ['Trip to Bagan', 'ခရီးစဉ်', 'bagan market', '', 'Inle'];
  it.each([
    ['', titles],
    ['   ', titles],
    ['bagan', ['Trip to Bagan', 'bagan market']],
    ['BAGAN ', ['Trip to Bagan', 'bagan market']],
    ['ခရီး', ['ခရီးစဉ်']],
    // The same Myanmar letters typed in another order of marks still match.
    ['ခရီးစဉ်'.normalize('NFD'), ['ခရီးစဉ်']],
    ['Mandalay', []],
  ])('the text %j shows %j, each with its place in the whole list', (typed, expected) => {
    const shown = matchingTitles(
      titles.map((datafacttitle) => ({ datafacttitle })),
      typed,
    );
    expect(shown.map((e) => e.row.datafacttitle)).toEqual(expected);
    // The index must refer to the unfiltered list, because actions look the row up there. For
    // "bagan" the matches carry 0 and 2, not 0 and 1.
    for (const e of shown) expect(titles[e.index]).toBe(e.row.datafacttitle);
  });

  it('an empty store says how to make the first map; once a map is saved the note goes', async () => {
    const f = await openSaved([]);
    expect(f.state.emptyNote).toBe(NO_SAVED_MAPS);
    await f.s.savedMaps.insert(row('first'));
    await f.state._getAllData();
    expect(f.state.emptyNote).toBeNull();
  });

  it('says nothing before the first load has ended', async () => {
    const f = await openSaved([]);
    // This state is never opened, so its list is empty just because nothing was loaded. A note
    // here would tell users with saved maps that they have none.
    expect(new SavedListState(f.s, () => undefined).emptyNote).toBeNull();
  });

  it('an action on a found entry works on that map, and the search stays through the reload', async () => {
    const f = await openSaved([row('keep'), row('bagan old'), row('Bagan new')]);
    f.search('bagan');
    expect(f.shown()).toEqual(['Bagan new', 'bagan old']);
    // Acts on "bagan old" while the filter is on. After the reload "keep" is back among the
    // entries but stays out of the shown ones, since the search text still applies.
    await f.pick(1, 4);
    f.s.ui.answerConfirm(true);
    await settle();
    expect(f.entries().map(([t]) => t)).toEqual(['Bagan new', 'keep']);
    expect(f.shown()).toEqual(['Bagan new']);
    // The store still holds maps, so the note is the one about no matching title and not the one
    // about an empty store.
    f.search('inle');
    expect([f.shown(), f.state.emptyNote]).toEqual([[], NO_TITLE_MATCH]);
  });
});

describe('a progress dialog', () => {
  /** A dialog service whose progress dialogs appear when the test says. */
  function slowUi() {
    const ui = new FakeUiService();
    // Each showProgress call adds one function here, and its dialog appears when the test calls
    // that function. The handle passed in is ignored: the promise resolves with one whose dismiss
    // records the message.
    const appearing: ((h: ProgressHandle) => void)[] = [];
    const dismissed: string[] = [];
    ui.showProgress = (message) =>
      new Promise<ProgressHandle>((resolve) =>
        appearing.push(() => resolve({ dismiss: async () => void dismissed.push(message) })),
      );
    return { ui, appearing, dismissed };
  }

  it('shows once however often it is shown, and a hide while it appears removes it', async () => {
    const { ui, appearing, dismissed } = slowUi();
    const dialog = new ProgressDialog(ui, DOWNLOADING_MESSAGE);
    dialog.show();
    dialog.show();
    expect(appearing).toHaveLength(1);
    // The handle does not exist yet, so hide has nothing to dismiss. The dialog counts as hidden
    // at once, while the promise from hide waits for the handle to arrive and dismisses it then.
    const hidden = dialog.hide();
    expect(dialog.isShowing).toBe(false);
    appearing[0]({ dismiss: async () => {} });
    await hidden;
    expect(dismissed).toEqual([DOWNLOADING_MESSAGE]);
    // After a completed hide the dialog can be used again, and showing it asks the service for a
    // second one.
    dialog.show();
    expect(appearing).toHaveLength(2);
  });
});
