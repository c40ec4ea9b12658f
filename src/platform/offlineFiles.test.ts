// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserOfflineFiles, cordovaOfflineFiles, DOWNLOAD_TIMEOUT_MS, type OfflineDirectory } from './offlineFiles';

type Cb = (v?: unknown) => void;

// ---------------------------------------------------------------------------
// A small stand-in for the Cordova file and file-transfer plugins

function cordovaWindow(options: { nativeURL?: string; fileSystemFails?: boolean } = {}) {
  // Content of the directory by name. A key ending in '/' stands for a subdirectory: 'sub/' is
  // listed as a directory named 'sub'.
  const files = new Map<string, string>([['a.html', '<p>a</p>']]);
  const metadata = new Map<string, unknown>();
  // Started transfers with their callbacks. None ends by itself: a test calls `ok` or `fail`, or
  // leaves the transfer hanging to reach the timeout.
  const transfers: {
    source: string;
    target: string;
    ok: Cb;
    fail: Cb;
    trustAllHosts: boolean;
    options: object;
    aborted: boolean;
  }[] = [];
  const asked: unknown[][] = [];
  const fileEntry = (name: string, isDirectory = false) => ({
    name,
    isDirectory,
    // Deletes only the plain key. Calling this on a directory entry would report success but leave
    // its 'name/' key in the map, which a later check of the map's size reveals.
    remove: (ok: Cb) => {
      files.delete(name);
      ok();
    },
    removeRecursively: (ok: Cb) => {
      files.delete(`${name}/`);
      ok();
    },
    setMetadata: (ok: Cb, _fail: Cb, data: unknown) => {
      metadata.set(name, data);
      ok();
    },
    file: (ok: Cb) => ok(new Blob([files.get(name) ?? ''])),
  });
  const dir = {
    name: 'visitkelm',
    nativeURL: options.nativeURL ?? 'file:///data/app/files/visitkelm/',
    // Has no slash at the end, unlike the default nativeURL. File names are joined straight to the
    // directory address, so the address test expects the slash to be added.
    toURL: () => 'cdvfile://localhost/persistent/visitkelm',
    getFile: (name: string, _o: object, ok: Cb, fail: Cb) =>
      files.has(name) ? ok(fileEntry(name)) : fail({ code: 1 }),
    createReader: () => {
      // Each reader hands out the whole listing once and then an empty batch, which is how the end
      // of a listing is signalled.
      let read = false;
      return {
        readEntries: (ok: Cb) => {
          const batch = read
            ? []
            : [...files.keys()].map((n) => (n.endsWith('/') ? fileEntry(n.slice(0, -1), true) : fileEntry(n)));
          read = true;
          ok(batch);
        },
      };
    },
  };
  const win = {
    LocalFileSystem: { PERSISTENT: 1 },
    requestFileSystem: (type: number, size: number, ok: Cb, fail: Cb) => {
      asked.push(['fs', type, size]);
      if (options.fileSystemFails) fail({ code: 2 });
      else
        ok({
          root: {
            getDirectory: (name: string, o: object, ok2: Cb) => {
              asked.push(['dir', name, o]);
              ok2(dir);
            },
          },
        });
    },
    FileTransfer: class {
      download(source: string, target: string, ok: Cb, fail: Cb, trustAllHosts: boolean, o: object) {
        transfers.push({ source, target, ok, fail, trustAllHosts, options: o, aborted: false });
      }
      abort() {
        // Marks the newest transfer, whichever object abort is called on, so it is exact only
        // while a test has one transfer running.
        const last = transfers.at(-1);
        if (last) last.aborted = true;
      }
    },
    FileReader: class {
      result: string | null = null;
      error: unknown = null;
      onloadend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      readAsText(blob: Blob) {
        // The text arrives in a later microtask, so handlers assigned right after readAsText in
        // the same turn are still called, and `result` is set before onloadend.
        void blob.text().then((t) => {
          this.result = t;
          this.onloadend?.();
        });
      }
    },
  };
  return { win: win as unknown as Window, files, metadata, transfers, asked, dir };
}

async function cordovaDirectory(options: Parameters<typeof cordovaWindow>[0] = {}) {
  const c = cordovaWindow(options);
  const fs = await cordovaOfflineFiles(c.win)?.requestFileSystem();
  const dir = (await fs?.openDirectory('visitkelm', true)) as OfflineDirectory;
  return { ...c, dir };
}

// Runs after a failed test too, so fake timers can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('device directory (Cordova conventions)', () => {
  it('is absent without the file plugin; a refused file system gives none', async () => {
    expect(cordovaOfflineFiles({} as Window)).toBeNull();
    const c = cordovaWindow({ fileSystemFails: true });
    expect(await cordovaOfflineFiles(c.win)?.requestFileSystem()).toBeNull();
  });

  it('asks for the persistent file system of size 0 and opens or creates the directory in its root', async () => {
    const { dir, asked } = await cordovaDirectory();
    expect(asked).toEqual([
      ['fs', 1, 0],
      ['dir', 'visitkelm', { create: true, exclusive: false }],
    ]);
    expect(dir.address).toBe('file:///data/app/files/visitkelm/');
    const other = await cordovaDirectory({ nativeURL: '' });
    expect(other.dir.address).toBe('cdvfile://localhost/persistent/visitkelm/');
  });

  it('downloads to the directory address with certificate checks and no extra headers', async () => {
    const { dir, transfers } = await cordovaDirectory();
    const done = dir.download('https://www.maker.example/a%20b.jpg', 'u-1.jpg');
    // Nothing is awaited between the call and this check, so download has to start its transfer
    // synchronously.
    expect(transfers[0]).toMatchObject({
      source: 'https://www.maker.example/a%20b.jpg',
      target: 'file:///data/app/files/visitkelm/u-1.jpg',
      trustAllHosts: false,
      options: {},
    });
    transfers[0]?.ok({});
    expect(await done).toBe('stored');
  });

  // A full disk can show up in two ways, as exception text or as an error code, and both must end
  // as 'full'. The connection error has neither and ends as 'failed'.
  it.each([
    ['a connection error', { code: 3 }, 'failed'],
    ['a full disk', { code: 1, exception: 'java.io.IOException: No space left on device' }, 'full'],
    ['a quota error', { code: 10 }, 'full'],
  ])('%s ends the download as %s', async (_n, err, outcome) => {
    const { dir, transfers } = await cordovaDirectory();
    const done = dir.download('https://www.maker.example/a.jpg', 'a.jpg');
    transfers[0]?.fail(err);
    expect(await done).toBe(outcome);
  });

  it('a file name that is no plain name is never written; a transfer that never ends fails in time', async () => {
    const { dir, transfers } = await cordovaDirectory();
    // Awaited without touching any callback: a refused name has to settle by itself, before a
    // transfer is created.
    expect(await dir.download('https://www.maker.example/a.jpg', '../a.jpg')).toBe('failed');
    expect(transfers).toHaveLength(0);
    // Switched on only now, after the directory has been opened, but before the download, whose
    // timeout has to be set on the fake clock. Promises are not faked, so the await below still
    // settles.
    vi.useFakeTimers();
    const done = dir.download('https://www.maker.example/a.jpg', 'a.jpg');
    vi.advanceTimersByTime(DOWNLOAD_TIMEOUT_MS);
    expect(await done).toBe('failed');
    // Giving up must also stop the transfer, or it could still write the file after the caller was
    // told 'failed'.
    expect(transfers[0]?.aborted).toBe(true);
  });

  it('keeps a file out of backups, reads it, lists and removes the entries', async () => {
    const { dir, metadata, files } = await cordovaDirectory();
    expect(await dir.keepOutOfBackup('a.html')).toBe(true);
    expect(metadata.get('a.html')).toEqual({ 'com.apple.MobileBackup': 1 });
    expect(await dir.keepOutOfBackup('missing.html')).toBe(false);
    expect(await dir.readText('a.html')).toBe('<p>a</p>');
    expect(await dir.readText('missing.html')).toBeNull();
    // Adds a subdirectory, so that the listing below mixes both kinds of entry.
    files.set('sub/', '');
    const reader = dir.reader();
    const batch = (await reader.next()) ?? [];
    expect(batch.map((e) => e.name)).toEqual(['a.html', 'sub']);
    // An empty batch, not null, marks the end of the listing.
    expect(await reader.next()).toEqual([]);
    expect(await Promise.all(batch.map((e) => e.remove()))).toEqual([true, true]);
    // Reaches 0 only if the directory entry was removed recursively. A plain remove of 'sub' would
    // leave 'sub/' behind and the size at 1.
    expect(files.size).toBe(0);
    expect(await dir.remove('a.html')).toBe(false);
  });
});

// ---------------------------------------------------------------------------
// Browser: Cache Storage and the worker

function cacheStorage() {
  // Cache name to entries, and within a cache, full address to stored response.
  const caches = new Map<string, Map<string, Response>>();
  const cache = (entries: Map<string, Response>) =>
    ({
      put: async (key: string, response: Response) => {
        // Any address containing 'huge' acts as if storage were full, so a test picks this failure
        // through the file name alone.
        if (key.includes('huge')) throw new DOMException('full', 'QuotaExceededError');
        entries.set(key, response);
      },
      // A response body can be read only once. Without the clone, a second read of the same file
      // would fail.
      match: async (key: string) => entries.get(key)?.clone(),
      keys: async () => [...entries.keys()].map((url) => ({ url })),
      delete: async (key: string) => entries.delete(key),
    }) as unknown as Cache;
  const storage = {
    // Looks without creating, while `open` below creates a missing cache as Cache Storage does.
    // This lets a directory be probed without bringing it into being.
    has: async (name: string) => caches.has(name),
    open: async (name: string) => {
      if (!caches.has(name)) caches.set(name, new Map());
      return cache(caches.get(name) as Map<string, Response>);
    },
  } as unknown as CacheStorage;
  return { caches, storage };
}

/**
 * Answers are keyed by the exact address requested, and an address without an entry fails like a
 * lost connection. The `url` of an answer is the final address, which differs from the requested
 * one after a redirect.
 */
function browserWindow(answers: Record<string, { status?: number; body?: string; url?: string }> = {}) {
  const { caches, storage } = cacheStorage();
  const fetched: { url: string; init: RequestInit | undefined }[] = [];
  const registered: unknown[][] = [];
  const win = {
    isSecureContext: true,
    caches: storage,
    document: { baseURI: 'http://127.0.0.1:8300/index.html' },
    navigator: {
      serviceWorker: {
        controller: null as unknown,
        listeners: [] as Cb[],
        addEventListener(_n: string, fn: Cb) {
          this.listeners.push(fn);
        },
        removeEventListener() {},
        // Takes control of the page at once and tells the listeners before returning. The `ready`
        // promise below never settles, so code that waited for it alone would hang.
        register(url: string, o: object) {
          registered.push([url, o]);
          this.controller = {};
          for (const fn of this.listeners) fn();
          return Promise.resolve({ active: null });
        },
        ready: new Promise(() => {}),
      },
    },
    fetch: async (url: string, init?: RequestInit) => {
      fetched.push({ url, init });
      const a = answers[url];
      if (!a) throw new TypeError('network');
      const response = new Response(a.body ?? '', { status: a.status ?? 200 });
      // A response built by hand has no address, and `url` has only a getter, so plain assignment
      // won't do. An own property hides the getter.
      Object.defineProperty(response, 'url', { value: a.url ?? url });
      return response;
    },
  };
  return { win: win as unknown as Window & typeof globalThis, caches, fetched, registered };
}

async function browserDirectory(answers: Parameters<typeof browserWindow>[0] = {}) {
  const b = browserWindow(answers);
  const fs = await browserOfflineFiles(b.win)?.requestFileSystem();
  const dir = (await fs?.openDirectory('visitkelm', true)) as OfflineDirectory;
  return { ...b, fs, dir };
}

/**
 * The page's base address without 'index.html', followed by the directory's virtual path.
 */
const DIR = 'http://127.0.0.1:8300/offline/visitkelm/';

describe('browser directory (Cache Storage)', () => {
  it('is absent on an insecure page or without Cache Storage', () => {
    const b = browserWindow();
    expect(browserOfflineFiles({ ...b.win, isSecureContext: false } as Window & typeof globalThis)).toBeNull();
    expect(browserOfflineFiles({ ...b.win, caches: undefined } as unknown as Window & typeof globalThis)).toBeNull();
  });

  it('gives the virtual path of the directory; opening without creating finds none before a download', async () => {
    const b = browserWindow();
    const fs = await browserOfflineFiles(b.win)?.requestFileSystem();
    // Has to come before the opening with `create`, while no cache exists yet.
    expect(await fs?.openDirectory('visitkelm', false)).toBeNull();
    expect(await fs?.openDirectory('../x', true)).toBeNull();
    const dir = await fs?.openDirectory('visitkelm', true);
    expect(dir?.address).toBe(DIR);
    // Opening an empty directory, even with `create`, does not register the worker. That waits for
    // the first download.
    expect(b.registered).toEqual([]);
  });

  it('stores a download under its address with the type of its name, and reads it back', async () => {
    const src = 'https://www.maker.example/showimg/200-150-50-zi/units/u-7-summer-1.jpg';
    const { dir, caches, fetched, registered } = await browserDirectory({ [src]: { body: 'PNG' } });
    expect(await dir.download(src, 'u-200-150-7-summer-1.jpg')).toBe('stored');
    expect(fetched[0]?.init).toMatchObject({ mode: 'cors', credentials: 'omit' });
    const stored = caches.get('offline-files/visitkelm')?.get(`${DIR}u-200-150-7-summer-1.jpg`);
    expect(stored?.headers.get('Content-Type')).toBe('image/jpeg');
    expect(stored?.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(await dir.readText('u-200-150-7-summer-1.jpg')).toBe('PNG');
    expect(await dir.readText('missing.html')).toBeNull();
    // the worker that serves the addresses is registered with the first download
    expect(registered).toEqual([['http://127.0.0.1:8300/offline-worker.js', { scope: './' }]]);
  });

  // The rows fail at different stages: the first three at the fetch or its answer, 'huge' when the
  // cache stores the response, and the last because of its name, although the server would have
  // answered.
  it.each([
    ['an error status', { 'https://a.example/p': { status: 404 } }, 'p.html', 'failed'],
    ['a redirect to another server', { 'https://a.example/p': { url: 'https://evil.example/p' } }, 'p.html', 'failed'],
    ['no answer', {}, 'p.html', 'failed'],
    ['no room left', { 'https://a.example/p': {} }, 'huge.html', 'full'],
    ['a name that is no plain name', { 'https://a.example/p': {} }, '../p.html', 'failed'],
  ])('%s: the download ends as %s', async (_n, answers, name, outcome) => {
    const { dir } = await browserDirectory(answers);
    expect(await dir.download('https://a.example/p', name)).toBe(outcome);
  });

  it('lists the files in batches and removes them; a directory with files registers the worker at once', async () => {
    // Sixty files are enough to need a second batch: 50 entries in the first, 10 in the second,
    // then the empty one that ends the listing.
    const answers = Object.fromEntries(
      Array.from({ length: 60 }, (_, i) => [`https://a.example/${i}`, { body: String(i) }]),
    );
    const b = await browserDirectory(answers);
    // Downloads one after another, so the files are stored in number order and f0.html is sure to
    // be listed first.
    for (let i = 0; i < 60; i++) await b.dir.download(`https://a.example/${i}`, `f${i}.html`);
    const reader = b.dir.reader();
    const first = (await reader.next()) ?? [];
    const second = (await reader.next()) ?? [];
    expect([first.length, second.length]).toEqual([50, 10]);
    expect(first[0]?.name).toBe('f0.html');
    expect(await reader.next()).toEqual([]);
    await Promise.all([...first, ...second].map((e) => e.remove()));
    expect(b.caches.get('offline-files/visitkelm')?.size).toBe(0);

    // A second window whose cache is filled beforehand, as after a reload. Opening it without
    // `create` must register the worker, since there are already files to serve.
    const again = browserWindow();
    again.caches.set('offline-files/visitkelm', new Map([[`${DIR}a.html`, new Response('a')]]));
    const fs = await browserOfflineFiles(again.win)?.requestFileSystem();
    await fs?.openDirectory('visitkelm', false);
    expect(again.registered).toHaveLength(1);
  });
});

describe('the worker that serves the directory', () => {
  // The worker is a plain script in the public folder, not a module to import, so its source is
  // read as text and run below.
  const source = readFileSync(resolve(import.meta.dirname, '../../public/offline-worker.js'), 'utf8');

  // Builds a new worker per call, so handlers and recorded lookups are not shared between tests.
  function worker() {
    const handlers = new Map<string, (e: unknown) => void>();
    const matched: unknown[][] = [];
    const self = {
      registration: { scope: 'http://127.0.0.1:8300/' },
      addEventListener: (name: string, fn: (e: unknown) => void) => handlers.set(name, fn),
      skipWaiting: () => {},
      clients: { claim: () => Promise.resolve() },
      caches: {
        // Records each lookup before answering, so a test can tell a file missing from the cache
        // from a request refused without a lookup.
        match: async (key: string, o: unknown) => {
          matched.push([key, o]);
          return key.endsWith('/u-1.jpg') ? new Response('picture') : undefined;
        },
      },
    };
    // A new context has the language's own objects but no web ones, so Response and URL are passed
    // in. The worker adds its handlers while this runs, so they are in place before fetchEvent is
    // called.
    runInNewContext(source, { self, Response, URL });
    const fetchEvent = async (url: string, method = 'GET') => {
      const event = { answer: null as Promise<Response> | null };
      handlers.get('fetch')?.({ request: { url, method }, respondWith: (r: Promise<Response>) => (event.answer = r) });
      // Null means that respondWith was not called, which in a browser lets the request go on to
      // the network.
      return event.answer === null ? null : await event.answer;
    };
    return { fetchEvent, matched };
  }

  it('answers a file of the directory from its cache, without the query', async () => {
    const w = worker();
    const r = await w.fetchEvent(`${DIR}u-1.jpg?v=2`);
    expect(await r?.text()).toBe('picture');
    // The query '?v=2' is dropped before the lookup, and the search is limited to the directory's
    // own cache.
    expect(w.matched).toEqual([[`${DIR}u-1.jpg`, { cacheName: 'offline-files/visitkelm' }]]);
    expect((await w.fetchEvent(`${DIR}missing.html`))?.status).toBe(404);
  });

  // Only the last row names a method; the others fall back to GET. Its address would be served for
  // a GET, so the method alone makes the difference.
  it.each([
    ['another page of the app', 'http://127.0.0.1:8300/index.html'],
    ['another server', 'http://127.0.0.1:8301/offline/visitkelm/u-1.jpg'],
    ['a post', `${DIR}u-1.jpg`, 'POST'],
  ])('leaves %s to the network', async (_n, url, method = 'GET') => {
    expect(await worker().fetchEvent(url, method)).toBeNull();
  });

  // These addresses lie under the directory, so they get a 404 of the worker's own and do not go
  // to the network.
  it.each([
    ['a nested path', `${DIR}a/b.jpg`],
    ['an escaped separator', `${DIR}a%2Fb.jpg`],
    ['no file', 'http://127.0.0.1:8300/offline/visitkelm/'],
  ])('refuses %s', async (_n, url) => {
    const w = worker();
    expect((await w.fetchEvent(url))?.status).toBe(404);
    // The refusal comes before any cache lookup, so such a path is never used as a key.
    expect(w.matched).toEqual([]);
  });
});
