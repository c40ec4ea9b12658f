// A track's KML file as GeoJSON, for the image map: the text is parsed into
// an XML document, which the KML converter turns into features. Nothing of
// the file is run or inserted into the page.

import { kml } from '@tmcw/togeojson';
import type { FeatureCollection } from 'geojson';
import { bad, good, NOT_TEXT, type Result } from '../wire/encoding';

/** The file's features with a geometry; a text that is no XML, or holds none, is bad. */
export function readTrackFile(text: string, parser: DOMParser): Result<FeatureCollection> {
  if (typeof text !== 'string') return NOT_TEXT;
  if (text.trim() === '') return bad('empty', 'the track file is empty');
  let doc: Document;
  try {
    doc = parser.parseFromString(text, 'application/xml');
  } catch {
    return bad('malformed', 'the track file is no XML');
  }
  if (doc.getElementsByTagName('parsererror').length > 0) return bad('malformed', 'the track file is no XML');
  let collection: FeatureCollection;
  try {
    collection = kml(doc) as FeatureCollection;
  } catch {
    return bad('malformed', 'the track file is no KML');
  }
  const features = collection.features.filter((f) => f.geometry !== null);
  if (features.length === 0) return bad('empty', 'the track file holds no track');
  return good({ type: 'FeatureCollection', features });
}
