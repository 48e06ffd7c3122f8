// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildCFG } from '../../config/cfg';
import { resolveTilesUrl } from '../../config/environments';
import { L, createBaseMap } from './baseMap';
import { type PositionMarker, PositionsLayer } from './positionsLayer';

// Its own file: the decoded pictures are kept for the page's lifetime, so this starts with none.
const cfg = buildCFG('DEMO', { origin: 'http://127.0.0.1:8100', mapTiles: resolveTilesUrl('DEMO', {}) });
/**
 * A timer runs only after the queued promise callbacks, so one flush carries a settled decode
 * through the loading chain to the repaint.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('the pictures before they are decoded', () => {
  it('the buttons are there at once, the pictures once decoded; a failed picture is tried again on the next answer', async () => {
    // Keyed by address: a second decode of the same picture replaces the entry, so a later lookup
    // settles the retry and not the first attempt.
    const pending = new Map<string, { resolve(): void; reject(): void }>();
    HTMLImageElement.prototype.decode = function (this: HTMLImageElement) {
      return new Promise<void>((resolve, reject) => pending.set(this.getAttribute('src')!, { resolve, reject }));
    };
    const drawnImages: string[] = [];
    // Only image sources are recorded. Copying a finished sprite onto the visible canvas passes a
    // canvas, so the list shows how sprites are composed, not how many markers are drawn.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function () {
      return {
        setTransform: () => undefined,
        clearRect: () => undefined,
        drawImage: (source: HTMLImageElement | HTMLCanvasElement) => {
          if (source instanceof HTMLImageElement) drawnImages.push(source.getAttribute('src')!.replace(/^.*\//, ''));
        },
      } as unknown as CanvasRenderingContext2D;
    } as never);
    const element = document.createElement('div');
    // jsdom does no layout, so Leaflet would otherwise measure the map as 0 by 0.
    Object.defineProperty(element, 'clientWidth', { value: 360 });
    Object.defineProperty(element, 'clientHeight', { value: 600 });
    document.body.append(element);
    const { map } = createBaseMap(element, cfg);
    // Adding the layer already starts decoding the shadow and five pictures; setMarkers then
    // shares those pending promises.
    const layer = new PositionsLayer<number>(cfg.MAP_DISPLAY.ICONS).addTo(map);
    const canvas = element.querySelector<HTMLCanvasElement>('canvas.positions-pictures')!;
    const markers: Array<PositionMarker<number>> = [
      { at: L.latLng(0, 0), picture: 'MapMarkerR', name: 'red', item: 1 },
      { at: L.latLng(1, 1), picture: 'MapMarkerG', name: 'green', item: 2 },
    ];
    layer.setMarkers(markers);
    layer.redraw();
    expect(element.querySelectorAll('.positions-marker-list button')).toHaveLength(2);
    expect(canvas.dataset.drawn).toBe('0');

    // The other three preloaded pictures stay pending: the repaint waits only for the shadow and
    // the pictures these markers use, and a rejection counts as settled.
    pending.get('/img/mapIcons/marker-shadow.png')!.resolve();
    pending.get('/img/mapIcons/MapMarkerR.png')!.resolve();
    pending.get('/img/mapIcons/MapMarkerG.png')!.reject();
    await flush();
    // The red one is drawn (shadow then picture); the green one, which failed, is not.
    expect(canvas.dataset.drawn).toBe('1');
    expect(drawnImages).toEqual(['marker-shadow.png', 'MapMarkerR.png']);

    // A new array, because paint compares the marker list by identity and skips one it has already
    // drawn at this view.
    const again = [...markers];
    layer.setMarkers(again);
    layer.redraw();
    pending.get('/img/mapIcons/MapMarkerG.png')!.resolve();
    await flush();
    expect(canvas.dataset.drawn).toBe('2');
    // The red sprite is reused from the cache, so only the green one is composed here.
    expect(drawnImages.slice(2)).toEqual(['marker-shadow.png', 'MapMarkerG.png']);
    map.remove();
  });
});
