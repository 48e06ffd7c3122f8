/*
 * Checks the configuration built for each tested environment, using the real environment table
 * rather than stubs. The cases build a record by name, with page origin and tile address passed in
 * as options, and then read fields off it or feed it to the footer text. Each case builds its own
 * record, so none depends on another's order.
 */
import { describe, expect, it } from 'vitest';
import { buildCFG, versionText } from './cfg';
import { resolveTilesUrl } from './environments';

describe('CFG', () => {
  it.each([
    ['PRO', 300000, 300000, 'v2.20.6'],
    ['PRE', 600000, 60000, 'v2.20.6.a1-PRE'],
    ['OAK', 300000, 300000, 'v2.20.6.a1-OAK'],
    ['ULV', 60000, 60000, 'v2.20.6.a1-PRE_desulv'],
    ['DEMO', 60000, 60000, 'v2.20.6.a1-DEMO'],
  ])('%s: positions every %i ms, replays every %i ms, footer %s', (env, positioning, replay, footer) => {
    const cfg = buildCFG(env);
    expect(cfg.POSITIONING_INTERVAL_MS).toBe(positioning);
    expect(cfg.BBDD_EVENT_TIMER).toBe(replay);
    expect(versionText(cfg)).toBe(footer);
  });

  it('the production build has no subversion nor API version', () => {
    const cfg = buildCFG('PRO');
    // The in operator tells a missing key from one holding undefined, so assigning the row's
    // undefined value unconditionally would fail here.
    expect('SUBVERSION_CODE' in cfg).toBe(false);
    expect('API_VERSION' in cfg).toBe(false);
  });

  it('refuses an unknown environment', () => {
    expect(() => buildCFG('PROD')).toThrow(/Unknown environment/);
  });

  it('makes the demonstration address absolute from the page origin', () => {
    expect(buildCFG('DEMO', { origin: 'http://127.0.0.1:8100' }).URL_BASE).toBe('http://127.0.0.1:8100/api/V8/');
  });

  it.each([
    ['DEMO', {}, 'http://127.0.0.1:8100/api/V8/MapTiles/{s}/{z}/{x}/{y}.png'],
    ['PRO', {}, 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png'],
    ['PRE', { HALVORAN_MAP_TILES: 'https://{s}.tiles.example.invalid/{z}/{x}/{y}.png' }, 'https://{s}.tiles.example.invalid/{z}/{x}/{y}.png'],
    ['DEMO', { HALVORAN_MAP_TILES: 'https://elsewhere.invalid/{z}/{x}/{y}.png' }, 'http://127.0.0.1:8100/api/V8/MapTiles/{s}/{z}/{x}/{y}.png'],
  ])('%s with settings %j draws its map tiles from %s', (env, settings, tiles) => {
    // Runs the two steps in sequence: the tile address is chosen from the settings, then made
    // absolute if it starts with a slash. The DEMO rows also prove that the braces survive URL
    // parsing and that the setting is ignored there.
    const cfg = buildCFG(env, { mapTiles: resolveTilesUrl(env, settings), origin: 'http://127.0.0.1:8100' });
    expect(cfg.MAP_TILES_URL).toBe(tiles);
  });

  it('computes the derived role lists on each read', () => {
    const cfg = buildCFG('PRO');
    expect(cfg.TRANSPORT_ROLES).toEqual(['Driver', 'Admin']);
    expect(cfg.WAREHOUSE_ROLES).toEqual(['Warehouse', 'Admin']);
    // Two reads must give two distinct arrays, so a caller that sorts or extends one leaves the
    // next read unchanged.
    expect(cfg.TRANSPORT_ROLES).not.toBe(cfg.TRANSPORT_ROLES);
    expect(Object.keys(cfg.ROLES)).toHaveLength(21);
  });

  it('is read-only', () => {
    const cfg = buildCFG('PRO');
    expect(() => {
      (cfg as { VERSION_CODE: string }).VERSION_CODE = 'x';
    }).toThrow();
    // A nested write throws only because the freeze goes below the top level; a plain
    // Object.freeze on the record would let it through.
    expect(() => {
      (cfg.LOADERID as { FZR: number }).FZR = 1;
    }).toThrow();
  });

  it('keeps the type lists in their order and sizes', () => {
    const cfg = buildCFG('PRO');
    expect(cfg.TIPOS_INCIDENCIAS.map((t) => t.id)).toEqual([2, 3, 4, 5, 6, 7, 8, 35, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21]);
    // Position 14 holds id 15 and position 1 holds id 3; both carry the atasco label, so a label
    // does not identify an entry.
    expect(cfg.TIPOS_INCIDENCIAS[14].label).toBe(cfg.TIPOS_INCIDENCIAS[1].label);
    expect(cfg.TIPOS_INCIDENCIAS_CONDUCTORES).toHaveLength(9);
    expect(cfg.TIPOS_INCIDENCIAS_CONDUCTORES_ULVESTA.map((t) => t.id)).toEqual([2, 18, 17, 19]);
    expect(cfg.TIPOS_INCIDENCIAS_ALMACEN).toHaveLength(9);
    expect(cfg.TRAILER_TYPES.map((t) => t.id)).toEqual([13, 9, 7, 15, 14, 1, 11, 12, 2, 3, 6, 8, 4, 16, 10]);
    expect(cfg.TRAILER_TYPES[13].label).toBe('base.tractora');
    expect(cfg.TIPOS_FLUJOS[2].label).toBe('Logistica inversa');
    expect(Object.values(cfg.RAZON_RECHAZO_QX).sort((a, b) => a - b)).toEqual([2, 3, 4, 5, 8, 9]);
  });

  it('bounds the maps with west 180 and east -180', () => {
    const { MAP_DISPLAY } = buildCFG('PRO');
    expect([MAP_DISPLAY.EARTH_MAX_WEST, MAP_DISPLAY.EARTH_MAX_EAST]).toEqual([180, -180]);
  });
});
