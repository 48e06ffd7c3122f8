/**
 * The positions maps' markers drawn on one canvas instead of one element each: with thousands of
 * transports the browser spent most of the time painting and compositing the pictures' elements.
 * Taps are answered at map level (the picture under the finger, else the nearest within the tap
 * area), and keyboard and screen-reader users get one visually hidden button per marker.
 */
import { L, type MapDisplay, type MapIconName, SHADOW_URL, TAP_AREA_PX, iconUrl, markerNear } from './baseMap';

/** One marker: where it stands, its picture and its name for assistive technology. */
export interface PositionMarker<T> {
  at: L.LatLng;
  picture: MapIconName;
  name: string;
  item: T;
}

const loaded = new Map<string, Promise<HTMLImageElement>>();

/** An image fetched and decoded once per address; a failure is forgotten so a later call tries again. */
function loadPicture(url: string): Promise<HTMLImageElement> {
  let picture = loaded.get(url);
  if (!picture) {
    const image = new Image();
    image.src = url;
    picture = image.decode().then(() => image);
    picture.catch(() => loaded.delete(url));
    loaded.set(url, picture);
  }
  return picture;
}

/** The pictures a positions map can show (besides the shadow). */
const POSITION_PICTURES: readonly MapIconName[] = ['MapMarkerG', 'MapMarkerR', 'MapMarkerO', 'MapMarkerGPSError', 'MapMarkerGPSErrorOrange'];

/** Leaflet's renderer base, whose hooks (view bounds, zoom animation) are left out of its published types. */
interface RendererHooks {
  _container: HTMLCanvasElement;
  _bounds: { min: L.Point; max: L.Point; getSize(): L.Point };
  _map: L.Map & { _animatingZoom?: boolean };
}
const Renderer = L.Renderer as unknown as new (options?: L.RendererOptions) => L.Renderer;

/** The markers' points at one zoom, in pixels of that zoom, and their drawing order. */
interface Placement {
  zoom: number;
  xs: Float64Array;
  ys: Float64Array;
  /** Lower on the screen over higher, as Leaflet stacks its markers (list order among equals). */
  order: Uint32Array;
}

/**
 * The marker pictures on a canvas in the marker pane. It follows the map like Leaflet's vector
 * renderers: moved with the map while dragging, scaled during a zoom animation, redrawn over the
 * view (plus a margin) once a move or zoom ends.
 */
export class PositionsLayer<T> extends Renderer {
  private markers: Array<PositionMarker<T>> = [];
  private placement: Placement | null = null;
  private images = new Map<string, HTMLImageElement>();
  private sprites = new Map<string, HTMLCanvasElement | ImageBitmap>();
  private list: HTMLElement | null = null;
  /** Shows, around its picture, which marker's button has the keyboard's focus. */
  private ring: HTMLElement | null = null;
  private ready: Promise<unknown> = Promise.resolve();
  private context: CanvasRenderingContext2D | null = null;
  /** Whether the canvas holds any picture (a blank one needs no clearing). */
  private inked = false;
  /** What the canvas shows: the markers, at this view; a view reported twice is drawn once. */
  private painted: { markers: unknown; left: number; top: number; zoom: number; ratio: number } | null = null;
  /** What a tap on (or a press of the button of) a marker does. */
  tap: (marker: PositionMarker<T>) => void = () => undefined;

  constructor(private readonly icons: MapDisplay['ICONS']) {
    super({ pane: 'markerPane', padding: 0.1 });
  }

  private get hooks(): RendererHooks {
    return this as unknown as RendererHooks;
  }

  override onAdd(map: L.Map): this {
    (L.Renderer.prototype as unknown as { onAdd(map: L.Map): void }).onAdd.call(this, map);
    map.on('click', this.clicked, this);
    map.on('move', this.placeFocused, this);
    this.list = L.DomUtil.create('div', 'positions-marker-list', map.getContainer());
    L.DomEvent.disableClickPropagation(this.list);
    this.list.addEventListener('click', (event) => {
      const marker = this.markerOf(event.target);
      if (marker) this.tap(marker);
    });
    this.list.addEventListener('focusin', () => this.placeFocused());
    this.list.addEventListener('focusout', () => this.ring?.classList.remove('shown'));
    this.ring = L.DomUtil.create('div', 'positions-marker-ring', map.getContainer());
    this.ring.setAttribute('aria-hidden', 'true');
    // The pictures are decoded (and their copies at the screen's pixel size made) before any answer.
    void this.load(POSITION_PICTURES);
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('click', this.clicked, this);
    map.off('move', this.placeFocused, this);
    this.list?.remove();
    this.ring?.remove();
    this.list = this.ring = null;
    (L.Renderer.prototype as unknown as { onRemove(map: L.Map): void }).onRemove.call(this, map);
    return this;
  }

  _initContainer(): void {
    const canvas = document.createElement('canvas');
    canvas.className = 'positions-pictures';
    this.hooks._container = canvas;
    this.context = canvas.getContext('2d');
    this.painted = null;
    this.inked = false;
  }

  _destroyContainer(): void {
    this.hooks._container?.remove();
    this.context = null;
  }

  /** The view changed: the canvas covers it again and the pictures are drawn anew. */
  _update(): void {
    const { _map: map } = this.hooks;
    if (map._animatingZoom && this.hooks._bounds) return;
    (L.Renderer.prototype as unknown as { _update(): void })._update.call(this);
    this.paint();
  }

  /** Decodes the pictures not yet at hand; resolves when every one is usable or has failed. */
  private load(pictures: readonly MapIconName[]): Promise<unknown> {
    const missing = [SHADOW_URL, ...pictures.map(iconUrl)].filter((url) => !this.images.has(url));
    if (!missing.length) return Promise.resolve();
    return Promise.all(
      missing.map((url) =>
        loadPicture(url).then(
          (image) => {
            this.images.set(url, image);
            // Copies made without the shadow are made again with it.
            if (url === SHADOW_URL) this.sprites.clear();
          },
          () => null,
        ),
      ),
    ).then(() => this.prepare(pictures));
  }

  /** The copies made ahead, as bitmaps where the browser has them: those are the cheapest to draw. */
  private async prepare(pictures: readonly MapIconName[]): Promise<void> {
    const ratio = window.devicePixelRatio || 1;
    for (const picture of pictures) {
      const copy = this.sprite(picture, ratio);
      if (!(copy instanceof HTMLCanvasElement) || typeof createImageBitmap !== 'function') continue;
      try {
        const bitmap = await createImageBitmap(copy);
        const key = `${picture}@${ratio}`;
        if (this.sprites.get(key) === copy) this.sprites.set(key, bitmap);
      } catch {
        // The canvas copy serves as well.
      }
    }
  }

  /**
   * Replaces every marker; the view fitted after this draws them. The pictures are drawn once their
   * images are decoded (preloaded when the map was made, so normally at once); the buttons are there
   * at once.
   */
  setMarkers(markers: Array<PositionMarker<T>>): void {
    this.markers = markers;
    this.placement = null;
    this.fillList();
    const pictures = [...new Set(markers.map((marker) => marker.picture))];
    if (pictures.every((picture) => this.images.has(iconUrl(picture))) && this.images.has(SHADOW_URL)) return;
    const ready = this.load(pictures);
    this.ready = ready;
    void ready.then(() => {
      if (this.ready !== ready || this.markers !== markers) return;
      this.painted = null;
      this.paint();
    });
  }

  /** Draws the markers set last unless the canvas already shows them at this view. */
  redraw(): void {
    this.paint();
  }

  private fillList(): void {
    const list = this.list;
    if (!list) return;
    const buttons = document.createDocumentFragment();
    // One model per picture, its attributes set once: each button is then a bare copy plus its text.
    const models = new Map<MapIconName, HTMLButtonElement>();
    for (const marker of this.markers) {
      let model = models.get(marker.picture);
      if (!model) {
        model = document.createElement('button');
        model.type = 'button';
        model.className = 'positions-marker';
        model.setAttribute('data-icon', marker.picture);
        models.set(marker.picture, model);
      }
      const button = model.cloneNode() as HTMLButtonElement;
      button.textContent = marker.name;
      buttons.appendChild(button);
    }
    list.replaceChildren(buttons);
  }

  /** The buttons stand in the markers' order: a button's place is its marker's index. */
  private indexOf(target: EventTarget | null): number {
    return target instanceof HTMLElement && target.parentElement === this.list && this.list ? Array.prototype.indexOf.call(this.list.children, target) : -1;
  }

  private markerOf(target: EventTarget | null): PositionMarker<T> | undefined {
    return this.markers[this.indexOf(target)];
  }

  /** The picture corners at the map's zoom, worked out once per zoom and set of markers. */
  private placed(map: L.Map): Placement {
    const zoom = map.getZoom();
    if (this.placement?.zoom === zoom) return this.placement;
    const count = this.markers.length;
    const xs = new Float64Array(count);
    const ys = new Float64Array(count);
    this.markers.forEach((marker, index) => {
      const point = map.project(marker.at, zoom);
      xs[index] = point.x;
      ys[index] = point.y;
    });
    // A stable sort: markers of equal height keep their list order.
    const order = Uint32Array.from(this.markers.keys()).sort((a, b) => ys[a] - ys[b] || a - b);
    this.placement = { zoom, xs, ys, order };
    return this.placement;
  }

  /** A marker's picture corner in layer points; Leaflet places a marker at its rounded layer point. */
  private corner(index: number, map: L.Map, placement: Placement): [number, number] {
    const origin = map.getPixelOrigin();
    const [anchorX, anchorY] = this.icons.ICON_ANCHOR as [number, number];
    return [Math.round(placement.xs[index] - origin.x) - anchorX, Math.round(placement.ys[index] - origin.y) - anchorY];
  }

  /** The focused marker's ring stands around its picture, so a keyboard user sees which one it is. */
  private placeFocused(): void {
    const map = this.hooks._map;
    const button = document.activeElement;
    const ring = this.ring;
    const index = this.indexOf(button);
    if (!map || !ring || !this.markers[index]) return;
    const [width, height] = this.icons.ICON_SIZE as [number, number];
    const [x, y] = this.corner(index, map, this.placed(map));
    const centre = map.layerPointToContainerPoint([x + width / 2, y + height / 2]);
    ring.style.left = `${centre.x - TAP_AREA_PX / 2}px`;
    ring.style.top = `${centre.y - TAP_AREA_PX / 2}px`;
    ring.classList.add('shown');
  }

  /**
   * A picture with its shadow beneath (the shadow shares the picture's corner: both take the icon
   * anchor), drawn once at the screen's pixel size so each marker is a plain unscaled copy.
   */
  private sprite(picture: MapIconName, ratio: number): HTMLCanvasElement | ImageBitmap | null {
    const key = `${picture}@${ratio}`;
    const made = this.sprites.get(key);
    if (made) return made;
    const image = this.images.get(iconUrl(picture));
    if (!image) return null;
    const [width, height] = this.icons.ICON_SIZE as [number, number];
    const [shadowWidth, shadowHeight] = this.icons.SHADOW_SIZE as [number, number];
    const sprite = document.createElement('canvas');
    sprite.width = Math.ceil(Math.max(width, shadowWidth) * ratio);
    sprite.height = Math.ceil(Math.max(height, shadowHeight) * ratio);
    const context = sprite.getContext('2d');
    if (!context) return null;
    const shadow = this.images.get(SHADOW_URL);
    if (shadow) context.drawImage(shadow, 0, 0, shadowWidth * ratio, shadowHeight * ratio);
    context.drawImage(image, 0, 0, width * ratio, height * ratio);
    this.sprites.set(key, sprite);
    return sprite;
  }

  private paint(): void {
    const { _map: map, _container: canvas, _bounds: bounds } = this.hooks;
    const context = this.context;
    if (!map || !canvas || !bounds || !context) return;
    const ratio = window.devicePixelRatio || 1;
    const view = { markers: this.markers, left: bounds.min.x, top: bounds.min.y, zoom: map.getZoom(), ratio };
    // Placed first in any case: this also undoes the scaling of a zoom animation.
    L.DomUtil.setPosition(canvas, bounds.min);
    const last = this.painted;
    if (last && last.markers === view.markers && last.left === view.left && last.top === view.top && last.zoom === view.zoom && last.ratio === ratio) return;
    const size = bounds.getSize();
    const pixelWidth = Math.round(size.x * ratio);
    const pixelHeight = Math.round(size.y * ratio);
    // A new size clears the canvas too; an unchanged one is cleared without a new buffer.
    if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
      canvas.width = pixelWidth;
      canvas.height = pixelHeight;
      canvas.style.width = `${size.x}px`;
      canvas.style.height = `${size.y}px`;
    } else if (this.inked) {
      context.clearRect(0, 0, pixelWidth, pixelHeight);
    }
    const [width, height] = this.icons.ICON_SIZE as [number, number];
    const placement = this.placed(map);
    // The copies are drawn unscaled at whole pixels, so smoothing changes no pixel; without it the
    // browser takes its plain copy path for each of the thousands of draws.
    context.imageSmoothingEnabled = false;
    let drawn = 0;
    for (const index of placement.order) {
      const [x, y] = this.corner(index, map, placement);
      if (x > bounds.max.x || y > bounds.max.y || x + width < bounds.min.x || y + height < bounds.min.y) continue;
      const sprite = this.sprite(this.markers[index].picture, ratio);
      if (!sprite) continue;
      // Whole screen pixels: an unscaled copy at a pixel boundary is the browser's cheapest draw.
      context.drawImage(sprite, Math.round((x - bounds.min.x) * ratio), Math.round((y - bounds.min.y) * ratio));
      drawn++;
    }
    this.inked = drawn > 0;
    canvas.dataset.drawn = String(drawn);
    canvas.dataset.markers = String(this.markers.length);
    this.painted = view;
  }

  /** A tap on the map: the topmost picture under it, else the nearest marker within the tap area. */
  private clicked(event: L.LeafletMouseEvent): void {
    const marker = this.markerAt(event.containerPoint);
    if (marker) this.tap(marker);
  }

  private markerAt(point: L.Point): PositionMarker<T> | null {
    const map = this.hooks._map;
    if (!map) return null;
    const tapped = map.containerPointToLayerPoint(point);
    const [width, height] = this.icons.ICON_SIZE as [number, number];
    const placement = this.placed(map);
    for (let i = placement.order.length - 1; i >= 0; i--) {
      const index = placement.order[i];
      const [x, y] = this.corner(index, map, placement);
      if (tapped.x >= x && tapped.x <= x + width && tapped.y >= y && tapped.y <= y + height) return this.markers[index];
    }
    return markerNear(
      map,
      point,
      this.markers.map((marker) => ({ at: marker.at, item: marker })),
      this.icons,
    );
  }
}
