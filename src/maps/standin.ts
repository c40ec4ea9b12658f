// A small map drawn with the page's own elements, standing in for a map
// library until the maps subsystem brings one: a web-mercator view (centre
// and zoom) over a plain ground with the region's rectangle, markers as
// pictures, circles and route lines in one SVG layer, and one info window.
// Its objects offer the few calls the app makes of a map's objects:
// `setMap(map)` shows, `setMap(null)` hides, `setRadius`, `setCenter`,
// `setPosition`, `fitBounds`, `extend`.

export interface LatLng {
  lat: number;
  lng: number;
}

/** The region's rectangle, drawn as the map's ground. */
export const REGION_BOX = { south: 45.39486, north: 45.71892, west: 25.18075, east: 25.70534 };

const TILE = 256;
const SVG_NS = 'http://www.w3.org/2000/svg';
const MAX_ZOOM = 18;
const MIN_ZOOM = 3;
const FIT_PADDING_PX = 24;

/**
 * Pixels east of longitude -180: longitude 0 lies at 128 for zoom 0 and at 256 for zoom 1.
 * Longitudes are not wrapped.
 */
const worldX = (lng: number, zoom: number) => ((lng + 180) / 360) * TILE * 2 ** zoom;
function worldY(lat: number, zoom: number): number {
  // The clamp to 85 degrees keeps the tangent and the logarithm finite near the poles. The result
  // grows southwards like screen pixels, with the equator at 128 for zoom 0.
  const phi = (Math.max(-85, Math.min(85, lat)) * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * TILE * 2 ** zoom;
}
/** Metres per pixel at a latitude and zoom. */
const metresPerPixel = (lat: number, zoom: number) => (156543.03392 * Math.cos((lat * Math.PI) / 180)) / 2 ** zoom;

/** A position from the usual forms: {lat, lng}, {lat, long} or numbers as text; null when it is none. */
export function toLatLng(v: unknown): LatLng | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  const lat = Number(o.lat);
  // The long form is read when lng is missing or null, so a longitude of 0 is kept. A missing
  // coordinate turns into NaN and gives null below; ranges are not checked.
  const lng = Number(o.lng ?? o.long);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/**
 * The map calls draw when an object is attached and again at each redraw, so draw must reuse what
 * it built before; detach takes the element out of the page.
 */
interface Drawable {
  draw(map: StandInMap): void;
  detach(): void;
}

/**
 * The edges start inverted at infinity, so the first position sets all four: after 45.5, 25.3 and
 * then 45.6, 25.2 the box runs from 45.5 to 45.6 and from 25.2 to 25.3.
 */
export class StandInBounds {
  south = Infinity;
  north = -Infinity;
  west = Infinity;
  east = -Infinity;
  extend(position: unknown): this {
    const p = toLatLng(position);
    if (!p) return this;
    this.south = Math.min(this.south, p.lat);
    this.north = Math.max(this.north, p.lat);
    this.west = Math.min(this.west, p.lng);
    this.east = Math.max(this.east, p.lng);
    return this;
  }
  isEmpty(): boolean {
    return !(this.south <= this.north && this.west <= this.east);
  }
  /**
   * Ask isEmpty first, as fitBounds does: on an empty box the infinities add up to NaN.
   */
  getCenter(): LatLng {
    return { lat: (this.south + this.north) / 2, lng: (this.west + this.east) / 2 };
  }
}

/**
 * Centre and zoom are the whole view state. Whatever changes them must end in redraw, which places
 * the ground and the attached objects anew, because their elements hold plain pixel offsets.
 */
export class StandInMap {
  readonly el: HTMLElement;
  readonly doc: Document;
  private center: LatLng;
  private zoom: number;
  private readonly drawn = new Set<Drawable>();
  private readonly ground: HTMLElement;
  readonly svg: SVGSVGElement;
  readonly markerLayer: HTMLElement;
  readonly infoLayer: HTMLElement;

  constructor(el: HTMLElement, options: { center: LatLng; zoom: number }) {
    this.el = el;
    this.doc = el.ownerDocument;
    this.center = options.center;
    this.zoom = options.zoom;
    el.replaceChildren();
    const view = this.doc.defaultView;
    if (!view || view.getComputedStyle(el).position === 'static') el.style.position = 'relative';
    Object.assign(el.style, { overflow: 'hidden', background: '#dde6ea' });
    // The layers stack in the order they are appended: ground, shapes, markers, info window. The
    // redraw comes last because it needs the ground.
    this.ground = this.layer('saGround');
    this.svg = this.doc.createElementNS(SVG_NS, 'svg');
    this.svg.setAttribute('class', 'saShapes');
    Object.assign(this.svg.style, { position: 'absolute', left: '0', top: '0', width: '100%', height: '100%', pointerEvents: 'none' });
    el.append(this.svg);
    this.markerLayer = this.layer('saMarkers');
    this.infoLayer = this.layer('saInfo');
    this.redraw();
  }

  private layer(className: string): HTMLElement {
    const div = this.doc.createElement('div');
    div.className = className;
    Object.assign(div.style, { position: 'absolute', left: '0', top: '0', width: '100%', height: '100%' });
    // A layer covers the entire map, so it lets taps through; markers and the info window switch
    // pointer events back on for themselves.
    if (className !== 'saGround') div.style.pointerEvents = 'none';
    this.el.append(div);
    return div;
  }

  size(): { width: number; height: number } {
    return { width: this.el.clientWidth || 300, height: this.el.clientHeight || 200 };
  }

  /** The pixel of a position within the map element. */
  pixel(p: LatLng): { x: number; y: number } {
    // The centre falls on the middle of the element. At zoom 10 a degree of longitude is about 728
    // pixels, so in a map 300 pixels wide a point 0.1 degree east of the centre gets an x of about
    // 222.8.
    const { width, height } = this.size();
    return {
      x: worldX(p.lng, this.zoom) - worldX(this.center.lng, this.zoom) + width / 2,
      y: worldY(p.lat, this.zoom) - worldY(this.center.lat, this.zoom) + height / 2,
    };
  }

  /**
   * Mercator stretches with latitude, so the length needs one: at zoom 13 and latitude 45.5 a
   * pixel is about 13.4 metres, and 500 metres come to about 37 pixels.
   */
  metresToPixels(metres: number, lat: number): number {
    return metres / metresPerPixel(lat, this.zoom);
  }

  getCenter(): LatLng {
    return { ...this.center };
  }
  getZoom(): number {
    return this.zoom;
  }
  setCenter(position: unknown): void {
    const p = toLatLng(position);
    if (!p) return;
    this.center = p;
    this.redraw();
  }
  setZoom(zoom: unknown): void {
    const z = Number(zoom);
    if (!Number.isFinite(z)) return;
    // Whole steps from 3 to 18: 12.4 becomes 12 and 20 becomes 18. fitBounds sets quarter steps
    // itself, so passing its 8.75 back through here gives 9.
    this.zoom = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, Math.round(z)));
    this.redraw();
  }

  /** Centres the map on the bounds at the largest zoom that shows them whole. */
  fitBounds(bounds: unknown): void {
    if (!(bounds instanceof StandInBounds) || bounds.isEmpty()) return;
    const { width, height } = this.size();
    const w = Math.max(1, width - 2 * FIT_PADDING_PX);
    const h = Math.max(1, height - 2 * FIT_PADDING_PX);
    // pixel sizes double with each zoom step, so the fitting zoom is a logarithm
    const dx = worldX(bounds.east, 0) - worldX(bounds.west, 0);
    const dy = worldY(bounds.south, 0) - worldY(bounds.north, 0);
    // The tighter direction decides. A direction without extent would divide by zero, so it counts
    // as the largest zoom and leaves the choice to the other.
    const fit = Math.min(dx > 0 ? Math.log2(w / dx) : MAX_ZOOM, dy > 0 ? Math.log2(h / dy) : MAX_ZOOM);
    // Rounding down to a quarter step keeps the bounds inside. For REGION_BOX in a 300 by 200
    // element the width allows about 9.4 and the height about 8.85, which gives 8.75.
    const zoom = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, Math.floor(fit * 4) / 4));
    this.center = bounds.getCenter();
    // A single point has no extent and would end at zoom 18; it is held to 15.
    this.zoom = bounds.south === bounds.north && bounds.west === bounds.east ? Math.min(zoom, 15) : zoom;
    this.redraw();
  }

  attach(d: Drawable): void {
    this.drawn.add(d);
    d.draw(this);
  }
  detach(d: Drawable): void {
    if (this.drawn.delete(d)) d.detach();
  }

  redraw(): void {
    this.drawGround();
    for (const d of this.drawn) d.draw(this);
  }

  private drawGround(): void {
    const nw = this.pixel({ lat: REGION_BOX.north, lng: REGION_BOX.west });
    const se = this.pixel({ lat: REGION_BOX.south, lng: REGION_BOX.east });
    let region = this.ground.firstElementChild as HTMLElement | null;
    if (!region) {
      region = this.doc.createElement('div');
      region.className = 'saRegion';
      Object.assign(region.style, {
        position: 'absolute',
        background: '#e4efd6',
        border: '2px dashed #7a9a5a',
        boxSizing: 'border-box',
      });
      this.ground.append(region);
    }
    Object.assign(region.style, {
      left: `${nw.x}px`,
      top: `${nw.y}px`,
      width: `${Math.max(0, se.x - nw.x)}px`,
      height: `${Math.max(0, se.y - nw.y)}px`,
    });
  }
}

type Listener = () => void;

export interface MarkerIcon {
  url: string;
  width: number;
  height: number;
}

/** A marker: a picture whose bottom centre stands on its position (or a dot for the own position). */
/** What every shape on the map shares: being shown on one map or on none. */
abstract class MapOverlay implements Drawable {
  protected map: StandInMap | null = null;
  setMap(map: unknown): void {
    const next = map instanceof StandInMap ? map : null;
    if (next === this.map) return;
    // The old map lets go before the new one attaches, so the object stays in one map's set at a
    // time. Setting the same map again returns above without drawing.
    this.map?.detach(this);
    this.map = next;
    next?.attach(this);
  }
  getMap(): StandInMap | null {
    return this.map;
  }
  abstract draw(map: StandInMap): void;
  abstract detach(): void;
}

/**
 * The element is built at the first draw and kept while hidden, so showing the marker again brings
 * back the same element with its click handler. Icon and title are read at that first draw.
 */
export class StandInMarker extends MapOverlay {
  private position: LatLng;
  private el: HTMLElement | null = null;
  private readonly listeners: Listener[] = [];
  readonly icon: MarkerIcon | null;
  readonly title: string;

  constructor(options: { position: LatLng; map?: StandInMap | null; icon?: MarkerIcon | null; title?: string }) {
    super();
    this.position = options.position;
    this.icon = options.icon ?? null;
    this.title = options.title ?? '';
    // Attaching draws at once, so this must follow the position, icon and title.
    if (options.map) this.setMap(options.map);
  }

  getPosition(): LatLng {
    return { ...this.position };
  }
  setPosition(position: unknown): void {
    const p = toLatLng(position);
    if (!p) return;
    this.position = p;
    if (this.map) this.draw(this.map);
  }
  addListener(event: string, fn: Listener): void {
    // Other event names are ignored without notice. The handler in element reads this list at the
    // tap, so listeners added after the first draw run too, in order of adding.
    if (event === 'click' && typeof fn === 'function') this.listeners.push(fn);
  }

  private element(map: StandInMap): HTMLElement {
    if (this.el) return this.el;
    const doc = map.doc;
    let el: HTMLElement;
    if (this.icon) {
      const img = doc.createElement('img');
      img.src = this.icon.url;
      img.alt = this.title;
      img.className = 'saMarker';
      Object.assign(img.style, { width: `${this.icon.width}px`, height: `${this.icon.height}px` });
      el = img;
    } else {
      el = doc.createElement('div');
      el.className = 'saMyPosition';
      Object.assign(el.style, {
        width: '16px',
        height: '16px',
        borderRadius: '50%',
        background: '#2a7de1',
        border: '3px solid #fff',
        boxShadow: '0 0 0 1px #2a7de1',
      });
    }
    el.title = this.title;
    Object.assign(el.style, { position: 'absolute', pointerEvents: 'auto', cursor: 'pointer' });
    el.addEventListener('click', (event) => {
      event.stopPropagation();
      for (const fn of this.listeners) fn();
    });
    this.el = el;
    return el;
  }

  draw(map: StandInMap): void {
    const el = this.element(map);
    const { x, y } = map.pixel(this.position);
    if (this.icon) {
      // Puts the picture's bottom centre on the pixel: a 32 by 40 icon at 150, 100 gets left 134
      // and top 60.
      el.style.left = `${x - this.icon.width / 2}px`;
      el.style.top = `${y - this.icon.height}px`;
    } else {
      // Half of the dot's 22 pixels, 16 plus a 3 pixel border on both sides, centres it on the
      // position.
      el.style.left = `${x - 11}px`;
      el.style.top = `${y - 11}px`;
    }
    // Appending again would move the element to the end of the layer and change which marker lies
    // on top, so it is done just when the element is not there yet.
    if (el.parentNode !== map.markerLayer) map.markerLayer.append(el);
  }
  detach(): void {
    this.el?.remove();
  }
}

export interface CircleOptions {
  center: LatLng;
  radius: number;
  strokeColor?: string;
  strokeOpacity?: number;
  strokeWeight?: number;
  fillColor?: string;
  fillOpacity?: number;
  map?: StandInMap | null;
}

/** A circle of a radius in metres around a position. */
export class StandInCircle extends MapOverlay {
  private center: LatLng;
  private radius: number;
  private el: SVGCircleElement | null = null;
  private readonly options: CircleOptions;

  constructor(options: CircleOptions) {
    super();
    this.options = options;
    this.center = options.center;
    this.radius = options.radius;
    if (options.map) this.setMap(options.map);
  }
  setRadius(metres: unknown): void {
    const r = Number(metres);
    // A negative or unreadable radius keeps the old one; 0 is accepted and shows no circle.
    if (!Number.isFinite(r) || r < 0) return;
    this.radius = r;
    if (this.map) this.draw(this.map);
  }
  getRadius(): number {
    return this.radius;
  }
  setCenter(position: unknown): void {
    const p = toLatLng(position);
    if (!p) return;
    this.center = p;
    if (this.map) this.draw(this.map);
  }
  getCenter(): LatLng {
    return { ...this.center };
  }
  draw(map: StandInMap): void {
    if (!this.el) {
      const c = map.doc.createElementNS(SVG_NS, 'circle');
      const o = this.options;
      c.setAttribute('class', 'saCircle');
      c.setAttribute('stroke', o.strokeColor ?? '#f00');
      c.setAttribute('stroke-opacity', String(o.strokeOpacity ?? 0.8));
      c.setAttribute('stroke-width', String(o.strokeWeight ?? 2));
      c.setAttribute('fill', o.fillColor ?? o.strokeColor ?? '#f00');
      c.setAttribute('fill-opacity', String(o.fillOpacity ?? 0.05));
      this.el = c;
    }
    const { x, y } = map.pixel(this.center);
    this.el.setAttribute('cx', String(x));
    this.el.setAttribute('cy', String(y));
    // Worked out at each draw, since the pixel radius depends on the zoom and on the centre's
    // latitude; one zoom step more doubles it.
    this.el.setAttribute('r', String(Math.max(0, map.metresToPixels(this.radius, this.center.lat))));
    if (this.el.parentNode !== map.svg) map.svg.append(this.el);
  }
  detach(): void {
    this.el?.remove();
  }
}

/** A line through positions in order (the stand-in's route). */
export class StandInPolyline extends MapOverlay {
  private el: SVGPolylineElement | null = null;
  readonly path: LatLng[];
  constructor(path: LatLng[], private readonly colour = '#1a73e8') {
    super();
    this.path = path;
  }
  draw(map: StandInMap): void {
    if (!this.el) {
      const line = map.doc.createElementNS(SVG_NS, 'polyline');
      line.setAttribute('class', 'saRoute');
      line.setAttribute('fill', 'none');
      line.setAttribute('stroke', this.colour);
      line.setAttribute('stroke-width', '5');
      line.setAttribute('stroke-opacity', '0.75');
      line.setAttribute('stroke-linejoin', 'round');
      this.el = line;
    }
    this.el.setAttribute(
      'points',
      this.path
        .map((p) => map.pixel(p))
        .map(({ x, y }) => `${x},${y}`)
        .join(' '),
    );
    // Put first in the SVG so that the line lies beneath the circles, which are appended.
    if (this.el.parentNode !== map.svg) map.svg.prepend(this.el);
  }
  detach(): void {
    this.el?.remove();
  }
}

/** One info window: a small box above a marker; a tap on it runs its action. */
export class StandInInfoWindow {
  private box: HTMLElement | null = null;
  /**
   * Shows content above the anchor, moving that node into the box rather than copying it. Opening
   * closes the window shown before, so one instance has at most one box.
   */
  open(map: StandInMap, anchor: StandInMarker, content: Node, onTap?: () => void): void {
    this.close();
    const box = map.doc.createElement('div');
    box.className = 'saInfoWindow';
    Object.assign(box.style, {
      position: 'absolute',
      pointerEvents: 'auto',
      background: '#fff',
      borderRadius: '6px',
      boxShadow: '0 2px 8px rgba(0,0,0,.35)',
      padding: '6px 8px',
      font: '13px/1.35 Arial, sans-serif',
      maxWidth: '220px',
      transform: 'translate(-50%, -100%)',
      cursor: onTap ? 'pointer' : 'default',
    });
    box.append(content);
    const close = map.doc.createElement('span');
    close.textContent = '\u00d7';
    Object.assign(close.style, { position: 'absolute', top: '0', right: '4px', cursor: 'pointer', fontSize: '16px' });
    close.addEventListener('click', (event) => {
      // The sign sits inside the box, so without this a tap on it would also run onTap.
      event.stopPropagation();
      this.close();
    });
    box.append(close);
    if (onTap) box.addEventListener('click', onTap);
    const { x, y } = map.pixel(anchor.getPosition());
    // The box's transform sets its bottom centre on left and top, so the lift is the gap below it:
    // with an icon 40 pixels high the box ends 46 pixels above the position, 6 over the picture.
    const lift = anchor.icon ? anchor.icon.height + 6 : 14;
    box.style.left = `${x}px`;
    box.style.top = `${y - lift}px`;
    map.infoLayer.append(box);
    this.box = box;
  }
  close(): void {
    this.box?.remove();
    this.box = null;
  }
  get isOpen(): boolean {
    return this.box !== null;
  }
}
