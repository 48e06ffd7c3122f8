import { reactive } from 'vue';
import type { Container } from '../../container';
import type { ScreenController } from '../../common/helpers/controllerCache';
import type { PerfilUsuario } from '../../common/services/credencialesService';
import { statusOf } from '../../common/services/failures';
import type { Idioma } from '../../common/services/idiomaService';
import type { CarrierEntry } from '../../common/services/records/catalogue';

/** The device's truck-plate binding as the profile screen edits it. */
export interface PlateBinding {
  truckPlate: string;
  carrierId: number | undefined;
  carrierName: string | undefined;
  user: string;
}

export interface PerfilFields {
  userData: PerfilUsuario;
  idioma: Idioma;
  isDriver: boolean;
  carriers: CarrierEntry[];
  /** The photo as a data URL; none shows the placeholder. */
  image: string | undefined;
  objDataDB: PlateBinding | null;
  /** The truck-plate white list's answer for this driver. */
  isTrue: boolean;
  /** A carrier whose only loader is Zavella may not edit the profile. */
  isUniqueLoaderZavella: boolean;
  /** The text dialog writes its working field here. */
  data?: { value?: unknown; initText?: unknown };
  [field: string]: unknown;
}

const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object') : [];

/** For each `Actors` entry in order, the first carrier of the list with its id; an entry without a match adds nothing. */
export function carriersOfActors(actors: unknown, list: unknown): CarrierEntry[] {
  const carriers = records(list) as CarrierEntry[];
  const found: CarrierEntry[] = [];
  for (const actor of records(actors)) {
    const match = carriers.find((carrier) => carrier.Id !== undefined && carrier.Id !== null && Number(carrier.Id) === Number(actor.CarrierId));
    if (match) found.push(match);
  }
  return found;
}

/** The signed-in user's data, carriers and photo, and the truck plate the phone is bound to. */
export class PerfilController implements ScreenController {
  readonly fields: PerfilFields;

  constructor(private readonly c: Container) {
    const session = c.credencialesService;
    this.fields = reactive({
      userData: session.getPerfil(),
      idioma: c.idiomaService.getIdioma(),
      isDriver: session.userIsDriver(),
      carriers: [],
      image: undefined,
      objDataDB: null,
      isTrue: false,
      isUniqueLoaderZavella: c.runtime.isUniqueLoaderZavella === true,
    }) as PerfilFields;
  }

  async start(): Promise<void> {
    await Promise.all([this.loadCarriers(), this.loadPhoto(), this.fields.isDriver ? this.loadBinding() : undefined]);
  }

  private async loadCarriers(): Promise<void> {
    try {
      const list = await this.c.carrierService.obtenerListaTransportistas();
      this.fields.carriers = carriersOfActors(this.fields.userData.Actors, list);
    } catch (failure) {
      console.error(`ERROR: ${statusOf(failure)}`);
    }
  }

  private async loadPhoto(): Promise<void> {
    this.fields.image = await (await this.c.fileHelper()).getProfilePhoto();
  }

  private async loadBinding(): Promise<void> {
    const user = this.fields.userData;
    this.fields.objDataDB = {
      truckPlate: '',
      carrierId: records(user.Actors)[0]?.CarrierId as number | undefined,
      carrierName: records(user.CarrierLoaders)[0]?.CarrierName as string | undefined,
      user: '',
    };
    // The reactive copy: what is read later shows on the screen.
    const binding = this.fields.objDataDB;
    const { servicioDB, servicioTransportes } = await this.c.transport();
    await this.c.pelmoraApp.whenReady();
    const row = await servicioDB.getTruckplateDriver();
    if (row) binding.truckPlate = row.truckplate ?? '';
    try {
      this.fields.isTrue = (await servicioTransportes.isTruckplateDriverWhiteList()) === true;
    } catch (failure) {
      console.error(`Truck plate list not read: ${statusOf(failure)}`);
    }
  }

  /** A photo reply that is no image: the placeholder stays. */
  photoFailed(): void {
    this.fields.image = undefined;
  }

  editarPerfil(): Promise<void> {
    return this.c.stateHelper.go('app.editarPerfil');
  }

  /**
   * The plate dialog. The dialog answers the empty text both for an emptied field and for one
   * left as it was, so its working field tells them apart: only a field that ends up empty
   * unbinds the phone; OK on the plate already shown changes nothing.
   */
  async changeTruckPlate(): Promise<void> {
    const { c, fields } = this;
    const binding = fields.objDataDB;
    if (!fields.isDriver || !binding) return;
    const current = binding.truckPlate ?? '';
    const answer = await c.uiHelper.showLocalizedTextInputPopup('mapa.matriculaTractoraPopUp', fields, current);
    if (answer === undefined || answer === null) return;
    const { servicioDB } = await c.transport();
    if (answer === '') {
      const typed = fields.data?.value;
      const shown = typed === undefined || typed === null ? current : String(typed);
      if (shown !== '') return;
      binding.truckPlate = '';
      await servicioDB.clearPlateDriver();
      // The login screen then offers the plain user-name form.
      c.runtime.objDataDB = (await servicioDB.getTruckplateDriver()) ?? null;
      return;
    }
    const plate = c.utilService.getFormatedPlate(answer) ?? '';
    // A new row needs a carrier: without one the login screen would offer an empty driver list.
    if (binding.carrierId === undefined || binding.carrierId === null) {
      if (!(await servicioDB.getTruckplateDriver())) {
        console.error('Truck plate not bound: the profile names no carrier');
        return;
      }
    }
    binding.truckPlate = plate;
    binding.user = fields.userData.Email;
    await servicioDB.insertOrUpdateTruckplateDriver(binding);
  }
}
