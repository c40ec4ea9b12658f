// The image map back end in the test window, and the map page on it in a frame of the main page:
// the levels and their pictures, the shared anchor, markers taken off and put
// back, positions that are no number pairs, and what a page that started
// offline shows.
import { describe, expect, it, vi } from 'vitest';
import { IMAGE_RECTANGLE, levelPoint } from '../src/maps/imageGeometry';
import { ImageMap, imageMapLayer } from '../src/maps/imageMap';
import type { LayerMap } from '../src/maps/layer';
import { startMapPage } from '../src/maps/page';
import { bootMainPage, useFakeClock } from './harness';
import { unit } from './unitRows';

const { north, south, west, east } = IMAGE_RECTANGLE;
/**
 * The plain mean of the edges. In the marker test this point lies at 381.5, 336.5 on the level 12
 * picture, which less the anchor of 32 gives the 349.5, 304.5 expected there.
 */
const MIDDLE = { lat: (north + south) / 2, lng: (west + east) / 2 };
const KELM = { lat: 45.50127, lng: 25.33842 };
/**
 * Turns a style length such as "12.5px" into 12.5. An unset style would parse to NaN and spoil the
 * subtraction, hence the fallback to zero.
 */
const px = (v: string) => parseFloat(v || '0');

/**
 * Makes a fresh layer and map in an element of its own. The helpers query inside that element, so
 * maps left in the body by earlier cases or loop rounds do not mix with this one. The cast opens
 * up `level` and `leaflet`, which the tests read directly.
 */
function mapIn(extras: boolean, zoom = 12, center = MIDDLE) {
  const el = document.createElement('div');
  document.body.append(el);
  // a route is its two ends joined, as a stand-in for the directions service's line
  const layer = imageMapLayer({ extras, readRoute: (r) => Promise.resolve({ path: [r.origin, r.destination], legs: [] }) });
  const map = layer.createMap(el, { center, zoom }) as ImageMap;
  // Reads the attribute, not the `src` property, because the property would give the address
  // resolved against the page.
  const pictures = () => Array.from(el.querySelectorAll('img.mapLevelImage')).map((i) => i.getAttribute('src'));
  const press = (which: 'In' | 'Out') => (el.querySelector(`.mapZoom${which}`) as HTMLElement).click();
  /** Where a marker's picture has its top left corner on the level's picture. */
  const onPicture = (img: HTMLImageElement) => {
    // Both offsets are counted from the same origin, so the difference stays the same however far
    // the view was panned and can be compared with `levelPoint`, which counts from the picture's
    // corner.
    const picture = el.querySelector('img.mapLevelImage') as HTMLImageElement;
    return {
      // Leaflet places the picture with left and top in the test window (it has no 3D transforms)
      x: px(img.style.left) - px(picture.style.left),
      y: px(img.style.top) - px(picture.style.top),
    };
  };
  return { el, layer, map, pictures, press, onPicture };
}

/**
 * Centres go through pixels and back, so they are compared with a tolerance. 1e-9 of a degree is
 * about a tenth of a millimetre on the ground, far below what any pan in these tests moves.
 */
const close = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) =>
  Math.abs(a.lat - b.lat) < 1e-9 && Math.abs(a.lng - b.lng) < 1e-9;

describe('the levels', () => {
  it('starts at the zoom asked, clamped, with that level’s picture alone', () => {
    for (const [zoom, level] of [
      [12, 12],
      [16, 14],
      [3, 12],
    ]) {
      const { map, pictures } = mapIn(false, zoom);
      // Asking for 16 ends at 14 and asking for 3 ends at 12, so the levels run from 12 to 14.
      // Comparing the whole list also proves that no second picture lies beside the right one.
      expect([map.level, map.getZoom(), pictures()]).toEqual([level, level, [`images/map-${level}.jpg`]]);
    }
  });

  it('"+" and "-" step a level around the last centre given; at either end they lay it out again, back at that centre', () => {
    const { map, pictures, press } = mapIn(false, 12, KELM);
    // the visitor pans away
    const pan = () => map.leaflet.panBy([120, 80], { animate: false });
    pan();
    // Proves that the pan really moved the view; without this the later checks for a return to the
    // centre could pass with nothing done.
    expect(close(map.getCenter(), KELM)).toBe(false);
    // the same level asked again changes nothing
    map.setZoom(12);
    expect(close(map.getCenter(), KELM)).toBe(false);
    // Starts at 12. "Out" stays at 12, two "In" reach 14, a third stays there, "Out" gives 13, and
    // `setZoom(16)` is cut to 14. The steps at an end still recentre, unlike `setZoom` with the
    // current level above.
    const steps: [() => void, number][] = [
      [() => press('Out'), 12],
      [() => press('In'), 13],
      [() => press('In'), 14],
      [() => press('In'), 14],
      [() => press('Out'), 13],
      [() => map.setZoom(16), 14],
    ];
    for (const [step, level] of steps) {
      // Moves the view away before every step, so that the return to KELM is the work of that step
      // and not left over from the one before.
      pan();
      step();
      expect([map.level, pictures(), close(map.getCenter(), KELM)]).toEqual([level, [`images/map-${level}.jpg`], true]);
    }
  });

  it('leaves the view where it is on fitBounds; setCenter moves it and becomes the centre "+" comes back to', () => {
    const { map, layer, press } = mapIn(false);
    const bounds = layer.createBounds().extend(KELM).extend({ lat: 45.6, lng: 25.6 });
    // The bounds are far smaller than the picture and do not centre on MIDDLE, so a map that
    // obeyed them would show it in its level or its centre.
    map.fitBounds(bounds);
    expect([map.level, close(map.getCenter(), MIDDLE)]).toEqual([12, true]);
    map.setCenter(KELM);
    // A centre that is no number pair has to be ignored. Had it been remembered, the press on "+"
    // below would not come back to KELM.
    map.setCenter({ lat: 'north', lng: 1 });
    map.leaflet.panBy([50, 50], { animate: false });
    press('In');
    expect(close(map.getCenter(), KELM)).toBe(true);
  });
});

describe('markers', () => {
  it('place their picture at the point less the shared anchor, at their own size, at every level', () => {
    const { el, layer, map, press, onPicture } = mapIn(false);
    layer.createMarker({ position: KELM, map, icon: { url: 'images/app/my-position.png', anchor: { x: 32, y: 32 } } });
    // An icon given as a bare address is brought to the full form: the shared anchor of 32, 32 and
    // no size, as checked on `middle.icon` below.
    const middle = layer.createMarker({ position: MIDDLE, map, icon: 'images/google_maps_icon/cazare.png' });
    layer.createMarker({
      position: KELM,
      map,
      icon: { url: 'images/google_maps_icon/numbered/poi-1.png', scaledSize: { width: 51, height: 60 } },
    });
    // Searches anew on each call, so the check holds whether a level change keeps the image
    // element or makes another. The address endings keep the markers apart.
    const img = (src: string) => el.querySelector<HTMLImageElement>(`img.mapMarker[src$="${src}"]`)!;
    expect(middle.icon).toEqual({ url: 'images/google_maps_icon/cazare.png', anchor: { x: 32, y: 32 }, size: null });
    expect(onPicture(img('cazare.png'))).toEqual({ x: expect.closeTo(349.5, 6), y: expect.closeTo(304.5, 6) });
    // The map starts at 12 and each round presses "+" once, so the numbers must follow the
    // buttons: 13, then 14.
    for (const level of [13, 14]) {
      press('In');
      for (const [src, p] of [
        ['cazare.png', MIDDLE],
        ['poi-1.png', KELM],
      ] as const) {
        // The point is worked out for the new level, while the 32 pixels of the anchor stay the
        // same: pictures do not grow with the map.
        const want = levelPoint(p.lat, p.lng, level);
        const got = onPicture(img(src));
        expect([got.x, got.y]).toEqual([expect.closeTo(want.x - 32, 6), expect.closeTo(want.y - 32, 6)]);
      }
    }
    // The `scaledSize` of 51 by 60 given above must leave no trace in the style; the image keeps
    // its natural size, which the fixed anchor relies on.
    expect([img('poi-1.png').style.width, img('cazare.png').style.width]).toEqual(['', '']);
  });

  it('setMap(null) takes the picture off; setMap(map) puts it back at its place, also after a level change', () => {
    const { el, layer, map, press, onPicture } = mapIn(false);
    const marker = layer.createMarker({
      position: KELM,
      map,
      icon: { url: 'images/google_maps_icon/cazare.png', anchor: { x: 32, y: 32 } },
    });
    // A marker may be taken off by hiding its image or by removing it. Leaving out hidden images
    // lets the test accept both.
    const shown = () =>
      Array.from(el.querySelectorAll<HTMLImageElement>('img.mapMarker')).filter((i) => i.style.visibility !== 'hidden');
    const place = onPicture(shown()[0] as HTMLImageElement);
    marker.setMap(null);
    expect([shown().length, marker.getMap()]).toEqual([0, null]);
    marker.setMap(map);
    expect([shown().length, onPicture(shown()[0] as HTMLImageElement)]).toEqual([1, place]);
    marker.setMap(undefined);
    // The level changes while the marker is off, so its old pixel place is stale. Putting it back
    // has to work the place out for level 13.
    press('In');
    marker.setMap(map);
    const want = levelPoint(KELM.lat, KELM.lng, 13);
    const got = onPicture(shown()[0] as HTMLImageElement);
    expect([got.x, got.y]).toEqual([expect.closeTo(want.x - 32, 6), expect.closeTo(want.y - 32, 6)]);
    // a map of another layer is no map of this one
    marker.setMap(mapIn(false).map as LayerMap);
    expect(shown().length).toBe(0);
  });

  it('a position that is no number pair gets no picture, until it is given one', () => {
    const { el, layer, map } = mapIn(false);
    const marker = layer.createMarker({ position: { lat: 'north', lng: 25.3 }, map, icon: 'x.png' });
    expect([marker.getPosition(), el.querySelectorAll('img.mapMarker').length]).toEqual([null, 0]);
    // NaN has the type number, so a check of the type alone would let it through and give the
    // marker a meaningless place.
    marker.setPosition({ lat: NaN, lng: 1 });
    expect(el.querySelectorAll('img.mapMarker').length).toBe(0);
    marker.setPosition(KELM);
    expect([marker.getPosition(), el.querySelectorAll('img.mapMarker').length]).toEqual([KELM, 1]);
  });
});

describe('the extras', () => {
  it('without them taps, the bubble, the circle, the centre listener and routes do nothing; with them they work', async () => {
    for (const extras of [false, true]) {
      const { el, layer, map } = mapIn(extras);
      const marker = layer.createMarker({ position: KELM, map, icon: 'images/google_maps_icon/cazare.png' });
      const bubble = layer.createBubble();
      const taps: string[] = [];
      // The handler opens the bubble first and then notes "marker"; "bubble" is noted only when
      // the content itself is clicked. That gives the order expected at the end.
      marker.onTap(() => {
        const content = document.createElement('b');
        content.textContent = 'Kelm';
        bubble.open(map, marker, content, () => taps.push('bubble'));
        taps.push('marker');
      });
      (el.querySelector('img.mapMarker') as HTMLElement).click();
      // Without the extras no bubble is drawn, so there may be nothing to click here.
      (el.querySelector('.mapBubbleContent') as HTMLElement | null)?.click();
      const centres: unknown[] = [];
      // Registered before two calls of `setCenter`, so a count of 1 shows that the listener is
      // dropped after its first call.
      map.onceCentreChanged((c) => centres.push(c));
      map.setCenter(KELM);
      map.setCenter(MIDDLE);
      const circle = layer.createCircle({
        center: KELM,
        radius: 1000,
        strokeColor: '#f00',
        strokeOpacity: 0.8,
        strokeWeight: 5,
        fillOpacity: 0.05,
        map,
      });
      // The new radius must replace the first. 25000 metres come to 467 pixels at level 12, about
      // 53.5 metres a pixel, where 1000 metres would give only about 19.
      circle.setRadius(25000);
      const ellipse = el.querySelector('ellipse.mapCircle');
      const at = levelPoint(KELM.lat, KELM.lng, 12);
      expect(
        ellipse
          ? [
              Number(ellipse.getAttribute('cx')),
              Number(ellipse.getAttribute('cy')),
              Math.round(Number(ellipse.getAttribute('rx'))),
            ]
          : null,
      ).toEqual(extras ? [at.x, at.y, 467] : null);
      circle.setMap(null);
      expect(el.querySelector('ellipse.mapCircle')).toBeNull();
      const route = await layer.requestRoute({ origin: KELM, destination: MIDDLE, stopovers: [] });
      // Only an answer that is ok carries a route to draw. With the extras it is the two-point
      // path that `mapIn` supplies, which makes one polyline.
      if (route.ok) route.route.setMap(map);
      expect([taps, bubble.isOpen, centres.length, route.ok, el.querySelectorAll('polyline.mapRoute').length]).toEqual(
        extras ? [['marker', 'bubble'], true, 1, true, 1] : [[], false, 0, false, 0],
      );
    }
  });
});

describe('the map page on it', () => {
  useFakeClock();
  const g = window as unknown as Record<string, unknown>;
  type FrameWindow = Window & typeof globalThis & Record<string, unknown>;

  // The order matters: the main page is booted first, then its globals are overwritten with the
  // state wanted, and only then is the map page started in its frame, so that it finds those
  // values when it picks its centre.
  function mapPage(online: boolean) {
    bootMainPage();
    Object.assign(g, {
      isOnlineNow: online,
      systemOnline: online ? 1 : 0,
      pLat: KELM.lat,
      pLong: KELM.lng,
      unitsOnMap: [],
    });
    const frame = document.createElement('iframe');
    document.body.append(frame);
    const fw = frame.contentWindow as unknown as FrameWindow;
    // Writing the document directly gives the frame its `theMap` element at once, with no load to
    // wait for. The load event is therefore sent by hand after `startMapPage`, and the fake clock
    // is then moved on to let pending timers run.
    fw.document.open();
    fw.document.write('<!doctype html><html><body><div id="theMap"></div></body></html>');
    fw.document.close();
    startMapPage(fw);
    fw.dispatchEvent(new fw.Event('load'));
    vi.advanceTimersByTime(2500);
    const op = (name: string) => fw[name] as (...a: unknown[]) => void;
    // Counts only the images from the unit icons' directory that are not hidden, so a picture from
    // elsewhere does not change the numbers.
    const pictures = () =>
      Array.from(fw.document.querySelectorAll<HTMLImageElement>('img.mapMarker[src*="google_maps_icon"]')).filter(
        (i) => i.style.visibility !== 'hidden',
      );
    return { fw, op, pictures };
  }

  it('offline: starts on the own position, places only rows with a number pair, and a next day replaces the markers', () => {
    const { fw, op, pictures } = mapPage(false);
    const map = fw.map as ImageMap;
    expect(close(map.getCenter(), KELM)).toBe(true);
    // Entries 20 and 21 of a row hold latitude and longitude. A latitude of 0 and plain words are
    // refused, while numbers written as text, as in row 5, are accepted. Rows 1 and 5 remain.
    op('loadObjects')(true, false, [
      unit(1),
      unit(2, { lat: 0 }),
      Object.assign(unit(3), { 20: 'north' }),
      Object.assign(unit(4), { 21: 'east' }),
      Object.assign(unit(5), { 20: '45.55', 21: '25.4' }),
    ]);
    op('addUMarker')({ lat: NaN, lng: 25.3 }, [6, 0, 0, 'Six', '', 'cazare', '', '']);
    const bubbles = fw.uInfobubbles as Record<string, unknown>;
    expect([Object.keys(bubbles).sort(), pictures().length]).toEqual([['uid1', 'uid5'], 2]);
    // the next day of a trip
    op('clearAllMarkers')();
    // `bubbles` was fetched before the clearing, so finding only `uid7` in it shows that the page
    // empties that same object and does not put a new one in its place. Entry 23 names the icon
    // below the icon directory.
    op('loadObjects')(true, false, [Object.assign(unit(7), { 23: 'numbered/poi-1' })]);
    expect([Object.keys(bubbles), pictures().map((i) => i.getAttribute('src'))]).toEqual([
      ['uid7'],
      ['images/google_maps_icon/numbered/poi-1.png'],
    ]);
    // a tap shows nothing, the circle stays undrawn, a route is online only
    pictures()[0]!.click();
    const notices = vi.fn();
    // The notice function is set on the main page's window, not the frame's: the map page calls
    // its parent for it.
    g.featureNotAvaliable = notices;
    op('drawRouteFromMarkers')();
    expect([fw.document.querySelectorAll('.mapBubble').length, notices.mock.calls.length]).toEqual([0, 1]);
  });

  it('online: starts on the edition’s map centre and a tap opens the bubble, whose tap runs the unit’s action', () => {
    const { fw, op, pictures } = mapPage(true);
    const map = fw.map as ImageMap;
    // This is the `mapCoords` value of the main page. The own position is set to KELM here too, so
    // the check tells the two sources apart.
    expect(close(map.getCenter(), { lat: 45.4986011, lng: 25.3321526 })).toBe(true);
    op('loadObjects')(true, true, [unit(1)]);
    const calls: unknown[][] = [];
    // Replaced after the map page has started, so the action must look `loadExt` up on the main
    // page at the time of the tap.
    g.loadExt = (...a: unknown[]) => void calls.push(a);
    pictures()[0]!.click();
    (fw.document.querySelector('.mapBubbleContent') as HTMLElement).click();
    expect(calls).toEqual([['home.php', 'page=&spage=cat-0-0-1&q=&f=&d=', 'theContent3']]);
  });
});
