import { reactive } from 'vue';
import type { Container } from '../../container';
import type { ScreenController } from '../../common/helpers/controllerCache';
import { statusOf } from '../../common/services/failures';
import type { Idioma } from '../../common/services/idiomaService';
import type { LocationEntry } from '../../common/services/records/catalogue';
import { getAlmacen, getChangeTypeScan, setAlmacen, setChangeTypeScan } from '../../common/services/warehouseSettings';

export interface AlmacenFields {
  idioma: Idioma;
  idiomas: Idioma[];
  isZV: boolean;
  changeScan: boolean;
  almacenes: LocationEntry[];
  /** The id of the warehouse shown. */
  almacen: number | string | null;
  /** The shown warehouse's name, for the loader's search field. */
  warehouseName: string;
  /** The warehouse list has been read: the search field may start with its text. */
  loaded: boolean;
  /** Which of the four elements the roles show. */
  showList: boolean;
  showSearch: boolean;
  showScan: boolean;
}

const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

/** The warehouse user's settings: language, current warehouse and the scanner choice. */
export class AlmacenController implements ScreenController {
  readonly fields: AlmacenFields;

  constructor(private readonly c: Container) {
    const session = c.credencialesService;
    const idiomas = c.idiomaService.getIdiomas();
    const current = c.idiomaService.getIdioma();
    const isZV = session.userIsZv();
    const warehouse = session.userIsWarehouse();
    const loader = session.userIsLoader();
    this.fields = reactive({
      idioma: { ...(idiomas.find((entry) => entry.id === current?.id) ?? idiomas[0]) },
      idiomas,
      isZV,
      changeScan: false,
      almacenes: [],
      almacen: null,
      warehouseName: '',
      loaded: false,
      showList: ((warehouse && !isZV) || session.userIsStoreFzr()) && !loader,
      showSearch: loader,
      showScan: warehouse && !isZV,
    }) as AlmacenFields;
  }

  async start(): Promise<void> {
    const { c, fields } = this;
    const store = c.ports.keyValue;
    const session = c.credencialesService;
    fields.changeScan = await getChangeTypeScan(store);
    const loader = session.userIsLoader();
    if (!loader && !session.userIsWarehouse() && !session.userIsStoreFzr()) return;
    try {
      const { servicioAlmacen } = await c.warehouse();
      const list = await servicioAlmacen.obtenerListaAlmacenes();
      fields.almacenes = (Array.isArray(list) ? list : []).filter((entry): entry is LocationEntry => !!entry && typeof entry === 'object');
      const stored = await getAlmacen(store);
      // A stored warehouse the user no longer has shows the first one; nothing is stored until a choice.
      const kept = stored === null ? undefined : fields.almacenes.find((entry) => sameId(entry.Id, stored));
      const shown = kept ?? fields.almacenes[0];
      fields.almacen = shown?.Id ?? null;
      fields.warehouseName = shown ? String(shown.Value ?? '') : '';
      if (loader && kept) {
        const location = await servicioAlmacen.getLocationById(Number(stored));
        if (location && typeof location === 'object' && location.Name !== undefined && location.Name !== null) fields.warehouseName = String(location.Name);
      }
    } catch (failure) {
      console.error(`ERROR: ${statusOf(failure)}`);
    } finally {
      fields.loaded = true;
    }
  }

  /** The screens built in the old language are built anew. */
  async cambiarIdioma(id: unknown): Promise<void> {
    const chosen = this.fields.idiomas.find((entry) => entry.id === id);
    if (!chosen || chosen.id === this.fields.idioma.id) return;
    this.fields.idioma = { id: chosen.id, nombre: chosen.nombre };
    this.c.controllerCache.clear();
    await this.c.idiomaService.setIdioma(this.fields.idioma);
  }

  /** A warehouse chosen in the list is stored at once. */
  async setAlmacen(id: unknown): Promise<void> {
    const chosen = this.fields.almacenes.find((entry) => sameId(entry.Id, id));
    if (!chosen) return;
    this.fields.almacen = chosen.Id;
    this.fields.warehouseName = String(chosen.Value ?? '');
    await setAlmacen(this.c.ports.keyValue, chosen.Id);
  }

  /** A warehouse chosen in the loader's search field; an emptied field takes the first entry. */
  async seleccionarAlmacen(entry: LocationEntry | null): Promise<void> {
    const chosen = entry ?? this.fields.almacenes[0];
    if (!chosen) return;
    this.fields.almacen = chosen.Id;
    this.fields.warehouseName = String(chosen.Value ?? '');
    await setAlmacen(this.c.ports.keyValue, chosen.Id);
  }

  /** The PDA box: true shows the laser scanner screens, false the camera ones. */
  async changeTypeScan(laser: boolean): Promise<void> {
    this.fields.changeScan = laser === true;
    await setChangeTypeScan(this.c.ports.keyValue, this.fields.changeScan);
  }
}
