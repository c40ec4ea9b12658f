// The offline directory: its name, its opening (at start, and on demand
// before that has happened), and the reading of its text files. Every step
// settles: a failure is null, never an exception.

import {
  isOfflineDirectory,
  isOfflineFileSystem,
  isPlainFileName,
  type OfflineDirectory,
  type OfflineFiles,
} from '../../platform/offlineFiles';
import type { OfflineScreen } from './state';

/** Whether a download has stored offline files: their date is kept under `lastSavedDatas`. */
export function offlinePresent(s: OfflineScreen): boolean {
  const saved = s.app.storage.getStuff('lastSavedDatas');
  return saved !== null && saved !== '';
}

function directoryName(s: OfflineScreen): string | null {
  const name = s.app.state.rootDirectoryName;
  return isPlainFileName(name) ? name : null;
}

export async function openDirectory(
  s: OfflineScreen,
  files: OfflineFiles,
  create: boolean,
): Promise<OfflineDirectory | null> {
  const name = directoryName(s);
  if (!name) return null;
  try {
    const fs = await files.requestFileSystem();
    if (!isOfflineFileSystem(fs)) return null;
    const dir = await fs.openDirectory(name, create);
    return isOfflineDirectory(dir) ? dir : null;
  } catch {
    return null;
  }
}

/** The directory opened at start, or, before that has happened, the directory opened now. */
export async function directory(s: OfflineScreen): Promise<OfflineDirectory | null> {
  const held = s.app.state.masterDirectory;
  if (isOfflineDirectory(held)) return held;
  const files = s.app.ports.offline;
  return files ? openDirectory(s, files, false) : null;
}

export async function readText(dir: OfflineDirectory, name: string | null): Promise<string | null> {
  if (name === null) return null;
  try {
    const text = await dir.readText(name);
    return typeof text === 'string' ? text : null;
  } catch {
    return null;
  }
}

/** At start: the file system came; its directory is opened (created the first time) and held. */
export function onFileSystemSuccess(s: OfflineScreen, fileSystem: unknown): void {
  const name = directoryName(s);
  if (!isOfflineFileSystem(fileSystem) || !name) return;
  void Promise.resolve()
    .then(() => fileSystem.openDirectory(name, true))
    .catch(() => null)
    .then((dir) => {
      if (!isOfflineDirectory(dir)) return;
      s.app.state.masterDirectory = dir;
      s.app.state.masterNativeDirectory = dir.address;
    });
}

export function onFileSystemFail(s: OfflineScreen): void {
  s.app.qzLog('offline directory: no file system');
}
