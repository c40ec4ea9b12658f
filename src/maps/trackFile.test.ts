/*
 * Runs KML texts through `readTrackFile` with the environment's `DOMParser` and checks either the
 * geometries that come out or the error code of the refusal.
 */
import { describe, expect, it } from 'vitest';
import { readTrackFile } from './trackFile';

const kml = (body: string) =>
  `<?xml version="1.0"?><kml xmlns="http://www.opengis.net/kml/2.2"><Document>${body}</Document></kml>`;

describe('a track file', () => {
  it('gives the line and the points of a KML file as GeoJSON features', () => {
    const file = readTrackFile(
      kml(
        '<Placemark><name>Loop</name><LineString><coordinates>25.3,45.5,0 25.35,45.52,0</coordinates></LineString></Placemark>' +
          '<Placemark><Point><coordinates>25.3,45.5,0</coordinates></Point></Placemark>',
      ),
      new DOMParser(),
    );
    // A refused file makes this expression `false`, which fails the comparison and also narrows
    // the type before `value` is read.
    expect(file.ok && file.value.features.map((f) => f.geometry)).toEqual([
      {
        type: 'LineString',
        coordinates: [
          [25.3, 45.5, 0],
          [25.35, 45.52, 0],
        ],
      },
      { type: 'Point', coordinates: [25.3, 45.5, 0] },
    ]);
  });

  // Blank text is refused before parsing. The unclosed `<br>` breaks XML well-formedness, and the
  // last two rows parse but leave no feature with a geometry.
  it.each([
    ['an empty answer', '', 'empty'],
    ['a page that is no XML', '<html><body>Not found<br></body></html>', 'malformed'],
    ['XML without a placemark', kml('<name>nothing</name>'), 'empty'],
    ['a placemark without a geometry', kml('<Placemark><name>x</name></Placemark>'), 'empty'],
  ])('%s is no track', (_name, text, error) => {
    expect(readTrackFile(text, new DOMParser())).toMatchObject({ ok: false, error });
  });
});
