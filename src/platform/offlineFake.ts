// In-memory offline directory for tests: files are texts in a map, every
// download waits until the test settles it (or answers at once through
// `autoAnswer`), and each step can be made to fail.

import {
  isPlainFileName,
  type DownloadOutcome,
  type OfflineDirectory,
  type OfflineEntry,
  type OfflineFiles,
  type OfflineFileSystem,
} from './offlineFiles';

export interface FakeDownload {
  url: string;
  fileName: string;
  /** Ends the download: stores the text ("stored"), or fails ("failed", "full"). */
  settle(outcome: DownloadOutcome, text?: string): void;
  readonly settled: boolean;
}

export interface FakeOfflineFiles extends OfflineFiles {
  readonly address: string;
  /** The directory's files, name to text; null while the directory does not exist. */
  files: Map<string, string> | null;
  downloads: FakeDownload[];
  /** Downloads not yet settled. */
  pending(): FakeDownload[];
  /** Files marked to stay out of backups. */
  backupMarks: string[];
  removed: string[];
  /** Entries per batch of the directory reader. */
  batchSize: number;
  /** Answers each download at once: a text stores it, null leaves it waiting. */
  autoAnswer: ((url: string, fileName: string) => DownloadOutcome | { text: string } | null) | null;
  fail: {
    fileSystem?: boolean;
    directory?: boolean;
    /** The batch number (0-based) whose read fails. */
    batch?: number;
    /** Names whose removal is refused. */
    remove?: Set<string>;
  };
  fileSystemRequests: number;
  /** Lets every queued callback run (the port's answers come asynchronously). */
  flush(): Promise<void>;
}

export function fakeOfflineFiles(initial: Record<string, string> | null = null): FakeOfflineFiles {
  const address = 'fake-fs://persistent/visitkelm/';
  const fake: FakeOfflineFiles = {
    address,
    files: initial ? new Map(Object.entries(initial)) : null,
    downloads: [],
    pending: () => fake.downloads.filter((d) => !d.settled),
    backupMarks: [],
    removed: [],
    batchSize: 3,
    autoAnswer: null,
    fail: {},
    fileSystemRequests: 0,
    async flush() {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    },
    requestFileSystem: async () => {
      fake.fileSystemRequests++;
      return fake.fail.fileSystem ? null : fileSystem;
    },
  };

  const directory: OfflineDirectory = {
    address,
    download: (url, fileName) =>
      new Promise<DownloadOutcome>((resolve) => {
        let settled = false;
        const d: FakeDownload = {
          url,
          fileName,
          settle(outcome, text = `<p>${fileName}</p>`) {
            if (settled) return;
            settled = true;
            if (outcome === 'stored') {
              if (!fake.files || !isPlainFileName(fileName)) {
                resolve('failed');
                return;
              }
              fake.files.set(fileName, text);
            }
            resolve(outcome);
          },
          get settled() {
            return settled;
          },
        };
        fake.downloads.push(d);
        const auto = fake.autoAnswer?.(url, fileName);
        if (auto === undefined || auto === null) return;
        if (typeof auto === 'string') d.settle(auto);
        else d.settle('stored', auto.text);
      }),
    keepOutOfBackup: async (fileName) => {
      if (!fake.files?.has(fileName)) return false;
      fake.backupMarks.push(fileName);
      return true;
    },
    readText: async (fileName) => (isPlainFileName(fileName) ? (fake.files?.get(fileName) ?? null) : null),
    reader: () => {
      let snapshot: string[] | null = null;
      let batch = 0;
      return {
        next: async () => {
          if (fake.fail.batch === batch) return null;
          batch++;
          if (!fake.files) return null;
          if (snapshot === null) snapshot = [...fake.files.keys()];
          return snapshot
            .splice(0, fake.batchSize)
            .map((name): OfflineEntry => ({ name, remove: () => directory.remove(name) }));
        },
      };
    },
    remove: async (fileName) => {
      if (fake.fail.remove?.has(fileName) || !fake.files?.has(fileName)) return false;
      fake.files.delete(fileName);
      fake.removed.push(fileName);
      return true;
    },
  };

  const fileSystem: OfflineFileSystem = {
    openDirectory: async (name, create) => {
      if (fake.fail.directory || name !== 'visitkelm') return null;
      if (!fake.files) {
        if (!create) return null;
        fake.files = new Map();
      }
      return directory;
    },
  };

  return fake;
}
