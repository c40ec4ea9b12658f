// The region's image map: the map layer on three pictures of the region, one
// per level (12 to 14). Leaflet holds the view: a plain coordinate system in
// which latitude and longitude scale linearly onto the level's picture
// (imageGeometry.ts), panning by dragging (touch too) held inside the
// picture, and the bubble. The picture, the shapes and the markers' pictures
// lie in one pane of the map, placed with left and top at their exact pixels,
// so that a drag moves that one pane and nothing else.
//
// What it keeps of a map kit's manners, because the map page relies on them:
// - every zoom asked lays the level out again around the last centre given,
//   unless it asks for the level laid out already; "+" at the top and "-" at
//   the bottom thus bring the view back to that centre;
// - the markers share one set of options: what a marker does not give it
//   takes from the markers before it (the own-position marker's anchor
//   (32, 32) places every later marker), and pictures show at their own size;
// - `fitBounds` leaves the view where it is;
// - `setMap(null)` takes a marker off (its picture is hidden), `setMap(map)`
//   puts it back.
// Markers far outside the view keep no picture in the page until the view
// comes near them, so that thousands of markers cost only those in sight.
//
// Made with `extras` off (a page that started offline), the circle, the info
// bubble, taps on markers, the centre listener, tracks and routes are
// accepted and show nothing. With them on, a track is the GeoJSON of its KML
// file, read by `readTrack`, drawn by Leaflet's GeoJSON layer in a pane
// between the picture and the markers; a route is the line and the legs that
// `readRoute` reads from the directions web service, drawn on the shapes.

import type { FeatureCollection } from 'geojson';
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import {
  IMAGE_RECTANGLE,
  LEVEL_SIZES,
  MAX_LEVEL,
  MIN_LEVEL,
  circleRadii,
  clampLevel,
  emptySharedIcon,
  levelImage,
  levelPoint,
  levelPosition,
  levelToLayOut,
  markerTopLeft,
  mergeIcon,
  sizeAt,
  toPosition,
  type LatLng,
  type Level,
  type Pixel,
  type SharedIcon,
  type Size,
} from './imageGeometry';
import type {
  CircleOptions,
  LayerBounds,
  LayerBubble,
  LayerCircle,
  LayerMap,
  LayerMarker,
  LayerRoute,
  LayerTrack,
  MapLayer,
  MapOptions,
  MapType,
  MarkerOptions,
  RouteAnswer,
  RouteLeg,
  RouteRequest,
  TrackProblem,
} from './layer';

export interface ImageLayerOptions {
  /** Whether the circle, the bubble, marker taps, the centre listener, tracks and routes show. */
  extras: boolean;
  /** Reads a track's KML file as GeoJSON; without it tracks show nothing. */
  readTrack?: (url: string) => Promise<FeatureCollection>;
  /** Reads a route's line and legs; without it there are no routes. */
  readRoute?: (request: RouteRequest) => Promise<RouteReading>;
}

/** A route as the image map draws it: its line, and its legs for the texts. */
export interface RouteReading {
  path: LatLng[];
  legs: RouteLeg[];
}

const TRACK_STYLE: L.PathOptions = { color: '#d7261e', weight: 5, opacity: 0.85 };

const ZOOM_BUTTON_PX = 40;
const ZOOM_BUTTON_EDGE_PX = 15;
/** How far beyond the view, in view sizes, markers keep their pictures in the page. */
const KEEP_AROUND_VIEWS = 1;
/** Room for a marker picture's own size around that area, px. */
const PICTURE_ROOM_PX = 128;
const SVG_NS = 'http://www.w3.org/2000/svg';

/** Leaflet's coordinate system for the pictures: a level's pixels are the picture's pixels. */
const IMAGE_CRS: L.CRS = L.Util.extend({}, L.CRS.Simple, {
  latLngToPoint(latlng: L.LatLngExpression, zoom: number): L.Point {
    const p = L.latLng(latlng);
    const { x, y } = levelPoint(p.lat, p.lng, zoom);
    return L.point(x, y);
  },
  pointToLatLng(point: L.PointExpression, zoom: number): L.LatLng {
    const p = L.point(point);
    const { lat, lng } = levelPosition(p.x, p.y, zoom);
    return L.latLng(lat, lng);
  },
  scale(zoom: number): number {
    return sizeAt(zoom).width;
  },
  zoom(scale: number): number {
    return MIN_LEVEL + Math.log2(scale / sizeAt(MIN_LEVEL).width);
  },
  // metres on the ground
  distance: L.CRS.Earth.distance,
  infinite: true,
});

const RECTANGLE = L.latLngBounds(
  [IMAGE_RECTANGLE.south, IMAGE_RECTANGLE.west],
  [IMAGE_RECTANGLE.north, IMAGE_RECTANGLE.east],
);

const RECTANGLE_MIDDLE: LatLng = {
  lat: (IMAGE_RECTANGLE.north + IMAGE_RECTANGLE.south) / 2,
  lng: (IMAGE_RECTANGLE.west + IMAGE_RECTANGLE.east) / 2,
};

/** A shape drawn in level pixels on the map's shape layer. */
interface Shape {
  draw(map: ImageMap): void;
}

/** The area, in layer pixels, within which marker pictures stay in the page; null while the view has no size. */
interface KeepArea {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export class ImageMap implements LayerMap {
  readonly leaflet: L.Map;
  /** The level asked for last, clamped. */
  private zoom: Level;
  /** The level laid out last. */
  private zoomOld: Level;
  /** The last centre given. */
  private currCenter: LatLng;
  private type: MapType = 'roadmap';
  /** Undoes what the map bound outside Leaflet. */
  private readonly release: (() => void)[] = [];
  private readonly centreListeners = new Set<() => void>();
  private readonly picture: HTMLImageElement;
  /** The shapes (circle, route), in the level's pixels. */
  readonly shapeLayer: SVGSVGElement;
  private readonly shapes = new Set<Shape>();
  /** The markers' pictures. */
  readonly markerLayer: HTMLElement;
  /** The pane of the tracks' lines, above the picture and the shapes, below the markers. */
  readonly trackPane: HTMLElement;
  private readonly markers = new Set<ImageMarker>();
  /** True from a drag's start until the tap that may end it has passed. */
  justDragged = false;

  constructor(
    container: HTMLElement,
    options: MapOptions,
    private readonly extras: boolean,
  ) {
    this.currCenter = toPosition(options.center) ?? RECTANGLE_MIDDLE;
    this.zoom = clampLevel(Number(options.zoom));
    this.zoomOld = this.zoom;
    this.leaflet = L.map(container, {
      crs: IMAGE_CRS,
      minZoom: MIN_LEVEL,
      maxZoom: MAX_LEVEL,
      maxBounds: RECTANGLE,
      maxBoundsViscosity: 1,
      zoomControl: false,
      attributionControl: false,
      zoomAnimation: false,
      fadeAnimation: false,
      markerZoomAnimation: false,
      doubleClickZoom: false,
      scrollWheelZoom: false,
      touchZoom: false,
      boxZoom: false,
      keyboard: false,
    });
    const doc = container.ownerDocument;
    const pane = this.leaflet.createPane('mapImage');
    pane.style.zIndex = '400';
    this.picture = doc.createElement('img');
    this.picture.className = 'mapLevelImage';
    this.picture.alt = '';
    this.picture.draggable = false;
    Object.assign(this.picture.style, { position: 'absolute', maxWidth: 'none', maxHeight: 'none' });
    this.shapeLayer = doc.createElementNS(SVG_NS, 'svg');
    this.shapeLayer.setAttribute('class', 'mapShapes');
    Object.assign(this.shapeLayer.style, { position: 'absolute', overflow: 'visible', pointerEvents: 'none' });
    this.markerLayer = doc.createElement('div');
    this.markerLayer.className = 'mapMarkers';
    Object.assign(this.markerLayer.style, { position: 'absolute', left: '0', top: '0' });
    pane.append(this.picture, this.shapeLayer, this.markerLayer);
    this.trackPane = this.leaflet.createPane('mapTrack', pane);
    this.trackPane.style.zIndex = '1';
    this.markerLayer.style.zIndex = '2';

    this.leaflet.setView(this.currCenter, this.zoom, { animate: false });
    this.layOut();
    // while a drag runs the pictures stay as they are (the pane moves whole); they are
    // brought into and out of the page when it ends
    const dragStart = () => (this.justDragged = true);
    const dragEnd = () => setTimeout(() => (this.justDragged = false), 0);
    const keep = () => this.keepInSight();
    const layOut = () => this.layOut();
    this.leaflet.on({
      zoom: layOut,
      viewreset: layOut,
      moveend: keep,
      resize: keep,
      dragstart: dragStart,
      dragend: dragEnd,
    });
    this.addZoomButtons(container);
  }

  private addZoomButtons(container: HTMLElement): void {
    const doc = container.ownerDocument;
    const box = doc.createElement('div');
    box.className = 'mapZoomButtons';
    Object.assign(box.style, {
      position: 'absolute',
      right: `${ZOOM_BUTTON_EDGE_PX}px`,
      bottom: `${ZOOM_BUTTON_EDGE_PX}px`,
      zIndex: '1000',
      display: 'flex',
      flexDirection: 'column',
      gap: '6px',
    });
    const button = (label: string, className: string, run: () => void) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.className = className;
      b.textContent = label;
      Object.assign(b.style, {
        width: `${ZOOM_BUTTON_PX}px`,
        height: `${ZOOM_BUTTON_PX}px`,
        padding: '0',
        border: '1px solid #888',
        borderRadius: '4px',
        background: '#fff',
        color: '#333',
        font: 'bold 24px/1 Arial, sans-serif',
        cursor: 'pointer',
      });
      b.addEventListener('click', run);
      this.release.push(() => b.removeEventListener('click', run));
      return b;
    };
    box.append(
      button('+', 'mapZoomIn', () => this.incZoom()),
      button('-', 'mapZoomOut', () => this.descZoom()),
    );
    // a press on the buttons is no drag and no tap of the map
    L.DomEvent.disableClickPropagation(box);
    container.append(box);
    this.release.push(() => box.remove());
  }

  /** The level shown. */
  get level(): Level {
    return this.zoomOld;
  }

  /** A position's pixel among the map's layers (their origin moves as Leaflet resets the view). */
  layerPixel(p: LatLng): Pixel {
    const at = levelPoint(p.lat, p.lng, this.zoomOld);
    const origin = this.leaflet.getPixelOrigin();
    return { x: at.x - origin.x, y: at.y - origin.y };
  }

  /** The level and layer origin the layers were last placed for. */
  private laidOutFor = '';

  /** Puts the level's picture, the shapes and the markers at their places for the level laid out. */
  private layOut(): void {
    const origin = this.leaflet.getPixelOrigin();
    const key = `${this.zoomOld} ${origin.x} ${origin.y}`;
    if (key === this.laidOutFor) return;
    this.laidOutFor = key;
    const { width, height } = LEVEL_SIZES[this.zoomOld];
    const corner = this.layerPixel({ lat: IMAGE_RECTANGLE.north, lng: IMAGE_RECTANGLE.west });
    const src = levelImage(this.zoomOld);
    if (this.picture.getAttribute('src') !== src) this.picture.src = src;
    for (const el of [this.picture, this.shapeLayer] as const) {
      el.style.left = `${corner.x}px`;
      el.style.top = `${corner.y}px`;
      el.style.width = `${width}px`;
      el.style.height = `${height}px`;
    }
    this.shapeLayer.setAttribute('viewBox', `0 0 ${width} ${height}`);
    this.shapeLayer.setAttribute('width', String(width));
    this.shapeLayer.setAttribute('height', String(height));
    for (const s of this.shapes) s.draw(this);
    for (const m of this.markers) m.place(this);
    this.keepInSight();
  }

  private keepArea(): KeepArea | null {
    const size = this.leaflet.getSize();
    if (size.x <= 0 || size.y <= 0) return null;
    const topLeft = this.leaflet.containerPointToLayerPoint([0, 0]);
    const padX = size.x * KEEP_AROUND_VIEWS + PICTURE_ROOM_PX;
    const padY = size.y * KEEP_AROUND_VIEWS + PICTURE_ROOM_PX;
    return {
      minX: topLeft.x - padX,
      minY: topLeft.y - padY,
      maxX: topLeft.x + size.x + padX,
      maxY: topLeft.y + size.y + padY,
    };
  }

  /** Gives the markers near the view their pictures in the page, and takes the others' out. */
  private keepInSight(): void {
    const area = this.keepArea();
    for (const m of this.markers) m.sight(this, area);
  }

  /** Whether a marker's picture at a corner lies within the area kept in the page. */
  static inArea(corner: Pixel, area: KeepArea | null): boolean {
    return (
      area === null ||
      (corner.x >= area.minX && corner.x <= area.maxX && corner.y >= area.minY && corner.y <= area.maxY)
    );
  }

  /** A marker came onto the map, or moved on it. */
  markerCame(marker: ImageMarker): void {
    this.markers.add(marker);
    marker.place(this);
    marker.sight(this, this.keepArea());
  }

  markerLeft(marker: ImageMarker): void {
    this.markers.delete(marker);
  }

  shapeCame(shape: Shape): void {
    this.shapes.add(shape);
    shape.draw(this);
  }

  shapeLeft(shape: Shape): void {
    this.shapes.delete(shape);
  }

  getCenter(): LatLng {
    const c = this.leaflet.getCenter();
    return { lat: c.lat, lng: c.lng };
  }

  setCenter(position: unknown): void {
    const p = toPosition(position);
    if (!p) return;
    this.currCenter = p;
    this.leaflet.setView(p, this.zoomOld, { animate: false });
    this.centreChanged();
  }

  getZoom(): number {
    return this.zoom;
  }

  setZoom(zoom: unknown): void {
    const asked = Number(zoom);
    if (!Number.isFinite(asked)) return;
    const level = levelToLayOut(this.zoomOld, asked);
    if (level === null) return;
    this.zoom = level;
    this.zoomOld = level;
    // Leaflet resets the view for a new level, which lays the layers out; the same level only moves
    this.leaflet.setView(this.currCenter, level, { animate: false });
    this.layOut();
    this.centreChanged();
  }

  incZoom(): void {
    this.setZoom(this.zoom + 1);
  }

  descZoom(): void {
    this.setZoom(this.zoom - 1);
  }

  /** The view stays where it is: the image map shows its levels whole, not fitted. */
  fitBounds(_bounds: LayerBounds): void {}

  getMapType(): MapType {
    return this.type;
  }

  setMapType(type: MapType): void {
    this.type = type === 'satellite' ? 'satellite' : 'roadmap';
  }

  onceCentreChanged(listener: (centre: LatLng) => void): () => void {
    if (!this.extras) return () => {};
    const from = this.getCenter();
    const check = () => {
      const now = this.getCenter();
      if (now.lat === from.lat && now.lng === from.lng) return;
      cancel();
      listener(now);
    };
    const cancel = () => {
      this.leaflet.off('moveend', check);
      this.centreListeners.delete(check);
    };
    this.leaflet.on('moveend', check);
    this.centreListeners.add(check);
    return cancel;
  }

  /** Tells the centre listeners when a move of ours fired no move event (the view did not move). */
  private centreChanged(): void {
    for (const check of [...this.centreListeners]) check();
  }

  remove(): void {
    for (const undo of this.release.splice(0)) undo();
    this.centreListeners.clear();
    this.markers.clear();
    this.shapes.clear();
    this.leaflet.remove();
  }
}

const mapOf = (map: unknown): ImageMap | null => (map instanceof ImageMap ? map : null);

/** What every object on the map shares: standing on one map or on none, and back. */
abstract class Placeable {
  protected map: ImageMap | null = null;
  setMap(map: unknown): void {
    const next = mapOf(map);
    if (next === this.map) return;
    const before = this.map;
    this.map = next;
    this.moved(before, next);
  }
  getMap(): ImageMap | null {
    return this.map;
  }
  protected abstract moved(from: ImageMap | null, to: ImageMap | null): void;
}

export class ImageMarker extends Placeable implements LayerMarker {
  private position: LatLng | null;
  private picture: HTMLImageElement | null = null;
  /** The map whose marker layer holds the picture, shown or hidden. */
  private holder: ImageMap | null = null;
  private corner: Pixel = { x: 0, y: 0 };
  /** What the picture's style says now, so that only changes are written. */
  private drawnAt: Pixel | null = null;
  private drawnShown = true;
  private readonly taps: (() => void)[] = [];
  readonly icon: { url: string; anchor: Pixel | null; size: Size | null };

  constructor(
    options: MarkerOptions,
    shared: SharedIcon,
    private readonly extras: boolean,
    private readonly title: string,
  ) {
    super();
    this.icon = { url: shared.url, anchor: shared.anchor, size: shared.size };
    this.position = toPosition(options.position);
  }

  /** The marker's picture, made when it first comes into sight. */
  private pictureFor(map: ImageMap): HTMLImageElement {
    if (this.picture) return this.picture;
    const img = map.markerLayer.ownerDocument.createElement('img');
    img.className = 'mapMarker';
    img.src = this.icon.url;
    img.alt = this.title;
    if (this.title) img.title = this.title;
    img.draggable = false;
    const style = img.style;
    style.position = 'absolute';
    if (this.icon.size) {
      style.width = `${this.icon.size.width}px`;
      style.height = `${this.icon.size.height}px`;
    }
    if (this.extras) {
      style.cursor = 'pointer';
      img.addEventListener('click', (event) => {
        // the tap is the marker's, not the map's (whose taps close the bubble)
        event.stopPropagation();
        if (this.map?.justDragged) return;
        for (const fn of this.taps) fn();
      });
    } else {
      style.pointerEvents = 'none';
    }
    this.picture = img;
    return img;
  }

  /** Works out where the picture goes: its anchor on the position, at the map's level. */
  place(map: ImageMap): void {
    if (!this.position) return;
    this.corner = markerTopLeft(map.layerPixel(this.position), this.icon.anchor);
    if (this.holder) this.draw();
  }

  /** Writes the picture's place and whether it shows, where they changed. */
  private draw(): void {
    const img = this.picture;
    if (!img) return;
    const at = this.drawnAt;
    if (!at || at.x !== this.corner.x || at.y !== this.corner.y) {
      img.style.left = `${this.corner.x}px`;
      img.style.top = `${this.corner.y}px`;
      this.drawnAt = this.corner;
    }
    const shown = this.map !== null && this.map === this.holder;
    if (shown !== this.drawnShown) {
      img.style.visibility = shown ? '' : 'hidden';
      this.drawnShown = shown;
    }
  }

  /** Shows the picture while the marker is on the map near the view; keeps it out of the page far away. */
  sight(map: ImageMap, area: Parameters<typeof ImageMap.inArea>[1]): void {
    const near = this.position !== null && ImageMap.inArea(this.corner, area);
    if (!near) {
      if (this.holder) {
        this.picture?.remove();
        this.holder = null;
      }
      return;
    }
    const img = this.pictureFor(map);
    if (this.holder !== map) {
      this.holder = map;
      this.draw();
      map.markerLayer.append(img);
    } else {
      this.draw();
    }
  }

  protected moved(from: ImageMap | null, to: ImageMap | null): void {
    if (from) {
      from.markerLeft(this);
      if (this.holder === from) this.draw();
    }
    // taken off, the picture stays hidden where it is, to be shown again cheaply
    if (this.holder && to && this.holder !== to) {
      this.picture?.remove();
      this.holder = null;
    }
    if (to && this.position) to.markerCame(this);
  }

  getPosition(): LatLng | null {
    return this.position ? { ...this.position } : null;
  }

  setPosition(position: unknown): void {
    const p = toPosition(position);
    if (!p) return;
    const had = this.position !== null;
    this.position = p;
    if (!this.map) return;
    if (had) this.place(this.map);
    this.map.markerCame(this);
  }

  onTap(listener: () => void): void {
    if (this.extras) this.taps.push(listener);
  }
}

class ImageCircle extends Placeable implements LayerCircle, Shape {
  private radius: number;
  private center: LatLng;
  private el: SVGEllipseElement | null = null;

  constructor(
    private readonly options: CircleOptions,
    private readonly extras: boolean,
  ) {
    super();
    this.radius = Number.isFinite(options.radius) && options.radius >= 0 ? options.radius : 0;
    this.center = toPosition(options.center) ?? RECTANGLE_MIDDLE;
  }

  draw(map: ImageMap): void {
    if (!this.el) {
      const o = this.options;
      const e = map.shapeLayer.ownerDocument.createElementNS(SVG_NS, 'ellipse');
      e.setAttribute('class', 'mapCircle');
      e.setAttribute('stroke', o.strokeColor);
      e.setAttribute('stroke-opacity', String(o.strokeOpacity));
      e.setAttribute('stroke-width', String(o.strokeWeight));
      e.setAttribute('fill', o.strokeColor);
      e.setAttribute('fill-opacity', String(o.fillOpacity));
      this.el = e;
    }
    const at = levelPoint(this.center.lat, this.center.lng, map.level);
    const { rx, ry } = circleRadii(this.center.lat, this.radius, map.level);
    this.el.setAttribute('cx', String(at.x));
    this.el.setAttribute('cy', String(at.y));
    this.el.setAttribute('rx', String(rx));
    this.el.setAttribute('ry', String(ry));
    if (this.el.parentNode !== map.shapeLayer) map.shapeLayer.append(this.el);
  }

  protected moved(from: ImageMap | null, to: ImageMap | null): void {
    from?.shapeLeft(this);
    this.el?.remove();
    if (to && this.extras) to.shapeCame(this);
  }

  setRadius(metres: unknown): void {
    const r = Number(metres);
    if (!Number.isFinite(r) || r < 0) return;
    this.radius = r;
    if (this.map && this.extras) this.draw(this.map);
  }

  getRadius(): number {
    return this.radius;
  }

  setCenter(position: unknown): void {
    const p = toPosition(position);
    if (!p) return;
    this.center = p;
    if (this.map && this.extras) this.draw(this.map);
  }
}

class ImageBubble implements LayerBubble {
  private popup: L.Popup | null = null;
  constructor(private readonly extras: boolean) {}

  open(map: LayerMap, marker: LayerMarker, content: Node, onTap?: () => void): void {
    this.close();
    const on = mapOf(map);
    const at = marker.getPosition();
    if (!this.extras || !on || !at) return;
    const box = on.leaflet.getContainer().ownerDocument.createElement('div');
    box.className = 'mapBubbleContent';
    box.append(content);
    if (onTap) {
      box.style.cursor = 'pointer';
      box.addEventListener('click', onTap);
    }
    const lift = marker instanceof ImageMarker ? (marker.icon.anchor?.y ?? 0) : 0;
    this.popup = L.popup({ className: 'mapBubble', maxWidth: 240, offset: [0, 7 - lift], autoPanPadding: [10, 10] })
      .setLatLng(at)
      .setContent(box)
      .openOn(on.leaflet);
    this.popup.on('remove', () => (this.popup = null));
  }

  close(): void {
    const p = this.popup;
    this.popup = null;
    p?.remove();
  }

  get isOpen(): boolean {
    return this.popup !== null;
  }
}

class ImageBounds implements LayerBounds {
  private readonly points: LatLng[] = [];
  extend(position: unknown): this {
    const p = toPosition(position);
    if (p) this.points.push(p);
    return this;
  }
  isEmpty(): boolean {
    return this.points.length === 0;
  }
}

/** A track on a map without extras, or without a reader: accepted, never shown. */
class ImageTrack extends Placeable implements LayerTrack {
  protected moved(): void {}
}

/** A track read as GeoJSON, drawn by Leaflet's GeoJSON layer while it stands on a map. */
class GeoTrack extends Placeable implements LayerTrack {
  private layer: L.GeoJSON | null = null;

  constructor(url: string, read: (url: string) => Promise<FeatureCollection>, problem: TrackProblem) {
    super();
    read(url).then(
      (collection) => {
        this.layer = L.geoJSON(collection, {
          pane: 'mapTrack',
          style: () => TRACK_STYLE,
          pointToLayer: (_point, at) => L.circleMarker(at, { ...TRACK_STYLE, pane: 'mapTrack', radius: 5 }),
          interactive: false,
        });
        if (this.map) this.layer.addTo(this.map.leaflet);
      },
      (err: unknown) => problem(err instanceof Error ? err.message : String(err)),
    );
  }

  protected moved(from: ImageMap | null, to: ImageMap | null): void {
    if (from) this.layer?.remove();
    if (to) this.layer?.addTo(to.leaflet);
  }
}

/** A route's line along its path, on the shapes, below the markers. */
class LineRoute extends Placeable implements LayerRoute, Shape {
  private el: SVGPolylineElement | null = null;
  constructor(
    private readonly path: LatLng[],
    readonly legs: readonly RouteLeg[],
  ) {
    super();
  }
  draw(map: ImageMap): void {
    if (!this.el) {
      const line = map.shapeLayer.ownerDocument.createElementNS(SVG_NS, 'polyline');
      line.setAttribute('class', 'mapRoute');
      line.setAttribute('fill', 'none');
      line.setAttribute('stroke', '#1a73e8');
      line.setAttribute('stroke-width', '5');
      line.setAttribute('stroke-opacity', '0.75');
      line.setAttribute('stroke-linejoin', 'round');
      this.el = line;
    }
    const points = this.path.map((p) => levelPoint(p.lat, p.lng, map.level));
    this.el.setAttribute('points', points.map(({ x, y }) => `${x},${y}`).join(' '));
    if (this.el.parentNode !== map.shapeLayer) map.shapeLayer.prepend(this.el);
  }
  protected moved(from: ImageMap | null, to: ImageMap | null): void {
    from?.shapeLeft(this);
    this.el?.remove();
    to?.shapeCame(this);
  }
}

/** The image map as a map layer. */
export function imageMapLayer(options: ImageLayerOptions): MapLayer {
  const { extras, readTrack, readRoute } = options;
  let shared = emptySharedIcon();
  // the map that a marker naming none takes from the markers before it
  let sharedMap: LayerMap | null = null;

  return {
    kind: 'image',
    createMap: (container, mapOptions) => new ImageMap(container, mapOptions, extras),
    createMarker(markerOptions) {
      shared = mergeIcon(shared, markerOptions.icon);
      const title = typeof markerOptions.title === 'string' ? markerOptions.title : '';
      if ('map' in markerOptions) sharedMap = markerOptions.map ?? null;
      const marker = new ImageMarker(markerOptions, shared, extras, title);
      marker.setMap(sharedMap);
      return marker;
    },
    createCircle(circleOptions) {
      const circle = new ImageCircle(circleOptions, extras);
      circle.setMap(circleOptions.map ?? null);
      return circle;
    },
    createBubble: () => new ImageBubble(extras),
    createBounds: () => new ImageBounds(),
    createTrack: (url, problem) => (extras && readTrack ? new GeoTrack(url, readTrack, problem) : new ImageTrack()),
    async requestRoute(request: RouteRequest): Promise<RouteAnswer> {
      if (!extras || !readRoute) return { ok: false, reason: 'this map draws no routes' };
      try {
        const { path, legs } = await readRoute(request);
        return path.length > 0 ? { ok: true, route: new LineRoute(path, legs) } : { ok: false, reason: 'no line' };
      } catch (err) {
        return { ok: false, reason: err instanceof Error ? err.message : String(err) };
      }
    },
  };
}
