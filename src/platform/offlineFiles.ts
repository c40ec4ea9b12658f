// Offline directory port: a directory of the device's persistent file system
// that receives the downloaded pages and pictures, and the address from which
// the web view loads them.
//
// Two implementations:
//  - device: the Cordova file and file-transfer conventions
//    (requestFileSystem, DirectoryEntry, FileTransfer, setMetadata);
//  - browser: Cache Storage, one cache per directory, served back by address
//    by the small service worker public/offline-worker.js under the virtual
//    path "<app>/offline/<directory>/<file>". Pictures and frames load those
//    addresses like any other; reads of text go to Cache Storage directly, so
//    they work even before the worker controls the page.
//
// Every operation settles; none rejects. A failure is a plain result (null,
// false, "failed"), so that callers never see an exception.

export type DownloadOutcome = 'stored' | 'failed' | 'full';

export interface OfflineEntry {
  readonly name: string;
  /** Removes the file (a directory with its content); false when refused. */
  remove(): Promise<boolean>;
}

export interface OfflineReader {
  /** The next batch of entries; an empty batch at the end; null when the read failed. */
  next(): Promise<OfflineEntry[] | null>;
}

export interface OfflineDirectory {
  /** The address the web view loads the directory's files from; ends with "/". */
  readonly address: string;
  /** Downloads the address into the directory under the file name, replacing a file of that name. */
  download(url: string, fileName: string): Promise<DownloadOutcome>;
  /** Keeps the file out of the device's backups; false when that could not be set. */
  keepOutOfBackup(fileName: string): Promise<boolean>;
  /** The file's text, or null when it cannot be read. */
  readText(fileName: string): Promise<string | null>;
  reader(): OfflineReader;
  remove(fileName: string): Promise<boolean>;
}

export interface OfflineFileSystem {
  /** Opens the directory in the file system's root, creating it when asked; null when that fails. */
  openDirectory(name: string, create: boolean): Promise<OfflineDirectory | null>;
}

export interface OfflineFiles {
  /** Asks for the persistent file system; null when it is refused. */
  requestFileSystem(): Promise<OfflineFileSystem | null>;
}

/** One plain file name: letters, digits, ".", "_" and "-", and neither "." nor "..". */
export function isPlainFileName(name: unknown): name is string {
  return typeof name === 'string' && /^[A-Za-z0-9._-]{1,200}$/.test(name) && name !== '.' && name !== '..';
}

/** Whether a value has the shape of an offline directory (fragments can write the globals that hold one). */
export function isOfflineDirectory(v: unknown): v is OfflineDirectory {
  if (typeof v !== 'object' || v === null) return false;
  const d = v as Record<string, unknown>;
  return (
    typeof d.address === 'string' &&
    typeof d.download === 'function' &&
    typeof d.readText === 'function' &&
    typeof d.reader === 'function' &&
    typeof d.remove === 'function' &&
    typeof d.keepOutOfBackup === 'function'
  );
}

export function isOfflineFileSystem(v: unknown): v is OfflineFileSystem {
  return typeof v === 'object' && v !== null && typeof (v as { openDirectory?: unknown }).openDirectory === 'function';
}

/** A download that has not ended after this long counts as failed. */
export const DOWNLOAD_TIMEOUT_MS = 120_000;

const withSlash = (address: string) => (address.endsWith('/') ? address : `${address}/`);

/** Runs a callback-style call; a throw or a call that never answers through `settle` still settles once. */
function settleOnce<T>(fallback: T, run: (settle: (v: T) => void) => void): Promise<T> {
  return new Promise<T>((resolve) => {
    let done = false;
    const settle = (v: T) => {
      if (done) return;
      done = true;
      resolve(v);
    };
    try {
      run(settle);
    } catch {
      settle(fallback);
    }
  });
}

// ---------------------------------------------------------------------------
// Device: Cordova file and file-transfer plugins

type Callback<T = unknown> = (v: T) => void;

interface CordovaEntry {
  name: string;
  isDirectory?: boolean;
  remove?(ok: Callback, fail: Callback): void;
  removeRecursively?(ok: Callback, fail: Callback): void;
  setMetadata?(ok: Callback, fail: Callback, data: Record<string, unknown>): void;
  file?(ok: Callback<Blob>, fail: Callback): void;
}

interface CordovaDirectoryEntry extends CordovaEntry {
  nativeURL?: string;
  toURL?(): string;
  getDirectory?(name: string, options: object, ok: Callback<CordovaDirectoryEntry>, fail: Callback): void;
  getFile?(name: string, options: object, ok: Callback<CordovaEntry>, fail: Callback): void;
  createReader?(): { readEntries(ok: Callback<CordovaEntry[]>, fail: Callback): void };
}

interface CordovaTransfer {
  download(source: string, target: string, ok: Callback, fail: Callback, trustAllHosts: boolean, options: object): void;
  abort?(): void;
}

type CordovaWindow = {
  requestFileSystem?: (
    type: number,
    size: number,
    ok: Callback<{ root?: CordovaDirectoryEntry }>,
    fail: Callback,
  ) => void;
  LocalFileSystem?: { PERSISTENT?: number };
  FileTransfer?: new () => CordovaTransfer;
  FileReader?: typeof FileReader;
};

/** A transfer error that comes from a full disk. */
function isFullError(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const e = err as { code?: unknown; exception?: unknown; body?: unknown };
  // FileError.QUOTA_EXCEEDED_ERR is 10; the transfer plugin reports a full disk in its exception text.
  return e.code === 10 || /no space|quota|disk full/i.test(`${String(e.exception ?? '')} ${String(e.body ?? '')}`);
}

function cordovaEntry(entry: CordovaEntry): OfflineEntry {
  return {
    name: String(entry.name),
    remove: () =>
      settleOnce(false, (settle) => {
        const remove = entry.isDirectory ? entry.removeRecursively : entry.remove;
        if (typeof remove !== 'function') return settle(false);
        remove.call(
          entry,
          () => settle(true),
          () => settle(false),
        );
      }),
  };
}

function cordovaDirectory(win: CordovaWindow, dir: CordovaDirectoryEntry): OfflineDirectory | null {
  const raw = typeof dir.nativeURL === 'string' && dir.nativeURL !== '' ? dir.nativeURL : dir.toURL?.();
  if (typeof raw !== 'string' || raw === '') return null;
  const address = withSlash(raw);
  const getFile = (name: string) =>
    settleOnce<CordovaEntry | null>(null, (settle) => {
      if (!isPlainFileName(name) || typeof dir.getFile !== 'function') return settle(null);
      dir.getFile(name, { create: false }, settle, () => settle(null));
    });
  return {
    address,
    download: (url, fileName) =>
      settleOnce<DownloadOutcome>('failed', (settle) => {
        const Transfer = win.FileTransfer;
        if (!isPlainFileName(fileName) || typeof Transfer !== 'function') return settle('failed');
        const transfer = new Transfer();
        const timer = setTimeout(() => {
          settle('failed');
          try {
            transfer.abort?.();
          } catch {
            /* the transfer is given up either way */
          }
        }, DOWNLOAD_TIMEOUT_MS);
        const end = (outcome: DownloadOutcome) => {
          clearTimeout(timer);
          settle(outcome);
        };
        try {
          // Certificate checks stay on (trustAllHosts false); no extra headers.
          transfer.download(
            url,
            address + fileName,
            () => end('stored'),
            (err) => end(isFullError(err) ? 'full' : 'failed'),
            false,
            {},
          );
        } catch {
          end('failed');
        }
      }),
    keepOutOfBackup: async (fileName) => {
      const entry = await getFile(fileName);
      return settleOnce(false, (settle) => {
        if (!entry || typeof entry.setMetadata !== 'function') return settle(false);
        entry.setMetadata(
          () => settle(true),
          () => settle(false),
          { 'com.apple.MobileBackup': 1 },
        );
      });
    },
    readText: async (fileName) => {
      const entry = await getFile(fileName);
      return settleOnce<string | null>(null, (settle) => {
        const Reader = win.FileReader;
        if (!entry || typeof entry.file !== 'function' || typeof Reader !== 'function') return settle(null);
        entry.file(
          (file) => {
            const reader = new Reader();
            reader.onloadend = () => settle(typeof reader.result === 'string' && !reader.error ? reader.result : null);
            reader.onerror = () => settle(null);
            reader.readAsText(file);
          },
          () => settle(null),
        );
      });
    },
    reader: () => {
      let reader: ReturnType<NonNullable<CordovaDirectoryEntry['createReader']>> | null = null;
      return {
        next: () =>
          settleOnce<OfflineEntry[] | null>(null, (settle) => {
            if (!reader) {
              if (typeof dir.createReader !== 'function') return settle(null);
              reader = dir.createReader();
            }
            reader.readEntries(
              (entries) => settle(Array.isArray(entries) ? entries.map(cordovaEntry) : null),
              () => settle(null),
            );
          }),
      };
    },
    remove: async (fileName) => {
      const entry = await getFile(fileName);
      return entry ? cordovaEntry(entry).remove() : false;
    },
  };
}

/** The device implementation, or null where the file plugin is absent. */
export function cordovaOfflineFiles(win: Window): OfflineFiles | null {
  const w = win as unknown as CordovaWindow;
  if (typeof w.requestFileSystem !== 'function') return null;
  const request = w.requestFileSystem;
  const persistent = typeof w.LocalFileSystem?.PERSISTENT === 'number' ? w.LocalFileSystem.PERSISTENT : 1;
  return {
    requestFileSystem: () =>
      settleOnce<OfflineFileSystem | null>(null, (settle) => {
        request.call(
          win,
          persistent,
          0,
          (fs) => {
            const root = fs?.root;
            if (!root || typeof root.getDirectory !== 'function') return settle(null);
            settle({
              openDirectory: (name, create) =>
                settleOnce<OfflineDirectory | null>(null, (open) => {
                  if (!isPlainFileName(name)) return open(null);
                  root.getDirectory?.(
                    name,
                    { create, exclusive: false },
                    (dir) => open(cordovaDirectory(w, dir)),
                    () => open(null),
                  );
                }),
            });
          },
          () => settle(null),
        );
      }),
  };
}

// ---------------------------------------------------------------------------
// Browser: Cache Storage, served back by a service worker

/** The cache that holds a directory's files; the worker reads the same name. */
export const cacheNameOf = (directory: string) => `offline-files/${directory}`;

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  htm: 'text/html; charset=utf-8',
  json: 'application/json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  kml: 'application/vnd.google-earth.kml+xml',
};

/** The type a stored file is served with, from its name; the sender's type is not trusted. */
export function typeOfFile(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  return TYPES[ext] ?? 'application/octet-stream';
}

const BATCH = 50;

export interface BrowserOfflineOptions {
  /** The worker script's address, relative to the page; "offline-worker.js" by default. */
  workerUrl?: string;
  /** How long to wait for the worker to take control of the page. */
  controlWaitMs?: number;
}

/** The browser implementation, or null where Cache Storage is missing (an insecure page, an old browser). */
export function browserOfflineFiles(
  win: Window & typeof globalThis,
  options: BrowserOfflineOptions = {},
): OfflineFiles | null {
  let storage: CacheStorage;
  try {
    if (win.isSecureContext === false || !win.caches) return null;
    storage = win.caches;
  } catch {
    return null;
  }
  const base = win.document.baseURI;
  const root = new URL('offline/', base).href;
  const workerUrl = new URL(options.workerUrl ?? 'offline-worker.js', base).href;
  const controlWaitMs = options.controlWaitMs ?? 5000;
  let worker: Promise<boolean> | null = null;

  /** Registers the worker that serves the directory by address, once; resolves when it controls the page. */
  const ensureWorker = (): Promise<boolean> => {
    if (worker) return worker;
    worker = settleOnce(false, (settle) => {
      const sw = win.navigator.serviceWorker;
      if (!sw) return settle(false);
      if (sw.controller) return settle(true);
      // The listener and the timer end together, whichever comes first.
      const end = (controlling: boolean) => {
        clearTimeout(timer);
        sw.removeEventListener('controllerchange', controlled);
        settle(controlling);
      };
      const controlled = () => end(true);
      const timer = setTimeout(() => end(false), controlWaitMs);
      sw.addEventListener('controllerchange', controlled);
      sw.register(workerUrl, { scope: './' }).then(
        (registration) => {
          // A page loaded past the worker (a forced reload) asks it to take control.
          const active = registration.active;
          if (active && !sw.controller) active.postMessage('claim');
          else void sw.ready.then((r) => r.active?.postMessage('claim'));
        },
        () => end(false),
      );
    });
    return worker;
  };

  const directory = (name: string, cache: Cache): OfflineDirectory => {
    const address = `${root}${name}/`;
    const key = (fileName: string) => address + fileName;
    return {
      address,
      async download(url, fileName) {
        if (!isPlainFileName(fileName)) return 'failed';
        void ensureWorker();
        const controller = new AbortController();
        const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS);
        try {
          const response = await win.fetch(url, {
            mode: 'cors',
            credentials: 'omit',
            cache: 'no-store',
            signal: controller.signal,
          });
          // A redirect to another server is not followed into the directory.
          if (!response.ok || new URL(response.url || url).origin !== new URL(url).origin) return 'failed';
          const body = await response.blob();
          await cache.put(
            key(fileName),
            new Response(body, {
              headers: { 'Content-Type': typeOfFile(fileName), 'X-Content-Type-Options': 'nosniff' },
            }),
          );
          return 'stored';
        } catch (err) {
          return err instanceof DOMException && err.name === 'QuotaExceededError' ? 'full' : 'failed';
        } finally {
          clearTimeout(timer);
        }
      },
      // Cache Storage is not part of a device backup; there is nothing to mark.
      keepOutOfBackup: async (fileName) => isPlainFileName(fileName),
      async readText(fileName) {
        if (!isPlainFileName(fileName)) return null;
        try {
          const hit = await cache.match(key(fileName));
          return hit ? await hit.text() : null;
        } catch {
          return null;
        }
      },
      reader() {
        let pending: string[] | null = null;
        return {
          async next() {
            try {
              if (pending === null) pending = (await cache.keys()).map((r) => r.url);
            } catch {
              return null;
            }
            return pending.splice(0, BATCH).map((url) => ({
              name: url.startsWith(address) ? url.slice(address.length) : url,
              remove: () => cache.delete(url).catch(() => false),
            }));
          },
        };
      },
      async remove(fileName) {
        if (!isPlainFileName(fileName)) return false;
        try {
          return await cache.delete(key(fileName));
        } catch {
          return false;
        }
      },
    };
  };

  const fileSystem: OfflineFileSystem = {
    async openDirectory(name, create) {
      if (!isPlainFileName(name)) return null;
      try {
        const cacheName = cacheNameOf(name);
        if (!create && !(await storage.has(cacheName))) return null;
        const cache = await storage.open(cacheName);
        // Files from an earlier run: their addresses must load. The worker of that run
        // normally controls the page already; the directory is not held back for it.
        if ((await cache.keys()).length > 0) void ensureWorker();
        return directory(name, cache);
      } catch {
        return null;
      }
    },
  };

  return {
    requestFileSystem: async () => {
      try {
        // Ask the browser not to evict the directory under storage pressure; a refusal changes nothing here.
        void win.navigator.storage?.persist?.().catch(() => false);
      } catch {
        /* optional */
      }
      return fileSystem;
    },
  };
}
