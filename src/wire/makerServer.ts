// The maker's web server: the list of files for the offline copy,
// GET mobile/get_offile_files_list.php?z=<zone>; a track's line as KML and the
// weather at a position, both for the map page.

import { at, bad, good, isRecord, NOT_TEXT, plain, query, readJson, seg, type Result, type Scalar } from './encoding';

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

/**
 * A track's line as KML, GET ajax/<lang>/corrcet-track.html with the track id
 * and a random whole number that keeps caches from answering an old file.
 */
export function trackKmlUrl(makerBase: string, lang: string, trackId: Scalar, rand: number): string {
  return at(
    makerBase,
    `ajax/${seg(lang)}/corrcet-track.html?${query([
      ['qz-tracks-trails', trackId],
      ['rand', rand],
    ])}`,
  );
}

/** The weather at a position, GET ajax/<lang>/get-weather.html?type=json&lat=..&long=.. */
export function weatherUrl(makerBase: string, lang: string, lat: number, long: number): string {
  return at(
    makerBase,
    `ajax/${seg(lang)}/get-weather.html?${query([
      ['type', 'json'],
      ['lat', lat],
      ['long', long],
    ])}`,
  );
}

/** The weather now, as texts; `icon` is empty unless it is a code of letters and digits. */
export interface WeatherNow {
  icon: string;
  temp: string;
  speed: string;
  dir: string;
}

const ICON_CODE = /^[A-Za-z0-9]{1,16}$/;

/** A number or a text as the text shown; anything else as nothing. */
const shown = (v: unknown): string => (typeof v === 'number' || typeof v === 'string' ? plain(v) : '');

/**
 * The weather answer: JSON whose `now` holds `icon`, `temp` and `wind` with
 * `speed` and `dir`. An answer that is no JSON, or has no `now` record, is bad.
 */
export function readWeather(text: string): Result<WeatherNow> {
  const json = readJson(text);
  if (!json.ok) return json;
  const now = isRecord(json.value) ? json.value.now : undefined;
  if (!isRecord(now)) return bad('malformed', 'no "now" in the weather answer');
  const wind = isRecord(now.wind) ? now.wind : {};
  const icon = shown(now.icon);
  return good({
    icon: ICON_CODE.test(icon) ? icon : '',
    temp: shown(now.temp),
    speed: shown(wind.speed),
    dir: shown(wind.dir),
  });
}
