import { defineAsyncComponent } from 'vue';
import type { DialogHost } from '../../helpers/dialogHost';
import type { ScreenFields, UiHelper } from '../../helpers/uiHelper';
import type { CollectionService } from '../../services/collectionService';
import type { Country, LocationEntry } from '../../services/records/catalogue';
import { done, failureText, openPopup, popupCheck, popupCross, popupFields, stay, translateAll } from './popupContract';

const StockLocationTransportPopupBody = defineAsyncComponent(() => import('./StockLocationTransportPopup.vue'));

/** The chosen destination of a stock grouping. */
export interface StockDestination {
  /** `Id` of a location of the transport, 0 for another location, null before a choice. */
  destinationTransport: number | null;
  /** `Id` of the other location; null until one is picked, empty once cleared. */
  destination: number | '' | null;
  country: string | null;
  countryName: string | null;
}

export interface StockLocationNeeds {
  ui: Pick<UiHelper, 'getTranslation'>;
  host: DialogHost;
  collection: Pick<CollectionService, 'getLocationsByTransport' | 'getLocationsByCountry' | 'getAllCountries'>;
}

/** Fixed texts of the popup, the same in every language. */
export const STOCK_DESTINATION_HEADING = 'Selecionar destino';
export const STOCK_DESTINATION_MISSING = 'Es neceario insertar un destino';
/** The entry of the first list that stands for any other location. */
export const OTHER_LOCATION_ID = 0;

export interface StockLocationTexts {
  otherLocation: string;
  destination: string;
  country: string;
  searching: string;
  noResults: string;
}

/** The field the body reads its texts from. */
export const STOCK_LOCATION_TEXTS = 'stockLocationTexts';

export class StockLocationTransportPopup {
  constructor(private readonly needs: StockLocationNeeds) {}

  /**
   * The chosen location's `Id`; false for X. A failed load keeps the popup from opening: the
   * promise rejects with the failure, already routed to the error screen.
   */
  async showPopUp(scope: ScreenFields, transportId: number): Promise<number | '' | null | false> {
    const fields = popupFields(scope);
    fields.data = { destinationTransport: null, destination: null, country: null, countryName: null } satisfies StockDestination;
    const collection = this.needs.collection;
    const [t, ofTransport, every, countries] = await Promise.all([
      translateAll(this.needs.ui, {
        otherLocation: 'bultos.otherLocation',
        destination: 'base.destino',
        country: 'ecmr.country',
        searching: 'transportes.filtros.buscando',
        noResults: 'transportes.filtros.sinResultados',
      }),
      collection.getLocationsByTransport(transportId),
      collection.getLocationsByCountry(),
      collection.getAllCountries(),
    ]);
    fields.destinationTransportList = [...ofTransport, { Id: OTHER_LOCATION_ID, Value: t.otherLocation }] satisfies LocationEntry[];
    fields.destinationList = every;
    fields.countries = countries;
    fields[STOCK_LOCATION_TEXTS] = t satisfies StockLocationTexts;
    const data = () => fields.data as StockDestination;
    let countryAsked = 0;
    fields.seleccionarDestinoTransporte = (entry: LocationEntry | null | undefined) => {
      data().destinationTransport = entry ? entry.Id : null;
    };
    fields.seleccionarPais = async (entry: Country | null | undefined) => {
      data().country = entry ? entry.ISO : '';
      data().countryName = entry ? entry.Name : '';
      // Only the latest country's list is kept, whatever order the replies come in.
      const asked = ++countryAsked;
      try {
        const list = await collection.getLocationsByCountry(entry ? entry.ISO : undefined);
        if (asked === countryAsked) fields.destinationList = list;
      } catch (failure) {
        console.error('The locations of the country could not be read', failureText(failure));
      }
    };
    fields.seleccionarDestino = (entry: LocationEntry | null | undefined) => {
      data().destination = entry ? entry.Id : '';
    };
    const confirm = () => {
      const chosen = scope.data as StockDestination;
      if (chosen.destinationTransport === null) return stay(STOCK_DESTINATION_MISSING, 'long');
      return done(chosen.destinationTransport === OTHER_LOCATION_ID ? chosen.destination : chosen.destinationTransport);
    };
    return (await openPopup(this.needs.host, {
      name: 'stockLocationTransport',
      component: StockLocationTransportPopupBody,
      fields,
      lines: () => [STOCK_DESTINATION_HEADING],
      buttons: [popupCross(), popupCheck(confirm)],
    })) as number | '' | null | false;
  }
}
