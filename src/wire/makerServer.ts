// The maker's web server: the list of files for the offline copy,
// GET mobile/get_offile_files_list.php?z=<zone>.

import { at, good, NOT_TEXT, query, type Result } from './encoding';

export function offlineListUrl(makerBase: string, zone: string): string {
  return at(makerBase, `mobile/get_offile_files_list.php?${query([['z', zone]])}`);
}

export interface OfflineEntry {
  source: string;
  fileName: string;
}

// A file name stays inside the offline directory: no separators, no "..".
const FILE_NAME = /^(?!.*\.\.)[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

/**
 * Entries "<address>-><file name>" joined by "|||||". Each position of the list
 * is kept (the download walks it by index); an empty entry, or one whose file
 * name could leave the directory or whose address is not http(s) on one of
 * `allowedOrigins` (when given), is null and listed in `refused`.
 */
export function parseOfflineList(
  text: string,
  allowedOrigins?: readonly string[],
): Result<{ entries: Array<OfflineEntry | null>; refused: string[] }> {
  if (typeof text !== 'string') return NOT_TEXT;
  const refused: string[] = [];
  const origins = allowedOrigins?.map((o) => {
    try {
      return new URL(o).origin;
    } catch {
      return o;
    }
  });
  const entries = text.split('|||||').map((raw): OfflineEntry | null => {
    if (raw.trim() === '') return null;
    const [src = '', name = ''] = raw.split('->').map((p) => p.trim());
    let url: URL | null = null;
    try {
      url = new URL(src);
    } catch {
      url = null;
    }
    const fine =
      url !== null &&
      (url.protocol === 'https:' || url.protocol === 'http:') &&
      (!origins || origins.includes(url.origin)) &&
      FILE_NAME.test(name);
    if (!fine) {
      refused.push(raw);
      return null;
    }
    return { source: src, fileName: name };
  });
  return good({ entries, refused });
}
