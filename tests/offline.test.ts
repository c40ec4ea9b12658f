// The offline download with its fourteen chains, progress window and cancel;
// the delete; offline pages and the downloaded appends; the notices.
import { describe, expect, it, vi } from 'vitest';
import { setMarkupInert } from '../src/platform/markup';
import { fakeOfflineFiles, type FakeOfflineFiles } from '../src/platform/fakes';
import { bootMainPage, expectLogLine, TEST_SETTINGS, g, type Fn, op, byId, loadTemplates, useFakeClock, callRecorder } from './harness';
import de from '../src/data/langs/de.json';
import en from '../src/data/langs/en.json';

const APP = TEST_SETTINGS.appServer;
const MAKER = TEST_SETTINGS.makerServer;
const LIST_URL = `${MAKER}mobile/get_offile_files_list.php?z=klo`;
/**
 * Older than the fake clock's date and in the same format, so a kept date and a newly written one
 * cannot be confused.
 */
const SAVED = '2026-01-05, 08:15';

/**
 * Boots a main page that is online and speaks English, with the functions the download calls
 * replaced by recorders or empty ones. Calls are noted as text, for example reloadUnits(true).
 */
function boot(options: { stored?: Record<string, string>; offline?: FakeOfflineFiles | null } = {}) {
  const { calls, record } = callRecorder();
  // Leaving the option out gives a fresh fake file system, while null means a device without one;
  // a plain default with ?? would merge the two.
  const offline = options.offline === undefined ? fakeOfflineFiles() : options.offline;
  const b = bootMainPage({
    stored: options.stored ?? {},
    offline,
    globals: {
      reloadUnits: record('reloadUnits'),
      loadExt: record('loadExt'),
      evalExt: () => {},
      updateFavListCounter: () => {},
      enableScroll: () => {},
    },
  });
  loadTemplates();
  g.lang = 'en';
  g.isOnlineNow = true;
  g.systemOnline = 1;
  // Builds the progress window's markup, whose elements the helpers below read.
  b.page.ops.fillDownloadWindow?.();
  // Filters anew at each call, so requests sent later in a test are found too.
  const listRequests = () => b.http.requests.filter((r) => r.request.url === LIST_URL);
  // The cast hides the null case: a test that boots without a file system must not touch fs.
  return { ...b, calls, fs: offline as FakeOfflineFiles, listRequests };
}

type Boot = ReturnType<typeof boot>;

const windowShown = () => byId('downloadingProgress').style.display !== 'none';
/**
 * Text only, so tags in a message do not show up here; an empty string means that no notice
 * stands.
 */
const notice = () => byId('extraContentLoadHere').textContent ?? '';
/**
 * An entry is an address and a file name joined by "->": entries(1) gives the home.php address
 * ending in page=p0, then "->f0.html". Entries are later joined by five bars.
 */
const entries = (n: number, prefix = 'f') =>
  Array.from({ length: n }, (_, i) => `${APP}mobile/home.php?page=p${i}->${prefix}${i}.html`);

/** Starts a download and answers its file list; the chains start 20 ms later. */
async function startDownload(b: Boot, list: string) {
  op('doSaveUnits')();
  b.listRequests().at(-1)?.answer(list);
  // Two steps: the zero advance lets the answer be read, which sets the pause running, and the 20
  // ms then carry past that pause.
  await vi.advanceTimersByTimeAsync(0);
  await vi.advanceTimersByTimeAsync(20);
}

/** Settles every running download as stored until none is left; reports how many ran at once. */
async function drain(fs: FakeOfflineFiles) {
  let most = 0;
  // The limit of 200 rounds ends the loop even if a chain kept starting downloads for ever.
  for (let round = 0; round < 200 && fs.pending().length > 0; round++) {
    most = Math.max(most, fs.pending().length);
    for (const d of fs.pending()) d.settle('stored');
    // Gives each chain whose file was stored time to take its next entry before the next round is
    // counted.
    await vi.advanceTimersByTimeAsync(20);
  }
  return most;
}

// Months count from zero, so 11 is December; a finished download therefore writes 2026-12-28,
// 14:05.
useFakeClock(new Date(2026, 11, 28, 14, 5));

describe('download', () => {
  it('three files: fourteen chains, three side by side, then the date, the window closed and one reload', async () => {
    const b = boot();
    op('doSaveUnits')();
    expect(b.calls).toEqual(['reloadUnits(true)']);
    expect(windowShown()).toBe(true);
    expect(byId('downloadingProgressPercent').textContent).toBe('0%');
    expect(byId('downloadingProgressBar').style.width).toBe('0%');
    expect(byId('showCurrentDownloadedFile').textContent).toBe(en.preparingdatas);
    expect(b.listRequests()).toHaveLength(1);

    b.listRequests()[0]?.answer(entries(3).join('|||||'));
    await vi.advanceTimersByTimeAsync(0);
    // The list has been read, but the chains are still in their pause, which is where a cancel can
    // still prevent all downloads.
    expect(b.fs.downloads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(b.fs.pending().map((d) => d.fileName)).toEqual(['f0.html', 'f1.html', 'f2.html']);
    expect(b.fs.pending().map((d) => d.url)).toEqual(entries(3).map((e) => e.split('->')[0]));
    // Fourteen chains each took an index, 0 to 13, although the list has only three entries; the
    // eleven beyond its end found nothing to do.
    expect(g.currCounter).toBe(13);
    // the last chain to start wrote its entry
    expect(byId('downloadingProgressPercent').textContent).toBe('66%');
    // The third entry has index 2, and 2 of 3 is 66.7 %, cut down to 66. The display shows the
    // index taken, not the files completed.
    expect(byId('downloadingProgressBar').style.width).toBe('66%');
    expect(byId('showCurrentDownloadedFile').textContent).toBe('2/3 files');

    // Settled out of order, the second file first, so that completion cannot depend on the order
    // of the list.
    b.fs.pending()[1]?.settle('stored');
    b.fs.pending()[0]?.settle('stored');
    await vi.advanceTimersByTimeAsync(100);
    // With one file still running the date must not be written: it stands for a finished download.
    expect(b.store.data.get('lastSavedDatas')).toBeUndefined();
    b.fs.pending()[0]?.settle('stored');
    await vi.advanceTimersByTimeAsync(20);
    expect(b.store.data.get('lastSavedDatas')).toBe('2026-12-28, 14:05');
    // Each stored file was marked once; sorting is needed because the marks follow the order of
    // settling.
    expect(b.fs.backupMarks.sort()).toEqual(['f0.html', 'f1.html', 'f2.html']);
    // The end is staggered: the window has closed 270 ms after the last file was stored, and the
    // reload comes within the 250 ms after that.
    await vi.advanceTimersByTimeAsync(250);
    expect(windowShown()).toBe(false);
    expect(b.calls.filter((c) => c.startsWith('loadExt'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(250);
    expect(b.calls.filter((c) => c.startsWith('loadExt'))).toEqual(['loadExt()']);
    // Fourteen chains come to an end, but the reload must happen once, so a longer wait looks for
    // stragglers.
    await vi.advanceTimersByTimeAsync(5000);
    expect(b.calls.filter((c) => c.startsWith('loadExt'))).toHaveLength(1);
  });

  it('thirty files: never more than fourteen at once, each file once', async () => {
    const b = boot();
    await startDownload(b, entries(30).join('|||||'));
    const most = await drain(b.fs);
    // The rounds hold 14, 14 and 2 files, so the peak is exactly fourteen.
    expect(most).toBe(14);
    const names = b.fs.downloads.map((d) => d.fileName);
    expect(names).toHaveLength(30);
    // The chains share one index; if two read the same value, a name would appear twice here and
    // another would be missing.
    expect(new Set(names).size).toBe(30);
    expect(b.store.data.get('lastSavedDatas')).toBe('2026-12-28, 14:05');
  });

  it('a list ending in the separator downloads every file; an empty entry only ends the chain that meets it', async () => {
    const b = boot();
    // Splitting at the separator leaves an empty third entry after the two files, which must not
    // count as a file or a failure.
    await startDownload(b, `${entries(2).join('|||||')}|||||`);
    await drain(b.fs);
    expect(b.fs.downloads.map((d) => d.fileName)).toEqual(['f0.html', 'f1.html']);

    const c = boot();
    const list = entries(16);
    // One of the first fourteen chains meets this gap and ends there, while the others carry on.
    list[1] = '';
    await startDownload(c, list.join('|||||'));
    // thirteen chains run; the two entries after the first fourteen follow
    expect(c.fs.pending()).toHaveLength(13);
    await drain(c.fs);
    // The entries at index 14 and 15 are taken by the surviving chains, so f1.html alone is
    // absent.
    expect(c.fs.downloads.map((d) => d.fileName).sort()).toEqual(
      entries(16)
        .map((e) => e.split('->')[1])
        .filter((n) => n !== 'f1.html')
        .sort(),
    );
  });

  it.each([
    ['an empty list', ''],
    ['a list of empty entries', '|||||'],
    ['a list of refused entries only', 'https://elsewhere.example/a->a.html'],
  ])('%s: nothing stored, the window closes and the no-internet notice shows', async (_n, list) => {
    const b = boot({ stored: { lastSavedDatas: SAVED } });
    await startDownload(b, list);
    await vi.advanceTimersByTimeAsync(1000);
    expect(b.fs.downloads).toHaveLength(0);
    // A download that stored nothing must leave the earlier date alone, because the files it
    // stands for are still there.
    expect(b.store.data.get('lastSavedDatas')).toBe(SAVED);
    expect(windowShown()).toBe(false);
    expect(notice()).toContain(en.nointernet);
    expect(b.calls.filter((c) => c.startsWith('loadExt'))).toEqual([]);
  });

  // The first column is the wording in the log, the second the outcome handed to the fake: a full
  // disk is logged as "found no room".
  it.each([
    ['failed', 'failed'],
    ['found no room', 'full'],
  ] as const)('every file %s: no date, the no-internet notice', async (n, outcome) => {
    expectLogLine(new RegExp(`^download: f\\d\\.html ${n}$`));
    const b = boot();
    await startDownload(b, entries(3).join('|||||'));
    for (const d of b.fs.pending()) d.settle(outcome);
    await vi.advanceTimersByTimeAsync(1000);
    expect(b.store.data.has('lastSavedDatas')).toBe(false);
    // Only stored files are marked, so failures leave this list empty.
    expect(b.fs.backupMarks).toEqual([]);
    expect(notice()).toContain(en.nointernet);
  });

  it('a full disk fails that file only; the chain goes on and the others count', async () => {
    const b = boot();
    await startDownload(b, entries(15).join('|||||'));
    b.fs.pending()[0]?.settle('full');
    await vi.advanceTimersByTimeAsync(20);
    // f14.html is the fifteenth entry; it can start only because the chain whose file found no
    // room moved on to it.
    expect(b.fs.pending().map((d) => d.fileName)).toContain('f14.html');
    await drain(b.fs);
    expect(b.fs.files?.has('f0.html')).toBe(false);
    // Fifteen entries less the one that failed; the date is still written because files were
    // stored.
    expect(b.fs.files?.size).toBe(14);
    expect(b.store.data.get('lastSavedDatas')).toBe('2026-12-28, 14:05');
  });

  it('a hostile list: foreign hosts, script addresses and path names are skipped, the chain goes on', async () => {
    const b = boot();
    // Five entries must be refused: a foreign host, a name climbing out of the directory, a name
    // with a subdirectory, a script address and the bare name "..". The last two are acceptable.
    const list = [
      'https://elsewhere.example/p->a.html',
      `${APP}p->../../www/index.html`,
      `${APP}p->sub/x.html`,
      'javascript:alert(1)->b.html',
      `${MAKER}p->..`,
      `${APP}mobile/home.php?page=ok->ok.html`,
      `${MAKER}showimg/200-150-50-zi/units/u-7 summer-1.jpg->u-200-150-7-summer-1.jpg`,
    ];
    await startDownload(b, list.join('|||||'));
    await drain(b.fs);
    expect(b.fs.downloads.map((d) => [d.fileName, d.url])).toEqual([
      ['ok.html', `${APP}mobile/home.php?page=ok`],
      // the list's addresses are not encoded; the download encodes them once
      ['u-200-150-7-summer-1.jpg', `${MAKER}showimg/200-150-50-zi/units/u-7%20summer-1.jpg`],
    ]);
    expect(b.store.data.get('lastSavedDatas')).toBe('2026-12-28, 14:05');
  });

  it('cancel mid-way: the running downloads end, no new one starts, the date stays', async () => {
    const b = boot({ stored: { lastSavedDatas: SAVED } });
    await startDownload(b, entries(30).join('|||||'));
    expect(b.fs.pending()).toHaveLength(14);
    op('doCancelSaveUnits')();
    // The cancel is carried by the shared index itself, set so far below zero that the running
    // chains cannot count it back up to an entry.
    expect(g.currCounter).toBe(-1_000_000);
    // The window stays until the last running download has ended; closing it now would suggest
    // that nothing was being written any more.
    expect(windowShown()).toBe(true);
    // Thirteen of the fourteen end, and the window must still wait for the last one.
    for (const d of b.fs.pending().slice(0, 13)) d.settle('stored');
    await vi.advanceTimersByTimeAsync(100);
    expect(windowShown()).toBe(true);
    // The expected log line is announced before the failure that writes it.
    expectLogLine(/^download: f13\.html failed$/);
    b.fs.pending()[0]?.settle('failed');
    await vi.advanceTimersByTimeAsync(1000);
    expect(b.fs.downloads).toHaveLength(14);
    expect(windowShown()).toBe(false);
    expect(b.store.data.get('lastSavedDatas')).toBe(SAVED);
    expect(b.calls.filter((c) => c.startsWith('loadExt'))).toEqual([]);
    // A cancel is no failure: even with one file failed, the no-internet notice must not appear.
    expect(notice()).toBe('');
    // the stored files stay
    expect(b.fs.files?.size).toBe(13);
  });

  it('a cancel written straight into the shared index ends the chains the same way', async () => {
    const b = boot();
    await startDownload(b, entries(30).join('|||||'));
    // Sets the index without calling doCancelSaveUnits, so the chains have to recognise the cancel
    // from the value alone.
    g.currCounter = -1_000_000;
    await drain(b.fs);
    await vi.advanceTimersByTimeAsync(300);
    expect(b.fs.downloads).toHaveLength(14);
    // Fourteen files were stored, yet no date is written: a cancelled download does not count as
    // complete.
    expect(b.store.data.has('lastSavedDatas')).toBe(false);
    expect(windowShown()).toBe(false);
  });

  it('a cancel before the chains start is honoured: while the list is asked for, and in the pause before the chains', async () => {
    const b = boot();
    op('doSaveUnits')();
    op('doCancelSaveUnits')();
    // While the list is on its way there is no chain to stop, so the cancel aborts the request.
    expect(b.listRequests()[0]?.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(windowShown()).toBe(false);

    const c = boot();
    op('doSaveUnits')();
    c.listRequests()[0]?.answer(entries(3).join('|||||'));
    await vi.advanceTimersByTimeAsync(0);
    // The list is already answered here and the chains wait in their pause; they must find the
    // cancel when they start and not overwrite it with a fresh index.
    op('doCancelSaveUnits')();
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.fs.downloads).toHaveLength(0);
    expect(windowShown()).toBe(false);
    expect(c.store.data.has('lastSavedDatas')).toBe(false);
    // a new download starts afresh after a cancel
    await startDownload(c, entries(1).join('|||||'));
    await drain(c.fs);
    expect(c.store.data.get('lastSavedDatas')).toBe('2026-12-28, 14:05');
  });

  it('a second download while one runs is refused; the running one shows its window again', async () => {
    const b = boot();
    await startDownload(b, entries(20).join('|||||'));
    b.page.ops.fillDownloadWindow?.(); // a navigation: a fresh, hidden window
    expect(windowShown()).toBe(false);
    b.fs.pending()[0]?.settle('stored');
    await vi.advanceTimersByTimeAsync(20);
    // the progress goes into the fresh window
    expect(byId('showCurrentDownloadedFile').textContent).toBe('14/20 files');
    op('doSaveUnits')();
    expect(b.listRequests()).toHaveLength(1);
    // The refused call must not reload the units either: the single entry is from the first start.
    expect(b.calls.filter((c) => c === 'reloadUnits(true)')).toHaveLength(1);
    expect(windowShown()).toBe(true);
    await drain(b.fs);
    expect(b.fs.downloads).toHaveLength(20);
  });

  it.each([
    ['the list request fails', (b: Boot) => b.listRequests()[0]?.fail(500)],
    ['the list request times out', (b: Boot) => b.listRequests()[0]?.timeout()],
    [
      'the directory does not open',
      (b: Boot) => {
        // The fault is set after the list was asked for and before it is answered, so the failure
        // strikes between the list and the first file.
        b.fs.fail.directory = true;
        b.listRequests()[0]?.answer(entries(3).join('|||||'));
      },
    ],
    [
      'the file system is refused',
      (b: Boot) => {
        b.fs.fail.fileSystem = true;
        b.listRequests()[0]?.answer(entries(3).join('|||||'));
      },
    ],
  ])('%s: the window closes with the no-internet notice', async (_n, fault) => {
    const b = boot();
    op('doSaveUnits')();
    fault(b);
    await vi.advanceTimersByTimeAsync(1000);
    expect(windowShown()).toBe(false);
    expect(notice()).toContain(en.nointernet);
    expect(b.fs.downloads).toHaveLength(0);
    expect(b.store.data.has('lastSavedDatas')).toBe(false);
  });

  it('without a working connection: the no-internet notice, even with the switch on; nothing is asked', async () => {
    const b = boot();
    // Only the connection flag goes down; systemOnline is still 1, so the check must not rely on
    // the switch alone.
    g.isOnlineNow = false;
    op('doSaveUnits')();
    expect(notice()).toContain(en.nointernet);
    expect(b.listRequests()).toHaveLength(0);
    expect(b.calls).toEqual([]);
    expect(windowShown()).toBe(false);
  });

  it('without a file system the download is not offered: the online-only notice', () => {
    const b = boot({ offline: null });
    op('doSaveUnits')();
    expect(b.listRequests()).toHaveLength(0);
    // The message holds a line break tag, which textContent does not show, so only the part before
    // it is compared.
    expect(notice()).toContain(en['feature not'].split('<br>')[0] as string);
  });
});

describe('delete', () => {
  // Turns names into a directory listing, each file holding a small paragraph with its own name.
  const files = (names: string[]) => Object.fromEntries(names.map((n) => [n, `<p>${n}</p>`]));

  it('removes every entry, batch by batch, then clears the date and reloads once', async () => {
    const fs = fakeOfflineFiles(files(['a', 'b', 'c', 'd', 'e', 'f', 'g']));
    const b = boot({ stored: { lastSavedDatas: SAVED }, offline: fs });
    op('doDeleteUnits')();
    await vi.advanceTimersByTimeAsync(0);
    expect(fs.removed.sort()).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    // The date is emptied, not removed: the key remains with an empty string.
    expect(b.store.data.get('lastSavedDatas')).toBe('');
    // The reload comes later than the removal; two seconds also leave room for a second one, which
    // must not come.
    await vi.advanceTimersByTimeAsync(2000);
    expect(b.calls).toEqual(['loadExt()']);
  });

  it('a refused removal counts as done; the delete still completes once', async () => {
    const fs = fakeOfflineFiles(files(['a', 'b', 'c', 'd']));
    // The fake refuses to remove b only. If the delete waited for a success from each file, it
    // would never complete.
    fs.fail.remove = new Set(['b']);
    const b = boot({ stored: { lastSavedDatas: SAVED }, offline: fs });
    op('doDeleteUnits')();
    await vi.advanceTimersByTimeAsync(2000);
    expect([...(fs.files?.keys() ?? [])]).toEqual(['b']);
    // The date is cleared although b is still on the disk.
    expect(b.store.data.get('lastSavedDatas')).toBe('');
    expect(b.calls).toEqual(['loadExt()']);
  });

  it('an empty directory completes at once', async () => {
    const b = boot({ stored: { lastSavedDatas: SAVED }, offline: fakeOfflineFiles({}) });
    op('doDeleteUnits')();
    await vi.advanceTimersByTimeAsync(2000);
    expect(b.store.data.get('lastSavedDatas')).toBe('');
    expect(b.calls).toEqual(['loadExt()']);
  });

  it.each([
    ['no directory yet', () => fakeOfflineFiles(null)],
    [
      'a failed read of the second batch',
      () => {
        const fs = fakeOfflineFiles(files(['a', 'b', 'c', 'd']));
        // Batches count from zero, so 1 lets the first read succeed and fails the second.
        fs.fail.batch = 1;
        return fs;
      },
    ],
    [
      'the file system refused',
      () => {
        const fs = fakeOfflineFiles(files(['a']));
        fs.fail.fileSystem = true;
        return fs;
      },
    ],
  ])('%s: ends without a message, the date stays', async (_n, make) => {
    // The fake is built inside the test, so each case begins with its own files and faults.
    const b = boot({ stored: { lastSavedDatas: SAVED }, offline: make() });
    op('doDeleteUnits')();
    await vi.advanceTimersByTimeAsync(2000);
    expect(b.store.data.get('lastSavedDatas')).toBe(SAVED);
    expect(b.calls).toEqual([]);
    expect(notice()).toBe('');
    // a later delete may try again
    b.fs.fail = {};
    op('doDeleteUnits')();
    await vi.advanceTimersByTimeAsync(2000);
    // With the faults lifted the second delete succeeds and empties the date. Where there is no
    // directory, files is still null and the date stays again, which also shows that the first
    // failure did not block later deletes.
    expect(b.store.data.get('lastSavedDatas')).toBe(b.fs.files ? '' : SAVED);
  });
});

describe('offline pages', () => {
  // Corresponds to the file page_home.spage_cat-0-0-7.html: the script's name supplies home, the
  // spage value follows, and the empty parameters leave no trace.
  const UNIT_QUERY = 'page=&spage=cat-0-0-7&q=&f=&d=';
  const picture = (host: string) => `${host}showimg/200-150-50-zi/units/u-7-summer-1.jpg`;

  // Puts the page into the state of a unit being opened in theContent3, which getOfflineDatas
  // reads to choose the file and the place to show it.
  function offlineBoot(
    files: Record<string, string> | null,
    stored: Record<string, string> = { lastSavedDatas: SAVED },
  ) {
    const fs = fakeOfflineFiles(files);
    const b = boot({ stored, offline: fs });
    g.loadedUrl = 'home.php';
    g.loadedGet = UNIT_QUERY;
    g.loadIntoContent = 'theContent3';
    return b;
  }

  it('shows the language file, with the unit pictures from the directory', async () => {
    const b = offlineBoot({
      'en-page_home.spage_cat-0-0-7.html': `<div id="unit7"><img src="${picture(MAKER)}"><img src="${MAKER}showimg/100-75-50-zi/units/u-7.jpg"></div><script>window.__unitScript = 7</script>`,
    });
    op('getOfflineDatas')();
    // The label and the flag change within the call itself, before the file has been read.
    expect(byId('onOffText').textContent).toBe('offline');
    expect(g.isOnlineNow).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    const imgs = Array.from(byId('theContent3').querySelectorAll('img')).map((i) => i.getAttribute('src'));
    // The size moves into the file name: 200-150-50-zi with u-7-summer-1.jpg becomes
    // u-200-150-7-summer-1.jpg in the directory. The 100-75 picture keeps its server address.
    expect(imgs).toEqual([`${b.fs.address}u-200-150-7-summer-1.jpg`, `${MAKER}showimg/100-75-50-zi/units/u-7.jpg`]);
    // Scripts inserted through innerHTML do not run by themselves, so this value shows that the
    // page's script was run explicitly.
    expect(g.__unitScript).toBe(7);
    expect(byId('theContent3').style.display).not.toBe('none');
  });

  it('falls back to the language-neutral file and takes the member of the language', async () => {
    // The neutral file is a JSON object with one piece of markup per language, of which only the
    // current one may reach the page.
    offlineBoot({
      'page_home.spage_cat-0-0-7.html': JSON.stringify({ ro: '<p id="ro">ro</p>', en: '<p id="en">en</p>' }),
    });
    op('getOfflineDatas')();
    await vi.advanceTimersByTimeAsync(0);
    expect(byId('theContent3').innerHTML).toBe('<p id="en">en</p>');
  });

  it.each([
    ['both files missing', {}],
    ['a neutral file that is no JSON', { 'page_home.spage_cat-0-0-7.html': '<p>en</p>' }],
    ['a neutral file without the language', { 'page_home.spage_cat-0-0-7.html': JSON.stringify({ ro: '<p>ro</p>' }) }],
  ])('%s: the online-only notice', async (_n, files) => {
    offlineBoot(files);
    op('getOfflineDatas')();
    await vi.advanceTimersByTimeAsync(0);
    expect(notice()).toContain(en['feature not'].split('<br>')[0] as string);
    // Nothing of an unusable file may be shown, not even the raw text of one that is no JSON.
    expect(byId('theContent3').innerHTML).toBe('');
  });

  it('nothing downloaded: the no-offline-data notice and the label "offline" at once', () => {
    // Neither a directory nor a saved date: the decision needs no file read, so the checks follow
    // without advancing the clock.
    offlineBoot(null, {});
    op('getOfflineDatas')();
    expect(notice()).toContain(en.nooffline);
    expect(byId('onOffText').textContent).toBe('offline');
    expect(g.isOnlineNow).toBe(false);
  });

  it('a read that arrives after a navigation shows nothing', async () => {
    const b = offlineBoot({ 'en-page_home.spage_cat-0-0-7.html': '<p id="late">late</p>' });
    op('getOfflineDatas')();
    // The navigation falls between the start of the read and its arrival. It goes through the
    // router itself, since the global loadExt is only a recorder here.
    b.page.router.loadExt('home.php', 'page=home');
    await vi.advanceTimersByTimeAsync(0);
    expect(document.getElementById('late')).toBeNull();
  });

  it('the downloaded copy of the current page is appended with its scripts; a missing one is passed over', async () => {
    const b = offlineBoot({ 'en-page_home.html': '<div id="homeCopy"></div><script>window.__homeCopy = 1</script>' });
    g.loadIntoContent = 'theContent';
    // Content already on the page; the copy must be added after it and must not replace it.
    byId('theContent').innerHTML = '<div id="homeGrid"></div>';
    b.page.ops.appendOfflinePage?.('en-page_home.html');
    b.page.ops.appendOfflinePage?.('en-page_missing.html');
    // The same file reached by a path: accepted, it would show up as a further copy in the list
    // below.
    b.page.ops.appendOfflinePage?.('../en-page_home.html');
    await vi.advanceTimersByTimeAsync(0);
    expect(Array.from(byId('theContent').querySelectorAll('div[id]')).map((c) => c.id)).toEqual(['homeGrid', 'homeCopy']);
    expect(g.__homeCopy).toBe(1);
    // A second append (another failed sync) replaces the copy rather than stacking it.
    b.page.ops.appendOfflinePage?.('en-page_home.html');
    await vi.advanceTimersByTimeAsync(0);
    expect(byId('theContent').querySelectorAll('#homeCopy')).toHaveLength(1);
    expect(byId('theContent').querySelector('#homeGrid')).not.toBeNull();
  });

  it('the file system opened at start gives the directory and its address', async () => {
    const fs = fakeOfflineFiles();
    boot({ offline: fs });
    // A value that is no file system must be ignored without an error, leaving the directory's
    // address empty.
    op('onFileSystemSuccess')('not a file system');
    await vi.advanceTimersByTimeAsync(0);
    expect(g.masterNativeDirectory).toBe('');
    op('onFileSystemSuccess')(await fs.requestFileSystem());
    await vi.advanceTimersByTimeAsync(0);
    expect(g.masterNativeDirectory).toBe(fs.address);
    // In the fake, files is null while there is no directory, so this confirms that the start left
    // one in place.
    expect(fs.files).not.toBeNull();
  });
});

describe('notices, templates and links', () => {
  /** Runs an inline handler as the browser would (jsdom does not for template-inserted markup). */
  const click = (el: Element | null | undefined) => {
    const code = el?.getAttribute('onclick');
    // A missing handler fails the test at once; silence would look like a click without effect.
    if (!code) throw new Error('no handler');
    // Called as a method of the window, eval runs the code in the global scope, where the
    // handlers' functions live.
    (window as unknown as { eval(code: string): unknown }).eval(code);
  };

  it('the first-run offer: the download button closes the offer and starts the download', () => {
    const b = boot();
    byId('loadingLabel').style.display = 'block';
    op('saveOfflineDatas')();
    expect(notice()).toContain(en.welcomesavetooffline);
    expect(byId('extraContentLoadHere').querySelector('img')?.getAttribute('src')).toBe('images/logo-android.png');
    // The loader waits 350 ms and then fades for its default 150 ms; only after both is it hidden.
    vi.advanceTimersByTime(350 + 150);
    expect(byId('loadingLabel').style.display).toBe('none');
    click(byId('extraContentLoadHere').querySelector('.offerDownload'));
    expect(b.listRequests()).toHaveLength(1);
    // The offer has to go before the progress window shows, or it would cover the running
    // download.
    expect(notice()).toBe('');
    expect(windowShown()).toBe(true);
  });

  it('the first-run offer while offline leaves the no-internet notice standing', () => {
    boot();
    g.isOnlineNow = false;
    op('saveOfflineDatas')();
    click(byId('extraContentLoadHere').querySelector('.offerDownload'));
    // The offer must be closed before the download is tried: in the other order, closing would
    // wipe out the notice the attempt has just raised.
    expect(notice()).toContain(en.nointernet);
  });

  it('the no-offline-data notice closes from its picture, its link and its button', () => {
    const b = boot();
    // The notice is raised anew for each of its three closers, since each one removes it.
    for (const selector of ['.noticeClose', '.noticeButton', 'u']) {
      op('noOfflineDatas')();
      expect(notice()).toContain(en.nooffline);
      click(byId('extraContentLoadHere').querySelector(selector));
      expect(notice()).toBe('');
    }
    // the link goes on to the settings screen
    expect(b.calls).toEqual(['loadExt("home.php","page=user-set","theContent")']);
  });

  it('the progress window is filled hidden, in the current language', () => {
    boot();
    // The language changes after the window was first filled, so the menu call has to build it
    // again for the German text to appear.
    g.lang = 'de';
    (g.chTopMenubar as Fn)();
    expect(byId('downloadingProgress').style.display).toBe('none');
    expect(byId('downloadingProgress').textContent).toContain(de.downloadinginprogress);
    // No placeholder of the form %name% may be left: each must have been replaced by a text.
    expect(byId('downloadWindowContent').innerHTML).not.toMatch(/%\w+%/);
    click(byId('downloadingProgress').querySelector('button'));
    // The window's button is the cancel, recognised by the mark it leaves in the shared index.
    expect(g.currCounter).toBe(-1_000_000);
  });

  it('the download options call the download, the switch and the delete', () => {
    const b = boot();
    const area = byId('theContent');
    setMarkupInert(area, (g.getContent as Fn)('download-options-online') as string);
    expect(area.querySelector('#refreshButton')?.textContent).toBe(`${en.savetooffline} ~100MB`);
    // Nothing has been downloaded in this boot, so the rows for going offline are hidden and the
    // label below stands without a date.
    expect(byId('goOfflineTR').style.display).toBe('none');
    expect(byId('goOfflineTRD').style.display).toBe('none');
    expect(byId('goOfflineDIV').textContent).toBe(en.timlastupdate);
    // The helper runs the handler directly, so the button works here although its row is hidden.
    click(byId('goOfflineTR').querySelector('button'));
    expect(g.systemOnline).toBe(0);
    expect(b.calls).toContain('loadExt()');
    click(area.querySelector('.poweredBy'));
    expect(b.opened).toEqual([MAKER]);

    setMarkupInert(area, (g.getContent as Fn)('download-options-offline') as string);
    // The offline version of the options has a single button, which turns the switch back on.
    expect(area.querySelectorAll('button')).toHaveLength(1);
    click(area.querySelector('button'));
    expect(g.systemOnline).toBe(1);
  });

  // Only absolute http and https addresses may be opened; the other schemes, a relative path and a
  // value that is no string are ignored without an error.
  it.each([
    ['https://www.maker.example/info', true],
    ['http://www.maker.example/info', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['mailto:a@b.ro', false],
    ['relative/path', false],
    [42, false],
  ])('OpenLink %s', (link, opens) => {
    const b = boot();
    op('OpenLink')(link);
    expect(b.opened).toEqual(opens ? [link] : []);
  });

  // Zero is treated like a missing argument and gives the default of 150 ms.
  it.each([
    [undefined, 150],
    [0, 150],
    [1000, 1000],
  ])('itemLoaded(%s) fades the loader out over %i ms, 350 ms later', (arg, ms) => {
    boot();
    const loader = byId('loadingLabel');
    loader.style.display = 'block';
    loader.style.opacity = '1';
    op('itemLoaded')(arg);
    vi.advanceTimersByTime(349);
    // One millisecond before the delay ends the fade must not have begun; the next step starts it.
    expect(loader.style.transition).toBe('');
    vi.advanceTimersByTime(1);
    expect(loader.style.transition).toBe(`opacity ${ms}ms`);
    vi.advanceTimersByTime(ms);
    expect(loader.style.display).toBe('none');
  });
});
