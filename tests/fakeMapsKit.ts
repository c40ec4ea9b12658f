// A recording fake of the online map kit: the subset of the maps script
// interface that the map page's online back end uses (map, markers, info
// window, circle, bounds, KML layer, directions service and renderer, the
// event namespace), with every object and call recorded in `__mapsKit`.
//
// - DOM tests install it into a frame's window and hand the page its
//   libraries (`fakeMapsKit`).
// - Browser tests serve it in place of the kit's script: `fakeKitScript`
//   makes the script text, which, loaded by the kit's loader, installs the
//   kit and calls back the loader as the real script does.
//
// It draws a plain map for screenshots (a Web Mercator view with a grid, the
// markers' pictures, the info window, the circle, a track's line, a route's
// straight legs) and pans by dragging. `installFakeMapsKit` is
// self-contained: browser tests send its text to the page as it stands.
import type { MapsKit } from '../src/maps/kit';

/**
 * Each field is optional and plain data: `fakeKitScript` passes the options through JSON, which
 * would drop a function or an undefined value.
 */
export interface FakeKitOptions {
  /** The status a KML layer reports once it is put on a map: 'OK' (the default), or 'FETCH_ERROR' and the like. */
  kmlStatus?: string;
  /** Whether a KML layer reads its file itself (with the window's fetch) to draw it and frame it; browser tests do. */
  readKml?: boolean;
  /** The status of every route answer: 'OK' (the default) or another; read at each request. */
  routeStatus?: string;
  /** The legs of an OK route answer; one leg from "Strada Morii 1, Kelm", 4.2 km, 3725 s by default. */
  routeLegs?: { start_address?: string; distance?: { text?: string }; duration?: { value?: number } }[];
  /** How long a route answer takes, ms; at once by default. */
  routeDelayMs?: number;
}

/** One object the kit made, with the options it was made with. */
export interface FakeKitObject {
  /**
   * The recorded objects are the live instances themselves, so a test can also read their current
   * members, such as a marker's `position` or a layer's `path`.
   */
  kind: string;
  options: Record<string, unknown>;
  [member: string]: unknown;
}

export interface FakeKitRecord {
  /** Every constructor and method call, as "Kind.method" with its arguments. */
  calls: { what: string; args: unknown[] }[];
  /** Every object made, by kind ("Map", "Marker", "InfoWindow", "Circle", "KmlLayer", "DirectionsRenderer", ...). */
  made: FakeKitObject[];
  /** Fires an event on an object as the kit would (its listeners run). */
  fire(target: object, event: string, ...args: unknown[]): void;
  /** The names of the events an object has listeners for. */
  listening(target: object): string[];
  /**
   * The same object that was passed to the install, not a copy. Changing a field here takes effect
   * at its next read: the route fields at the next `route` call, the KML fields when a layer is
   * next put on a map.
   */
  options: FakeKitOptions;
}

/** Installs the fake kit as `google.maps` of a window, with its record as `__mapsKit`. */
export function installFakeMapsKit(win: Window & typeof globalThis, options: FakeKitOptions = {}): FakeKitRecord {
  // Elements are created from this window's document, and `Node` and `DOMParser` are taken from
  // `win` too, because the page may live in a frame whose classes differ from those of the calling
  // code.
  const doc = win.document;
  const w = win as unknown as Record<string, unknown>;
  const record: FakeKitRecord = {
    calls: [],
    made: [],
    options,
    fire: (target, event, ...args) => trigger(target, event, ...args),
    // Removing the last handler of an event leaves an empty list under its name, so names with
    // empty lists are filtered out.
    listening: (target) =>
      Array.from(listenersOf(target).keys()).filter((k) => (listenersOf(target).get(k) ?? []).length > 0),
  };
  // Arguments are kept by reference, so an object changed after the call also looks changed in the
  // record. Where that matters, callers pass plain values, as `Map.fitBounds` does.
  const note = (what: string, args: unknown[]) => void record.calls.push({ what, args });

  // ---- events
  const registry = new WeakMap<object, Map<string, ((...a: unknown[]) => void)[]>>();
  // Makes the target's table on first use, so any object can be asked about or fired on without
  // being registered first.
  function listenersOf(target: object) {
    let table = registry.get(target);
    if (!table) {
      table = new Map();
      registry.set(target, table);
    }
    return table;
  }
  // Handlers run in the order they were added. The same handler added twice is listed and run
  // twice, and each `remove()` takes out one entry.
  function addListener(target: object, event: string, handler: (...a: unknown[]) => void) {
    const table = listenersOf(target);
    const list = table.get(event) ?? [];
    list.push(handler);
    table.set(event, list);
    return {
      remove() {
        const now = table.get(event) ?? [];
        const at = now.indexOf(handler);
        // Without this check, removing a handler that is already gone would reach `splice(-1, 1)`
        // and drop the last remaining listener instead.
        if (at >= 0) now.splice(at, 1);
      },
    };
  }
  function trigger(target: object, event: string, ...args: unknown[]) {
    // Loops over a copy, so a handler may remove itself or others while the event runs without the
    // loop skipping the next one. A handler removed during the event still runs for that event.
    // One that throws stops those after it, and the error reaches whoever fired the event.
    for (const handler of [...(listenersOf(target).get(event) ?? [])]) handler(...args);
  }
  const event = {
    addListener,
    trigger,
    removeListener: (handle: { remove(): void }) => handle.remove(),
    clearInstanceListeners: (target: object) => listenersOf(target).clear(),
  };

  // ---- positions
  class LatLng {
    private readonly a: number;
    private readonly o: number;
    /**
     * Takes either a `{ lat, lng }` literal or two numbers. Values are neither clamped nor
     * wrapped: a longitude of 190 stays 190.
     */
    constructor(lat: number | { lat: number; lng: number }, lng?: number) {
      if (typeof lat === 'object') {
        this.a = Number(lat.lat);
        this.o = Number(lat.lng);
      } else {
        this.a = Number(lat);
        this.o = Number(lng);
      }
    }
    lat() {
      return this.a;
    }
    lng() {
      return this.o;
    }
    toJSON() {
      return { lat: this.a, lng: this.o };
    }
  }
  // Turns the position forms the page may pass into a `LatLng`, or null for anything else, which
  // callers take as "no position". The instance check has to come first: on a `LatLng`, `lat` is a
  // method, so the finite-number test below would refuse it.
  const toLL = (p: unknown): LatLng | null => {
    if (p instanceof LatLng) return p;
    if (p && typeof p === 'object' && Number.isFinite((p as { lat: number }).lat))
      return new LatLng(p as { lat: number; lng: number });
    return null;
  };
  class LatLngBounds {
    /**
     * All points are kept rather than just the edges, because `fitBounds` projects each of them
     * and records the list.
     */
    points: LatLng[] = [];
    extend(p: unknown) {
      const at = toLL(p);
      if (at) this.points.push(at);
      return this;
    }
    isEmpty() {
      return this.points.length === 0;
    }
    /**
     * The middle of the extremes in degrees: latitudes 46, 47 and 50 give 48. With no points the
     * result is NaN, so check `isEmpty` first, as `fitBounds` does.
     */
    getCenter() {
      const lats = this.points.map((p) => p.lat());
      const lngs = this.points.map((p) => p.lng());
      return new LatLng((Math.min(...lats) + Math.max(...lats)) / 2, (Math.min(...lngs) + Math.max(...lngs)) / 2);
    }
  }
  class Point {
    constructor(
      public x: number,
      public y: number,
    ) {}
  }
  class Size {
    constructor(
      public width: number,
      public height: number,
    ) {}
  }

  // ---- drawing: Web Mercator in px at a zoom
  const world = (p: LatLng, zoom: number) => {
    // The whole world is 256 px wide at zoom 0 and doubles with each zoom step. At zoom 1 the
    // scale is 512, so latitude 0, longitude 0 falls at x 256, y 256. y grows southwards, and it
    // is infinite at the poles.
    const scale = 256 * 2 ** zoom;
    const sin = Math.sin((p.lat() * Math.PI) / 180);
    return { x: ((p.lng() + 180) / 360) * scale, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale };
  };
  // The inverse of `world`, valid only with the zoom the pixels were computed at. At zoom 0, y =
  // 128 gives n = 0 and so latitude 0.
  const fromWorld = (x: number, y: number, zoom: number) => {
    const scale = 256 * 2 ** zoom;
    const lng = (x / scale) * 360 - 180;
    const n = Math.PI - (2 * Math.PI * y) / scale;
    return new LatLng((180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n))), lng);
  };
  const SVG = 'http://www.w3.org/2000/svg';

  // What a map needs from the things standing on it. `draw` runs again at every redraw, so it must
  // reuse its element, and `undraw` must cope with never having been drawn, since `setMap` calls
  // it before the first `draw`.
  interface Drawn {
    draw(map: FakeMap): void;
    undraw(): void;
  }

  class FakeMap {
    readonly kind = 'Map';
    options: Record<string, unknown>;
    center: LatLng;
    zoom: number;
    mapTypeId: string;
    readonly surface: HTMLElement;
    readonly lines: SVGSVGElement;
    /**
     * Filled and emptied by `OnMap.setMap` alone. `redraw` goes through it to put everything back
     * in place after the view changes.
     */
    readonly drawn = new Set<Drawn>();
    constructor(container: HTMLElement, opts: Record<string, unknown> = {}) {
      // A copy, so later changes to the map's options do not reach the caller's object.
      this.options = { ...opts };
      note('Map', [opts]);
      record.made.push(this as unknown as FakeKitObject);
      this.center = toLL(opts.center) ?? new LatLng(0, 0);
      this.zoom = Number(opts.zoom ?? 0);
      this.mapTypeId = String(opts.mapTypeId ?? 'roadmap');
      this.surface = doc.createElement('div');
      this.surface.className = 'fakeKitMap';
      Object.assign(this.surface.style, { position: 'absolute', inset: '0', overflow: 'hidden', cursor: 'grab' });
      // The layer for track and route lines. It has no viewBox and starts at the map's corner, so
      // its units are the same pixels that `pixel` returns.
      this.lines = doc.createElementNS(SVG, 'svg');
      Object.assign(this.lines.style, {
        position: 'absolute',
        left: '0',
        top: '0',
        width: '100%',
        height: '100%',
        pointerEvents: 'none',
      });
      const label = doc.createElement('div');
      label.textContent = 'online map (test kit)';
      Object.assign(label.style, {
        position: 'absolute',
        left: '6px',
        bottom: '4px',
        font: '11px Arial',
        color: '#555',
      });
      this.surface.append(this.lines, label);
      // Whatever the container held before is removed.
      container.replaceChildren(this.surface);
      // The drag under way, or null: where the pointer went down and the centre's world pixel at
      // that moment.
      let from: { x: number; y: number; c: { x: number; y: number } } | null = null;
      this.surface.addEventListener('pointerdown', (e) => {
        from = { x: e.clientX, y: e.clientY, c: world(this.center, this.zoom) };
      });
      this.surface.addEventListener('pointermove', (e) => {
        if (!from) return;
        // Measured from the start of the drag rather than the last event, so rounding does not add
        // up. Dragging 30 px to the right lowers the centre's world x by 30, and the map follows
        // the pointer. Going through `move` fires `center_changed` but records no `Map.setCenter`,
        // which tells a drag from a call by the page.
        this.move(fromWorld(from.c.x - (e.clientX - from.x), from.c.y - (e.clientY - from.y), this.zoom));
      });
      const end = () => (from = null);
      this.surface.addEventListener('pointerup', end);
      // The pointer is not captured, so a release outside the map would go unseen. Leaving the
      // surface therefore ends the drag as well.
      this.surface.addEventListener('pointerleave', end);
      this.redraw();
    }
    /** A position's pixel in the map's box. */
    pixel(p: LatLng) {
      // The offset from the centre in world pixels, shifted so that the centre falls in the middle
      // of the box. Where the DOM does no layout, the box measures 0 by 0 and the centre lands at
      // 0, 0.
      const at = world(p, this.zoom);
      const c = world(this.center, this.zoom);
      const box = this.surface.getBoundingClientRect();
      return { x: at.x - c.x + box.width / 2, y: at.y - c.y + box.height / 2 };
    }
    redraw() {
      const satellite = this.mapTypeId === 'satellite';
      // Grid squares are 64 px. The background is shifted by the centre's remainder, so the grid
      // travels with the map: a centre x of 100 gives -36 and 110 gives -46, ten pixels further
      // left. The pattern repeats, so a negative offset leaves no gap.
      const size = 256 / 4;
      const c = world(this.center, this.zoom);
      Object.assign(this.surface.style, {
        background: satellite ? '#3c4a3a' : '#ebe6da',
        backgroundImage: `linear-gradient(${satellite ? '#566a52' : '#d8d2c2'} 1px, transparent 1px), linear-gradient(90deg, ${satellite ? '#566a52' : '#d8d2c2'} 1px, transparent 1px)`,
        backgroundSize: `${size}px ${size}px`,
        backgroundPosition: `${-c.x % size}px ${-c.y % size}px`,
      });
      for (const d of this.drawn) d.draw(this);
    }
    /**
     * The common path of drags, `setCenter` and `fitBounds`. The centre is set before redrawing
     * because `pixel` reads it, and the event comes last so that handlers find the new view drawn.
     * Coordinates are compared by value, so moving to an equal position fires nothing.
     */
    move(to: LatLng) {
      const before = this.center;
      this.center = to;
      this.redraw();
      if (before.lat() !== to.lat() || before.lng() !== to.lng()) trigger(this, 'center_changed');
    }
    setCenter(p: unknown) {
      note('Map.setCenter', [p]);
      const at = toLL(p);
      // A position that cannot be read leaves the view alone, though the call is still recorded.
      if (at) this.move(at);
    }
    getCenter() {
      return this.center;
    }
    /**
     * The zoom is taken as given, without limits, and `zoom_changed` fires even when the value is
     * the same.
     */
    setZoom(z: number) {
      note('Map.setZoom', [z]);
      this.zoom = z;
      this.redraw();
      trigger(this, 'zoom_changed');
    }
    getZoom() {
      return this.zoom;
    }
    fitBounds(b: LatLngBounds) {
      // Stored as plain coordinates, so extending the bounds later does not alter the record.
      note('Map.fitBounds', [b.points.map((p) => p.toJSON())]);
      if (b.isEmpty()) return;
      const box = this.surface.getBoundingClientRect();
      let zoom = 17;
      // Tries zooms from 17 downwards and stops at the first that leaves 40 px spare both ways.
      // Each step halves the distances: in a 400 px box (360 usable), points 1000 px apart at 17
      // are 500 at 16 and 250 at 15, so 15 is taken. A single point gets 17, and points that never
      // fit get 3. A box without layout counts as 400 px.
      for (; zoom > 3; zoom--) {
        const xy = b.points.map((p) => world(p, zoom));
        const wide = Math.max(...xy.map((p) => p.x)) - Math.min(...xy.map((p) => p.x));
        const high = Math.max(...xy.map((p) => p.y)) - Math.min(...xy.map((p) => p.y));
        if (wide <= (box.width || 400) - 40 && high <= (box.height || 400) - 40) break;
      }
      // Set before `move`, whose redraw and event need the new zoom in place.
      this.zoom = zoom;
      this.move(b.getCenter());
    }
    setMapTypeId(id: string) {
      note('Map.setMapTypeId', [id]);
      this.mapTypeId = id;
      this.redraw();
    }
    getMapTypeId() {
      return this.mapTypeId;
    }
    addListener(name: string, handler: (...a: unknown[]) => void) {
      return addListener(this, name, handler);
    }
  }

  /** What stands on a map: shown while it has one. */
  class OnMap {
    map: FakeMap | null = null;
    constructor(
      readonly kind: string,
      public options: Record<string, unknown>,
    ) {
      // Runs before any `setMap` from a subclass constructor, so the record shows "Marker" first
      // and then "Marker.setMap".
      note(kind, [options]);
      record.made.push(this as unknown as FakeKitObject);
    }
    /**
     * Leaves the old map, removes the element, then joins and draws on the new one. `moved` comes
     * last, so an override finds `map` already set. The record holds the word 'map' in place of
     * the map object. The casts are needed because `draw` and `undraw` exist only in the
     * subclasses.
     */
    setMap(map: FakeMap | null) {
      note(`${this.kind}.setMap`, [map === null ? null : 'map']);
      const before = this.map;
      if (before) before.drawn.delete(this as unknown as Drawn);
      (this as unknown as Drawn).undraw();
      this.map = map instanceof FakeMap ? map : null;
      if (this.map) {
        this.map.drawn.add(this as unknown as Drawn);
        (this as unknown as Drawn).draw(this.map);
      }
      this.moved(before, this.map);
    }
    getMap() {
      return this.map;
    }
    /**
     * A hook for subclasses that must react to a change of map; `KmlLayer` starts loading from it.
     */
    moved(_from: FakeMap | null, _to: FakeMap | null) {}
    addListener(name: string, handler: (...a: unknown[]) => void) {
      return addListener(this, name, handler);
    }
  }

  class Marker extends OnMap implements Drawn {
    position: LatLng | null;
    img: HTMLImageElement | null = null;
    constructor(opts: Record<string, unknown> = {}) {
      super('Marker', { ...opts });
      this.position = toLL(opts.position);
      // Has to stay here rather than in `OnMap`'s constructor: field initialisers run after
      // `super()`, so an `img` created earlier by `draw` would be reset to null and lost.
      if (opts.map) this.setMap(opts.map as FakeMap);
    }
    draw(map: FakeMap) {
      if (!this.position) return;
      const icon = this.options.icon as { url?: string; anchor?: Point; scaledSize?: Size } | string | undefined;
      // The picture's address and title are read once, when the element is made; size, anchor and
      // place are set again at each draw. Without an icon the source is an empty data URL, which
      // needs no network request.
      if (!this.img) {
        this.img = doc.createElement('img');
        this.img.className = 'fakeKitMarker';
        this.img.src = typeof icon === 'string' ? icon : (icon?.url ?? 'data:,');
        this.img.title = String(this.options.title ?? '');
        this.img.style.position = 'absolute';
        this.img.addEventListener('click', (e) => {
          // Keeps a click on a marker from also reaching click listeners on the map's container or
          // the page.
          e.stopPropagation();
          trigger(this, 'click');
        });
      }
      const at = map.pixel(this.position);
      const scaled = typeof icon === 'object' ? icon.scaledSize : undefined;
      if (scaled) Object.assign(this.img.style, { width: `${scaled.width}px`, height: `${scaled.height}px` });
      // The anchor is the point of the picture that sits on the position: with anchor 12, 40 and a
      // pixel of 200, 100 the picture starts at 188, 60. Without one, the transform centres the
      // picture and rests its bottom edge on the position.
      const anchor = typeof icon === 'object' ? icon.anchor : undefined;
      Object.assign(this.img.style, {
        left: `${at.x - (anchor?.x ?? 0)}px`,
        top: `${at.y - (anchor?.y ?? 0)}px`,
        transform: anchor ? '' : 'translate(-50%, -100%)',
      });
      // Appended only when it is not there yet, since appending again would bring it to the front
      // at every redraw and change the stacking order.
      if (this.img.parentNode !== map.surface) map.surface.append(this.img);
    }
    undraw() {
      this.img?.remove();
    }
    setPosition(p: unknown) {
      note('Marker.setPosition', [p]);
      this.position = toLL(p);
      if (this.map) this.draw(this.map);
    }
    getPosition() {
      return this.position;
    }
  }

  class InfoWindow extends OnMap implements Drawn {
    content: unknown = null;
    anchor: Marker | null = null;
    box: HTMLElement | null = null;
    constructor(opts: Record<string, unknown> = {}) {
      super('InfoWindow', { ...opts });
    }
    setContent(content: unknown) {
      note('InfoWindow.setContent', [content]);
      // Only stored here; `draw` places it in the box, on `open` or at the map's next redraw.
      this.content = content;
    }
    open(opts: { map?: FakeMap; anchor?: Marker }) {
      note('InfoWindow.open', [opts]);
      // Must be set before `setMap`, which draws at once and takes the position from the anchor.
      // With no anchor nothing is shown.
      this.anchor = opts.anchor ?? null;
      this.setMap(opts.map ?? null);
    }
    close() {
      note('InfoWindow.close', []);
      // Adds an "InfoWindow.setMap" entry with null after the "InfoWindow.close" one.
      this.setMap(null);
    }
    draw(map: FakeMap) {
      const at = this.anchor?.position;
      if (!at) return;
      if (!this.box) {
        this.box = doc.createElement('div');
        this.box.className = 'fakeKitInfoWindow';
        Object.assign(this.box.style, {
          position: 'absolute',
          background: '#fff',
          padding: '8px',
          borderRadius: '6px',
          boxShadow: '0 2px 8px rgba(0,0,0,.4)',
          transform: 'translate(-50%, calc(-100% - 44px))',
          minWidth: '220px',
        });
      }
      const content = this.content;
      // Only DOM nodes are displayed; other content, such as a string, is just kept in `content`.
      // A node already in the box is left alone, because re-inserting it at each redraw would lose
      // the focus inside it.
      if (content instanceof win.Node && content.parentNode !== this.box) this.box.replaceChildren(content);
      const p = map.pixel(at);
      Object.assign(this.box.style, { left: `${p.x}px`, top: `${p.y}px` });
      if (this.box.parentNode !== map.surface) map.surface.append(this.box);
    }
    undraw() {
      this.box?.remove();
    }
  }

  class Circle extends OnMap implements Drawn {
    el: HTMLElement | null = null;
    constructor(opts: Record<string, unknown> = {}) {
      super('Circle', { ...opts });
      if (opts.map) this.setMap(opts.map as FakeMap);
    }
    draw(map: FakeMap) {
      const centre = toLL(this.options.center);
      if (!centre) return;
      this.el ??= doc.createElement('div');
      this.el.className = 'fakeKitCircle';
      // Ground size of a pixel, which shrinks with latitude and halves with each zoom step. At
      // latitude 60 and zoom 10 it is 156543 × 0.5 / 1024, about 76.4 m, so a radius of 1000 m is
      // drawn as about 13 px.
      const metresPerPx = (156543.03392 * Math.cos((centre.lat() * Math.PI) / 180)) / 2 ** map.zoom;
      const r = Number(this.options.radius ?? 0) / metresPerPx;
      const at = map.pixel(centre);
      Object.assign(this.el.style, {
        position: 'absolute',
        left: `${at.x - r}px`,
        top: `${at.y - r}px`,
        width: `${2 * r}px`,
        height: `${2 * r}px`,
        borderRadius: '50%',
        boxSizing: 'border-box',
        border: `${String(this.options.strokeWeight ?? 2)}px solid ${String(this.options.strokeColor ?? '#000')}`,
        background: 'rgba(255,0,0,0.05)',
        pointerEvents: 'none',
      });
      // Put first in the surface, so lines and markers lie above the circle.
      if (this.el.parentNode !== map.surface) map.surface.prepend(this.el);
    }
    undraw() {
      this.el?.remove();
    }
    setRadius(r: number) {
      note('Circle.setRadius', [r]);
      // This is the object the recorded "Circle" call holds, so that entry shows the new radius
      // from now on; the "Circle.setRadius" entries keep the sequence of values.
      this.options.radius = r;
      if (this.map) this.draw(this.map);
    }
    getRadius() {
      return this.options.radius;
    }
    setCenter(p: unknown) {
      note('Circle.setCenter', [p]);
      this.options.center = p;
      if (this.map) this.draw(this.map);
    }
  }

  /** A polyline through positions, on the map's line layer. */
  const polyline = (map: FakeMap, points: LatLng[], colour: string, el: SVGPolylineElement | null) => {
    // Reuses the caller's element when there is one. Callers must keep the returned element, or
    // each redraw would add another line.
    const line = el ?? doc.createElementNS(SVG, 'polyline');
    line.setAttribute('fill', 'none');
    line.setAttribute('stroke', colour);
    line.setAttribute('stroke-width', '5');
    line.setAttribute('stroke-opacity', '0.8');
    line.setAttribute(
      'points',
      points
        .map((p) => map.pixel(p))
        .map((p) => `${p.x},${p.y}`)
        .join(' '),
    );
    if (line.parentNode !== map.lines) map.lines.append(line);
    return line;
  };

  const KmlLayerStatus = {
    OK: 'OK',
    DOCUMENT_NOT_FOUND: 'DOCUMENT_NOT_FOUND',
    DOCUMENT_TOO_LARGE: 'DOCUMENT_TOO_LARGE',
    FETCH_ERROR: 'FETCH_ERROR',
    INVALID_DOCUMENT: 'INVALID_DOCUMENT',
    INVALID_REQUEST: 'INVALID_REQUEST',
    LIMITS_EXCEEDED: 'LIMITS_EXCEEDED',
    TIMED_OUT: 'TIMED_OUT',
    UNKNOWN: 'UNKNOWN',
  };

  class KmlLayer extends OnMap implements Drawn {
    /**
     * Undefined until the first `report`, which is how a layer still loading can be told from one
     * that has an answer.
     */
    status: string | undefined = undefined;
    path: LatLng[] = [];
    line: SVGPolylineElement | null = null;
    constructor(opts: Record<string, unknown> = {}) {
      super('KmlLayer', { ...opts });
    }
    getUrl() {
      return this.options.url;
    }
    getStatus() {
      return this.status;
    }
    report(status: string) {
      // Set before the event, so a handler calling `getStatus` reads the new status.
      this.status = status;
      trigger(this, 'status_changed');
    }
    override moved(from: FakeMap | null, to: FakeMap | null) {
      // Loading starts only when a layer goes from no map to a map. Moving it between maps or
      // taking it off loads nothing, while putting it back later loads again.
      if (!to || from) return;
      const scripted = options.kmlStatus;
      if (scripted !== undefined && scripted !== 'OK') {
        // Reported in a later task, never inside `setMap`, so a listener added right after
        // `setMap` still hears it.
        setTimeout(() => this.report(scripted), 0);
        return;
      }
      const fetcher = (win as unknown as { fetch?: typeof fetch }).fetch;
      // Without reading, the layer reports OK but its path stays empty, so no line is drawn and
      // the view does not move.
      if (!options.readKml || typeof fetcher !== 'function') {
        setTimeout(() => this.report('OK'), 0);
        return;
      }
      fetcher(String(this.options.url)).then(
        async (answer) => {
          // Any HTTP error status ends here, a 500 as well as a 404; `FETCH_ERROR` is for a
          // request that fails altogether.
          if (!answer.ok) return this.report('DOCUMENT_NOT_FOUND');
          const xml = new win.DOMParser().parseFromString(await answer.text(), 'application/xml');
          // Only the first LineString is read. Its coordinates are blank-separated groups with
          // longitude first, so "21.5,47.1,90" becomes latitude 47.1, longitude 21.5, and the
          // third number is ignored.
          const line = xml.getElementsByTagName('LineString')[0]?.getElementsByTagName('coordinates')[0];
          if (!line) return this.report('INVALID_DOCUMENT');
          this.path = (line.textContent ?? '')
            .trim()
            .split(/\s+/)
            .map((c: string) => c.split(',').map(Number))
            .map(([lng, lat]: number[]) => new LatLng(Number(lat), Number(lng)));
          // The layer may have been taken off while the file was loading. The path is kept for the
          // next `setMap`, and the view of the former map is not touched.
          if (this.map) {
            this.draw(this.map);
            const bounds = new LatLngBounds();
            for (const p of this.path) bounds.extend(p);
            if (this.options.preserveViewport !== true) this.map.fitBounds(bounds);
          }
          // Comes after drawing and framing, so whoever waits for the status finds the line and
          // the view in place.
          this.report('OK');
        },
        () => this.report('FETCH_ERROR'),
      );
    }
    draw(map: FakeMap) {
      // The path is still empty when `setMap` first draws; the line appears once the file has been
      // read.
      if (this.path.length > 0) this.line = polyline(map, this.path, '#d7261e', this.line);
    }
    undraw() {
      this.line?.remove();
    }
  }

  const DirectionsStatus = {
    OK: 'OK',
    NOT_FOUND: 'NOT_FOUND',
    ZERO_RESULTS: 'ZERO_RESULTS',
    REQUEST_DENIED: 'REQUEST_DENIED',
    OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT',
    UNKNOWN_ERROR: 'UNKNOWN_ERROR',
    INVALID_REQUEST: 'INVALID_REQUEST',
    MAX_WAYPOINTS_EXCEEDED: 'MAX_WAYPOINTS_EXCEEDED',
  };
  const TravelMode = {
    DRIVING: 'DRIVING',
    WALKING: 'WALKING',
    BICYCLING: 'BICYCLING',
    TRANSIT: 'TRANSIT',
    TWO_WHEELER: 'TWO_WHEELER',
  };

  class DirectionsService {
    readonly kind = 'DirectionsService';
    options = {};
    constructor() {
      note('DirectionsService', []);
      record.made.push(this as unknown as FakeKitObject);
    }
    route(request: { origin: unknown; destination: unknown; waypoints?: { location: unknown }[] }) {
      note('DirectionsService.route', [request]);
      // Status, legs and delay are all taken when the request is made, so changing the options
      // during a delay affects only later requests.
      const status = options.routeStatus ?? 'OK';
      // Origin, waypoints in their order, then destination. Places given as address text have no
      // coordinates and are dropped, so the line joins only the points that have them.
      const points = [request.origin, ...(request.waypoints ?? []).map((w) => w.location), request.destination]
        .map(toLL)
        .filter((p): p is LatLng => p !== null);
      const legs = options.routeLegs ?? [
        { start_address: 'Strada Morii 1, Kelm', distance: { text: '4.2 km' }, duration: { value: 3725 } },
      ];
      const settle = (done: () => void) => {
        if (options.routeDelayMs) setTimeout(done, options.routeDelayMs);
        else done();
      };
      // An OK answer carries `points` beside the routes, and the renderer draws from those. Any
      // other status rejects with a message such as "DIRECTIONS_ROUTE: NOT_FOUND". Without a delay
      // the promise is settled on return, but its handlers still run later.
      return new Promise((resolve, reject) =>
        settle(() =>
          status === 'OK'
            ? resolve({ request, points, routes: [{ legs }] })
            : reject(new Error(`DIRECTIONS_ROUTE: ${status}`)),
        ),
      );
    }
  }

  class DirectionsRenderer extends OnMap implements Drawn {
    directions: { points?: LatLng[] } | null = null;
    line: SVGPolylineElement | null = null;
    constructor(opts: Record<string, unknown> = {}) {
      super('DirectionsRenderer', { ...opts });
    }
    setDirections(result: { points?: LatLng[] }) {
      note('DirectionsRenderer.setDirections', [result]);
      this.directions = result;
      // Directions and map may be set in either order: whichever comes second does the drawing.
      if (this.map) this.draw(this.map);
    }
    draw(map: FakeMap) {
      const points = this.directions?.points ?? [];
      if (points.length > 0) this.line = polyline(map, points, '#1a73e8', this.line);
    }
    undraw() {
      this.line?.remove();
    }
  }

  const MapTypeId = { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' };
  // These are the same classes as in the namespace below, so the `instanceof` checks hold
  // whichever way the page obtained them.
  const libraries: Record<string, unknown> = {
    core: { LatLng, LatLngBounds, Point, Size, event },
    maps: { Map: FakeMap, InfoWindow, Circle, KmlLayer, KmlLayerStatus, MapTypeId },
    marker: { Marker },
    routes: { DirectionsService, DirectionsRenderer, DirectionsStatus, TravelMode },
  };
  const namespace: Record<string, unknown> = {
    LatLng,
    LatLngBounds,
    Point,
    Size,
    event,
    Map: FakeMap,
    InfoWindow,
    Circle,
    KmlLayer,
    KmlLayerStatus,
    MapTypeId,
    Marker,
    DirectionsService,
    DirectionsRenderer,
    DirectionsStatus,
    TravelMode,
    importLibrary: (name: string) => {
      note('importLibrary', [name]);
      const library = libraries[name];
      // An unknown name rejects instead of throwing, so the caller's promise handling sees it.
      return library ? Promise.resolve(library) : Promise.reject(new Error(`no library ${name}`));
    },
  };
  // Existing `google` and `google.maps` objects are extended in place, so references taken before
  // the install see the classes too.
  const google = (w.google ?? {}) as Record<string, unknown>;
  // the loader's callback stays where the loader put it
  google.maps = Object.assign((google.maps ?? {}) as Record<string, unknown>, namespace);
  w.google = google;
  // In place before the callback runs, since the page may start making maps from inside it.
  w.__mapsKit = record;

  // Loaded by the kit's loader: tell it the kit is there, as the kit's script does.
  const script = doc.currentScript as HTMLScriptElement | null;
  // `currentScript` is set only while a script element is being run, so an install called from a
  // test finds no callback here.
  const callback = script?.src ? new URL(script.src).searchParams.get('callback') : null;
  if (callback) {
    let fn: unknown = win;
    // Follows a dotted name from the window: "google.maps.ready" is looked up as `google`, then
    // `maps`, then `ready`. A missing part gives undefined, and then nothing is called.
    for (const part of callback.split('.')) fn = (fn as Record<string, unknown> | undefined)?.[part];
    if (typeof fn === 'function') (fn as () => void)();
  }
  return record;
}

/** The script a browser test serves in place of the kit's: the fake, installed with its options. */
export function fakeKitScript(options: FakeKitOptions = {}): string {
  // The function's text carries none of its module's scope, so a helper or constant moved out of
  // it would be undefined in the page. The options arrive there as a copy; to change them after
  // loading, use `__mapsKit.options` in the page.
  return `(${installFakeMapsKit.toString()})(window, ${JSON.stringify(options)});`;
}

/** Installs the fake kit into a window and gives its libraries as the page's back end takes them. */
export function fakeMapsKit(
  win: Window & typeof globalThis,
  options: FakeKitOptions = {},
): { kit: MapsKit; record: FakeKitRecord } {
  const record = installFakeMapsKit(win, options);
  const maps = (win as unknown as { google: { maps: Record<string, unknown> } }).google.maps;
  // A name that is not in the namespace gives undefined without an error, so a class added to the
  // kit must be listed in the namespace as well as here.
  const pick = (...names: string[]) => Object.fromEntries(names.map((n) => [n, maps[n]]));
  // the fake offers the subset the back end uses, not the whole kit
  const kit = {
    core: pick('LatLng', 'LatLngBounds', 'Point', 'Size', 'event'),
    maps: pick('Map', 'InfoWindow', 'Circle', 'KmlLayer', 'KmlLayerStatus', 'MapTypeId'),
    marker: pick('Marker'),
    routes: pick('DirectionsService', 'DirectionsRenderer', 'DirectionsStatus', 'TravelMode'),
  } as unknown as MapsKit;
  return { kit, record };
}
