/*
 * Builds a trip registration and sends it until the server creates it, refuses it or the user
 * gives up. The constructor fills the name and phone from the profile, start() adds the plates
 * kept from the last time, and create() adds the position, checks the form and sends it. The same
 * reactive trip object is used throughout, so what the user types and a location picked later both
 * travel in the next request. A successful creation leads to the current trip screen.
 */
import { reactive } from 'vue';
import type { Container } from '../../container';
import { type ZvRegistration, isZvRecord } from '../../common/services/records/zavella';
import { zvPosition } from '../registrarLlegada/positionStep';
import { formProblem } from '../registrarLlegada/registrarLlegadaController';

export const CURRENT_TRIP = 'app.viajeZvActual';
export const CREATED = 'Se ha creado el viaje';
const REQUIRED = ['Driver', 'TruckPlate', 'TrailerPlate', 'Phone', 'ConfirmPhone'];

/** The trip creation form, sent whole. */
export interface TripCreation {
  Driver: string | null;
  TruckPlate: string | null;
  TrailerPlate: string | null;
  Phone: string | null;
  ConfirmPhone: string | null;
  Latitude: number | null;
  Longitude: number | null;
  /** 0 load, 1 unload. */
  Type: number;
  /** The location picked when the server asks for one. */
  selected?: number | null;
  [field: string]: unknown;
}

export const CREATION_TYPES = [
  { id: 0, label: 'viajes.actividad.tipos.carga' },
  { id: 1, label: 'viajes.actividad.tipos.descarga' },
] as const;

/**
 * Missing values become empty text, so a profile without a surname does not put the word
 * "undefined" in the driver's name.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** A Zavella driver without a trip creates one: the profile fills the form, the plates come from the last trip. */
export class ViajeZvCrearController {
  readonly fields: { trip: TripCreation; data?: unknown; response?: { selected: unknown }; [field: string]: unknown };

  constructor(private readonly c: Container) {
    const profile = (c.credencialesService.getPerfil() ?? {}) as Record<string, unknown>;
    // A missing phone stays null instead of becoming text; a numeric one such as 600 becomes
    // "600". Both phone fields start with this value.
    const mobile = profile.Mobile === null || profile.Mobile === undefined ? null : String(profile.Mobile);
    this.fields = reactive({
      trip: {
        Driver: `${text(profile.Name)} ${text(profile.Surname)}`,
        TruckPlate: null,
        TrailerPlate: null,
        Phone: mobile,
        ConfirmPhone: mobile,
        Latitude: null,
        Longitude: null,
        Type: 0,
      },
    });
  }

  private email(): string {
    return text((this.c.credencialesService.getPerfil() as { Email?: unknown } | null)?.Email);
  }

  /** The plates of the user's last created trip. */
  async start(): Promise<void> {
    try {
      const { servicioDB } = await this.c.transport();
      const row = (await servicioDB.getDataDriver(this.email())).data[0] as { truckPlate?: unknown; trailerPlate?: unknown } | undefined;
      // Without a stored row the plates stay null for the user to fill in.
      if (row) {
        this.fields.trip.TruckPlate = text(row.truckPlate);
        this.fields.trip.TrailerPlate = text(row.trailerPlate);
      }
    } catch {
      console.error('The last plates could not be read');
    }
  }

  async create(): Promise<void> {
    const ui = this.c.uiHelper;
    const trip = this.fields.trip;
    const position = await zvPosition(this.c);
    if (!position) {
      await ui.showLocalizedToast('permisos.locationDisabled');
      return;
    }
    trip.Latitude = position.latitude;
    trip.Longitude = position.longitude;
    // The position is already in the trip here; a form problem stops before anything is stored or
    // sent.
    const problem = formProblem(trip, REQUIRED);
    if (problem) {
      await ui.showLocalizedAlert(ui.NO_KEY, problem);
      return;
    }
    const { servicioDB } = await this.c.transport();
    const zavella = (await this.c.zavella()).zavellaService;
    // The write runs beside the request and does not depend on its outcome, so the plates are kept
    // even if the creation is refused. The clear must end before the set starts, or it could wipe
    // the new plates.
    const stored = servicioDB.clearDataDriver().then(() => servicioDB.setDataDriver(this.email(), text(trip.TruckPlate), text(trip.TrailerPlate)));
    try {
      // Another round happens only when the reply asks for a popup and a location is chosen.
      // Choosing "12" sets selected to 12, and the same trip is sent again with it.
      for (;;) {
        const reply = await zavella.createTransport(trip as unknown as ZvRegistration);
        if (!isZvRecord(reply)) {
          await ui.showLocalizedAlert(ui.NO_KEY, 'error.mensaje');
          return;
        }
        if (reply.response === true) {
          await stored;
          await ui.showAlert('', CREATED);
          await this.c.stateHelper.go(CURRENT_TRIP);
          return;
        }
        if (reply.hasPopUp !== true) {
          await ui.showAlert('', typeof reply.message === 'string' ? reply.message : '');
          return;
        }
        this.fields.data = reply;
        // A fresh object for every round, so the popup does not open with the choice of the round
        // before.
        this.fields.response = { selected: null };
        const chosen = await (await this.c.popupsHelper()).showZvSelectLocationPopup(this.fields);
        // The three empty answers are tested one by one because 0 must pass as a choice.
        if (chosen === false || chosen === null || chosen === undefined) return;
        trip.selected = Number(chosen);
      }
    } catch {
      console.error('The trip could not be created');
    } finally {
      // Every return inside the loop passes here, so create() does not end while the plates are
      // still being written.
      await stored;
    }
  }
}
