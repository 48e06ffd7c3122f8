import { reactive } from 'vue';
import type { Container } from '../../container';
import type { ScreenController } from '../../common/helpers/controllerCache';
import type { PerfilUsuario } from '../../common/services/credencialesService';
import { statusOf } from '../../common/services/failures';
import type { Idioma } from '../../common/services/idiomaService';
import type { Country } from '../../common/services/records/catalogue';

/** The edited text fields, with the most characters each takes. */
export const FIELD_LIMITS = { Name: 50, Surname: 50, DNI: 25, Mobile: 20 } as const;
export type EditableField = keyof typeof FIELD_LIMITS;

const JPEG_DATA_URL = 'data:image/jpeg;base64,';

export interface EditarPerfilFields {
  userData: PerfilUsuario;
  idioma: Idioma;
  idiomas: Idioma[];
  country: Country | null;
  allCountries: Country[];
  image: string | undefined;
  /** Base64 JPEG of a newly taken picture. */
  imageData: string | undefined;
  newImage: boolean;
  /** Here the CarrierSupervisor role (not Carrier). */
  esSupervisorTransportista: boolean;
  /** A field changed or a picture button was tapped. */
  changed: boolean;
  saving: boolean;
}

/** Refusals of `getPermission` carry the permission's name. */
const isRefusal = (failure: unknown) => !!failure && typeof failure === 'object' && 'source' in failure;

/** A profile is plain JSON as the server sent it; the edits stay off the session's copy until saved. */
const copyOf = (profile: PerfilUsuario): PerfilUsuario => JSON.parse(JSON.stringify(profile)) as PerfilUsuario;

const isBlank = (value: unknown) => value === null || value === undefined || String(value).trim() === '';

/**
 * The country shown for a nationality: the server's entry of that exact name, or (missing from
 * the list) an entry of its own put first, so the profile's value stays selectable.
 */
export function countriesFor(nationality: string, list: unknown): { allCountries: Country[]; country: Country } {
  const countries = (Array.isArray(list) ? list : []).filter((entry): entry is Country => !!entry && typeof entry === 'object');
  const found = countries.find((entry) => entry.Name === nationality);
  if (found) return { allCountries: countries, country: found };
  const own: Country = { Name: nationality, ISO: '' };
  return { allCountries: [own, ...countries], country: own };
}

/** The profile's personal data, country, language and photo, sent to the server on save. */
export class EditarPerfilController implements ScreenController {
  readonly fields: EditarPerfilFields;

  constructor(private readonly c: Container) {
    const session = c.credencialesService;
    const userData = copyOf(session.getPerfil());
    this.fields = reactive({
      userData,
      idioma: { ...c.idiomaService.getIdioma() },
      idiomas: c.idiomaService.getIdiomas(),
      country: null,
      allCountries: [],
      image: undefined,
      imageData: undefined,
      newImage: false,
      esSupervisorTransportista: session.userIsCarrierSupervisor(),
      changed: false,
      saving: false,
    }) as EditarPerfilFields;
  }

  async start(): Promise<void> {
    await Promise.all([this.loadCountries(), this.loadPhoto()]);
  }

  private async loadCountries(): Promise<void> {
    const nationality = String(this.fields.userData.Nationality ?? '');
    let list: unknown = [];
    try {
      list = await this.c.collectionService.getAllCountries();
    } catch (failure) {
      console.error(`ERROR: ${statusOf(failure)}`);
    }
    Object.assign(this.fields, countriesFor(nationality, list));
  }

  private async loadPhoto(): Promise<void> {
    const photo = await (await this.c.fileHelper()).getProfilePhoto();
    // A picture taken meanwhile stays.
    if (!this.fields.newImage) this.fields.image = photo;
  }

  /** Name, surname, identity number, mobile and pictures are fixed for a truck-plate account and a carrier supervisor. */
  isLocked(): boolean {
    return !isBlank(this.fields.userData.TruckPlate) || this.fields.esSupervisorTransportista;
  }

  canSave(): boolean {
    const user = this.fields.userData;
    return this.fields.changed && !this.fields.saving && (Object.keys(FIELD_LIMITS) as EditableField[]).every((key) => !isBlank(user[key]));
  }

  setField(key: EditableField, text: string): void {
    if (this.isLocked()) return;
    this.fields.userData[key] = String(text ?? '').slice(0, FIELD_LIMITS[key]);
    this.fields.changed = true;
  }

  setCountry(name: unknown): void {
    const chosen = this.fields.allCountries.find((entry) => entry.Name === name);
    if (!chosen) return;
    this.fields.country = chosen;
    this.fields.changed = true;
  }

  setIdioma(id: unknown): void {
    const chosen = this.fields.idiomas.find((entry) => entry.id === id);
    if (!chosen) return;
    this.fields.idioma.id = chosen.id;
    this.fields.changed = true;
  }

  photoFailed(): void {
    if (!this.fields.newImage) this.fields.image = undefined;
  }

  /** A picture from the gallery. */
  seleccionarFoto(): Promise<void> {
    return this.picture('permisos.faltaPermisoAlmacenamiento', async (deviceHelper) => {
      // The media chooser knows which permission this Android version grants.
      await deviceHelper.getMediaAccess('read');
    }, (deviceHelper) => deviceHelper.getPhoto({ allowEdit: false }));
  }

  /** A picture from the camera. */
  hacerFoto(): Promise<void> {
    return this.picture('permisos.faltaPermisoCamara', async (deviceHelper) => {
      await deviceHelper.getPermission(deviceHelper.permissions.CAMERA);
    }, (deviceHelper) => deviceHelper.takePhoto({ allowEdit: false }));
  }

  private async picture(
    refusedKey: string,
    permission: (deviceHelper: DeviceHelperLike) => Promise<void>,
    take: (deviceHelper: DeviceHelperLike) => Promise<string>,
  ): Promise<void> {
    if (this.isLocked()) return;
    this.fields.changed = true;
    const { deviceHelper } = await this.c.transport();
    try {
      await permission(deviceHelper);
    } catch (failure) {
      if (isRefusal(failure)) await this.c.uiHelper.showLocalizedPopup('permisos.tituloDialogPermisos', refusedKey);
      else console.error('Picture permission failed', failure instanceof Error ? failure.message : String(failure));
      return;
    }
    try {
      const data = await take(deviceHelper);
      if (typeof data !== 'string' || data === '') return;
      this.fields.newImage = true;
      this.fields.image = JPEG_DATA_URL + data;
      this.fields.imageData = data;
    } catch (failure) {
      console.error('No picture taken', failure instanceof Error ? failure.message : String(failure));
    }
  }

  /** Language and profile change on the device at once; the server's answer decides whether the screen closes. */
  async guardarDatos(): Promise<void> {
    if (!this.canSave()) return;
    const { c, fields } = this;
    fields.saving = true;
    try {
      // 1, 2.
      const idioma = fields.idiomas.find((entry) => entry.id === fields.idioma.id);
      if (idioma) fields.idioma.nombre = idioma.nombre;
      const user = fields.userData;
      user.culture = fields.idioma.id;
      user.Nationality = fields.country?.Name ?? user.Nationality;
      // 3, 4.
      await c.idiomaService.setIdioma(fields.idioma);
      await c.credencialesService.setPerfil(copyOf(user));
      // 5. Not waited for: the profile is sent whatever becomes of the picture.
      if (fields.newImage && fields.imageData) {
        c.servicioPerfil.uploadPhoto(fields.imageData, c.cfg.DOCUMENT_TYPES.PHOTO, '').then(
          () => {
            fields.newImage = false;
          },
          (failure: unknown) => console.error(`Profile photo not uploaded: ${statusOf(failure)}`),
        );
      }
      // 6.
      for (const key of ['Name', 'Surname', 'Nationality', 'Mobile', 'IMEI'] as const) if (!user[key]) user[key] = '';
      // 7. The screens built in the old language are built anew.
      c.controllerCache.clear();
      try {
        await c.servicioPerfil.cambiarDatosUsuario(user);
      } catch (failure) {
        console.error(`Profile not saved: ${statusOf(failure)}`);
        return;
      }
      await c.uiHelper.showLocalizedToast('perfil.toast.datosGuardados', 'short');
      await c.stateHelper.goBack();
    } finally {
      fields.saving = false;
    }
  }
}

type DeviceHelperLike = Awaited<ReturnType<Container['transport']>>['deviceHelper'];
