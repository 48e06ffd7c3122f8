/*
 * Gives screens one object to open shared popups through, and builds all of those popups together.
 * createPopupsHelper takes the needs once, constructs every factory over them and hands the set to
 * PopupsHelper, whose members forward a call to one factory and return what it returns. The claim,
 * scanning and small shared popups get a narrower record of their own, joined to the same dialog
 * host. The search filters stand apart from the factory set and are passed as a second constructor
 * argument. A new popup therefore needs an entry in PopupFactories, a construction and a
 * forwarding member.
 */
import type { Cfg } from '../../config/cfg';
import type { DeviceInfoPort } from '../../platform/deviceInfo';
import { AttachImagePopup } from '../components/popups/attachImagePopup';
import { AuthorizationPopup, MultiLoadersPopup, RetenActionPopup } from '../components/popups/choicePopups';
import type { HookPopupNeeds } from '../components/popups/hook/hookPopupNeeds';
import { PlatesConfirmationPopup } from '../components/popups/platesConfirmationPopup';
import { type ChangeDataRecord, TransportChangeDataPopup } from '../components/popups/transportChangeDataPopup';
import { CameraOptionsPopup } from '../components/popups/cameraOptionsPopup';
import { EcmrMultiSignatureZvPopup } from '../components/popups/ecmrMultiSignatureZvPopup';
import { CmrWarehouseSignaturePopup } from '../components/popups/cmrWarehouseSignaturePopup';
import { EcmrSelectPopup } from '../components/popups/ecmrSelectPopup';
import { EcmrWarehousePopup } from '../components/popups/ecmrWarehousePopup';
import { PnsPopup } from '../components/popups/pnsPopup';
import { PresencePopup } from '../components/popups/presencePopup';
import { SignaturePopup } from '../components/popups/signaturePopup';
import { LumpsOptionsPopup, OptionsPopup, ScanOptionsPopup } from '../components/popups/menuPopups';
import { InfoGroupsModal, ZoomImageModal } from '../components/popups/modals';
import { PackageQuantityPopup } from '../components/popups/packageQuantityPopup';
import { ResolveClaimOmPopup, ResolveClaimPopup } from '../components/popups/resolveClaimPopups';
import { StockLocationTransportPopup } from '../components/popups/stockLocationTransportPopup';
import { SubcontractPopup } from '../components/popups/subcontractPopup';
import type { CollectionService } from '../services/collectionService';
import type { ClaimDetail, ClaimPackageLine } from '../services/records/supervision';
import type { ServicioAlmacen } from '../services/servicioAlmacen';
import type { StateHelper } from './stateHelper';
import { FiltersPopup, type FiltersPopupNeeds, createFiltros } from '../components/popups/filtersPopup';
import {
  DocumentZavellaPopup,
  ZvActivityDownloadPopup,
  ZvMarkArriveDepartPopup,
  ZvRegistrarLlegadaPopup,
  ZvSelectLocationPopup,
} from '../components/popups/zavellaPopups';
import type { Filtros } from '../services/records/supervision';
import type { IdiomaService } from '../services/idiomaService';
import type { EcmrSignRecord } from '../services/records/ecmr';
import type { HookDetails, TrackActivity } from '../services/records/transport';
import type { SecurityService } from '../services/securityService';
import type { ServicioTransportes } from '../services/servicioTransportes';
import type { DeviceHelper } from './deviceHelper';
import type { DialogHost } from './dialogHost';
import type { FileHelper } from './fileHelper';
import type { ScreenFields, UiHelper } from './uiHelper';

/** The shared popup factories, each with the `showPopUp` the facade forwards to. */
export interface PopupFactories {
  /**
   * Each entry asks for the opening method alone, so a plain object with that one function can
   * take a factory's place, as the facade's tests do.
   */
  signaturePopup: Pick<SignaturePopup, 'showPopUp'>;
  ecmrMultiSignatureZvPopup: Pick<EcmrMultiSignatureZvPopup, 'showPopUp'>;
  presencePopup: Pick<PresencePopup, 'showPopUp'>;
  pnsPopup: Pick<PnsPopup, 'showPopUp'>;
  cameraOptionsPopup: Pick<CameraOptionsPopup, 'showPopUp'>;
  attachImagePopup: Pick<AttachImagePopup, 'showPopUp'>;
  platesConfirmationPopup: Pick<PlatesConfirmationPopup, 'showPopUp'>;
  transportChangeDataPopup: Pick<TransportChangeDataPopup, 'showPopUp'>;
  retenActionPopup: Pick<RetenActionPopup, 'showPopUp'>;
  authorizationPopup: Pick<AuthorizationPopup, 'showPopUp'>;
  multiLoadersPopup: Pick<MultiLoadersPopup, 'showPopUp'>;
  // Claim and scanning popups, and the small shared ones.
  packageQuantityPopup: Pick<PackageQuantityPopup, 'showPopUp'>;
  resolveClaimPopup: Pick<ResolveClaimPopup, 'showPopUp'>;
  resolveClaimOmPopup: Pick<ResolveClaimOmPopup, 'showPopUp'>;
  lumpsOptionsPopup: Pick<LumpsOptionsPopup, 'showPopUp'>;
  scanOptionsPopup: Pick<ScanOptionsPopup, 'showPopUp'>;
  stockLocationTransportPopup: Pick<StockLocationTransportPopup, 'showPopUp'>;
  /**
   * This modal and the zoom one open through `showModal`, so code that calls `showPopUp` on every
   * factory in turn would fail on these two.
   */
  infoGroupsModal: Pick<InfoGroupsModal, 'showModal'>;
  optionsPopup: Pick<OptionsPopup, 'showPopUp'>;
  subcontractPopup: Pick<SubcontractPopup, 'showPopUp'>;
  zoomImageModal: Pick<ZoomImageModal, 'showModal'>;
  // The Zavella popups
  documentZavellaPopup: Pick<DocumentZavellaPopup, 'showPopUp'>;
  zvMarkArriveDepartPopup: Pick<ZvMarkArriveDepartPopup, 'showPopUp'>;
  zvActivityDownloadPopup: Pick<ZvActivityDownloadPopup, 'showPopUp'>;
  zvRegistrarLlegadaPopup: Pick<ZvRegistrarLlegadaPopup, 'showPopUp'>;
  zvSelectLocationPopup: Pick<ZvSelectLocationPopup, 'showPopUp'>;
  ecmrWarehousePopup: Pick<EcmrWarehousePopup, 'showPopUp'>;
  /**
   * The key is not the member's name without its verb: showEcmrSelectedPopup reaches this one.
   * Renaming either side means changing the forwarding call as well.
   */
  ecmrSelectPopup: Pick<EcmrSelectPopup, 'showPopUp'>;
  cmrWarehouseSignaturePopup: Pick<CmrWarehouseSignaturePopup, 'showPopUp'>;
}

/**
 * The one entry through which screens open the shared popups. It keeps no state: each member
 * hands its arguments to its factory and returns the factory's result unchanged.
 */
export class PopupsHelper {
  /**
   * Both arguments are kept for the facade's lifetime and looked up at each call. Nothing about an
   * open popup is stored here, so one facade can serve all screens.
   */
  constructor(
    private readonly factories: PopupFactories,
    /** The search-filter popup is the facade's own. */
    private readonly filters: Pick<FiltersPopup, 'showFiltersPopup'>,
  ) {}

  /** A filter record at its full-reset values, for a list screen to keep. */
  createFiltros(values: Partial<Filtros> = {}): Filtros {
    // The bare name resolves to the imported function, not to this method, so there is no
    // recursion. Fields given in `values` are handed on to it.
    return createFiltros(values);
  }

  /** The search filters of a list or map screen, edited in the caller's record; the record itself, or false. */
  showFiltersPopup(filtros: Filtros, data: Record<string, unknown> | null | undefined, styleClass: string) {
    // The caller's record goes on as the same object, not a copy, so edits made in the popup
    // appear in the screen's own record. Callers have to tell the returned record from false.
    return this.filters.showFiltersPopup(filtros, data, styleClass);
  }

  /**
   * Like the members below, this declares no return type: it follows the factory's, so a changed
   * result there shows up at the callers when compiling. The result is returned without being
   * awaited or caught, so a rejection reaches the screen too.
   */
  showSignaturePopup(fields: ScreenFields) {
    return this.factories.signaturePopup.showPopUp(fields);
  }

  showEcmrMultiSignaturePopup(fields: ScreenFields) {
    return this.factories.ecmrMultiSignatureZvPopup.showPopUp(fields);
  }

  /**
   * The activity travels beside the fields and is not merged into them, so the popup receives two
   * separate objects in this order.
   */
  showPresencePopup(fields: ScreenFields, activity: TrackActivity) {
    return this.factories.presencePopup.showPopUp(fields, activity);
  }

  showPnsPopup(fields: ScreenFields) {
    return this.factories.pnsPopup.showPopUp(fields);
  }

  showCameraOptionsPopup(fields: ScreenFields) {
    return this.factories.cameraOptionsPopup.showPopUp(fields);
  }

  showAttachImagePopup(fields: ScreenFields) {
    return this.factories.attachImagePopup.showPopUp(fields);
  }

  /**
   * Takes the hook details alone, without screen fields; the change-data popup below likewise gets
   * just its record.
   */
  showPlatesConfirmationPopup(details: HookDetails) {
    return this.factories.platesConfirmationPopup.showPopUp(details);
  }

  showTransportChangeDataPopup(record: ChangeDataRecord) {
    return this.factories.transportChangeDataPopup.showPopUp(record);
  }

  showRetenActionPopup(scope: ScreenFields, message: unknown) {
    return this.factories.retenActionPopup.showPopUp(scope, message);
  }

  showAuthorizationPopup(scope: ScreenFields) {
    return this.factories.authorizationPopup.showPopUp(scope);
  }

  showMultiLoadersPopup(scope: ScreenFields) {
    return this.factories.multiLoadersPopup.showPopUp(scope);
  }

  // --- Claim and scanning popups, and the small shared ones ---

  openPackageQuantity(scope: ScreenFields, item: ClaimPackageLine) {
    // The claim line is handed on by reference, so whatever the popup changes on it is changed for
    // the caller as well.
    return this.factories.packageQuantityPopup.showPopUp(scope, item);
  }

  showResolveClaimPopup(scope: ScreenFields, claim: ClaimDetail) {
    return this.factories.resolveClaimPopup.showPopUp(scope, claim);
  }

  showResolveClaimOmPopup(scope: ScreenFields, claim: ClaimDetail) {
    return this.factories.resolveClaimOmPopup.showPopUp(scope, claim);
  }

  showChooseLumpsOptionsPopup(scope: ScreenFields) {
    return this.factories.lumpsOptionsPopup.showPopUp(scope);
  }

  /**
   * `showPlate` is typed unknown and goes on as given, with no conversion to a boolean: a text
   * 'false' would arrive as that text, which counts as true in a plain condition.
   */
  showChooseScanOptionsPopup(scope: ScreenFields, showPlate: unknown) {
    return this.factories.scanOptionsPopup.showPopUp(scope, showPlate);
  }

  showStockLocationTransportPopup(scope: ScreenFields, transportId: number) {
    return this.factories.stockLocationTransportPopup.showPopUp(scope, transportId);
  }

  /**
   * One of the two members that call `showModal`; the other is openZoomImageModal.
   */
  openInfoGroupsModal(scope: ScreenFields) {
    return this.factories.infoGroupsModal.showModal(scope);
  }

  /** Only the fields go on: a second argument of the caller is dropped. */
  showOptionsPopup(scope: ScreenFields, ..._dropped: unknown[]) {
    // The rest parameter lets callers pass extra arguments without a type error, yet
    // showOptionsPopup(scope, x) arrives as showPopUp(scope).
    return this.factories.optionsPopup.showPopUp(scope);
  }

  /**
   * When `businessTypes` is left out, the factory still gets a third argument, with the value
   * undefined. A default parameter on its side would apply as usual, but a count of arguments
   * would say three.
   */
  showSubcontractPopup(scope: ScreenFields, transport: Record<string, unknown>, businessTypes?: unknown) {
    return this.factories.subcontractPopup.showPopUp(scope, transport, businessTypes);
  }

  openZoomImageModal(scope: ScreenFields, source: unknown) {
    return this.factories.zoomImageModal.showModal(scope, source);
  }

  // The Zavella popups

  showDocumentsZavellaPopup(fields: ScreenFields, orderList: unknown) {
    return this.factories.documentZavellaPopup.showPopUp(fields, orderList);
  }

  /**
   * Activity and options are unknown to the facade, so the compiler does not check their shape
   * here. Their order matters: swapped, they would still compile in this member.
   */
  showZvMarkArriveDepartPopup(fields: ScreenFields, activity: unknown, options: unknown) {
    return this.factories.zvMarkArriveDepartPopup.showPopUp(fields, activity, options);
  }

  showZvActivityDownloadPopup(fields: ScreenFields, activity: unknown, options: unknown) {
    return this.factories.zvActivityDownloadPopup.showPopUp(fields, activity, options);
  }

  showZvRegistrarLlegadaPopup(fields: ScreenFields) {
    return this.factories.zvRegistrarLlegadaPopup.showPopUp(fields);
  }

  showZvSelectLocationPopup(fields: ScreenFields) {
    return this.factories.zvSelectLocationPopup.showPopUp(fields);
  }

  // eCMR popups

  showEcmrWarehousePopup(fields: ScreenFields, ecmrList: unknown) {
    return this.factories.ecmrWarehousePopup.showPopUp(fields, ecmrList);
  }

  showEcmrSelectedPopup(fields: ScreenFields, ecmrList: unknown) {
    return this.factories.ecmrSelectPopup.showPopUp(fields, ecmrList);
  }

  /**
   * `record` may be partial, null or undefined and is passed on without a check, so dealing with
   * an absent one is left to the popup. `records` is the separate third argument, not a
   * replacement for it.
   */
  showCmrWarehouseSignaturePopup(fields: ScreenFields, record: Partial<EcmrSignRecord> | null | undefined, records: unknown) {
    return this.factories.cmrWarehouseSignaturePopup.showPopUp(fields, record, records);
  }
}

/** What the claim, scanning and small shared popups reach besides the host. */
export interface ClaimScanPopupNeeds {
  /**
   * The popups built from this record see these three configuration groups only. The `cfg` of
   * PopupNeeds is another selection and is not merged in, so a claim popup that needs a further
   * constant has to have it added here.
   */
  cfg: Pick<Cfg, 'TIPOS_BUSQUEDA_ENGANCHE' | 'TRAILER_TYPES' | 'TIPOS_ACTIVIDAD'>;
  ui: Pick<UiHelper, 'getTranslation' | 'showLocalizedVariableTitleMessagePopup'>;
  collection: Pick<CollectionService, 'getLocationsByTransport' | 'getLocationsByCountry' | 'getAllCountries'>;
  state: Pick<StateHelper, 'go'>;
  /** The warehouse facade, loaded when a closed stop is reopened. */
  almacen: () => Promise<Pick<ServicioAlmacen, 'confirmarActividad'>>;
}

/** Everything the shared popups reach, handed over once by the container. */
export interface PopupNeeds extends Omit<HookPopupNeeds, 'host' | 'ui' | 'transportes' | 'device' | 'session' | 'runtime'> {
  /**
   * The base type leaves out six keys, and all six are declared again in this interface with the
   * wider shape the shared popups need. This one must satisfy the hook popups and the filter popup
   * at once.
   */
  session: HookPopupNeeds['session'] & FiltersPopupNeeds['session'];
  /** The shared run-time fields: the filter popup's templates read through them. */
  runtime: FiltersPopupNeeds['runtime'];
  cfg: Pick<Cfg, 'INCIDENCIA' | 'LOADERID' | 'POSITIONING_STATUS'>;
  /**
   * The one host for every popup, the claim and scanning ones included, so they all open through
   * the same object.
   */
  host: DialogHost;
  /**
   * The intersection adds the hook popups' own demands to the names listed, so a method they come
   * to need is required here without repeating it.
   */
  ui: Pick<UiHelper, 'getTranslation' | 'showToast' | 'showLocalizedToast' | 'showLocalizedConfirm' | 'showLocalizedAlert' | 'showLocalizedPopup'> &
    HookPopupNeeds['ui'];
  /**
   * Two selections from the same service, joined: the object handed in must offer the methods of
   * both.
   */
  transportes: Pick<ServicioTransportes, 'checkActivityDock' | 'executeActionsChangeStatus' | 'setDockPosition' | 'addIncidence' | 'uploadPNS'> &
    Pick<ServicioTransportes, 'getEcmrList' | 'sendCommentsEcmr' | 'changePlates'>;
  device: Pick<DeviceHelper, 'scanQR' | 'permissions' | 'getPermission' | 'getMediaPermission' | 'takePhoto' | 'getPhoto' | 'takePhotoHd'>;
  deviceInfo: Pick<DeviceInfoPort, 'getDetails'>;
  idioma: Pick<IdiomaService, 'getIdioma'>;
  security: Pick<SecurityService, 'getWarehouseDocument'>;
  files: Pick<FileHelper, 'saveAsPDF' | 'savePNGAsBase64'>;
  /** The clock the popups stamp times with. */
  now?: () => Date;
  /**
   * Nested rather than spread, because it has its own `cfg`, `ui` and `state` for a different
   * group of popups; on one level the two `cfg` selections would collide.
   */
  claimScan: ClaimScanPopupNeeds;
}

/** The facade with every shared popup factory made once over the same needs. */
export function createPopupsHelper(needs: PopupNeeds): PopupsHelper {
  // Every factory is constructed here at once, not when its popup is first opened, so a
  // constructor that throws would prevent the whole facade. They receive the same `needs` object,
  // not copies. The literal is checked against PopupFactories: a key missing both here and in the
  // spread group is a compile error.
  return new PopupsHelper(
    {
    signaturePopup: new SignaturePopup(needs),
    ecmrMultiSignatureZvPopup: new EcmrMultiSignatureZvPopup(needs),
    presencePopup: new PresencePopup(needs),
    pnsPopup: new PnsPopup(needs),
    cameraOptionsPopup: new CameraOptionsPopup(needs),
    attachImagePopup: new AttachImagePopup(needs),
    platesConfirmationPopup: new PlatesConfirmationPopup(needs),
    transportChangeDataPopup: new TransportChangeDataPopup(needs),
    retenActionPopup: new RetenActionPopup(needs),
    authorizationPopup: new AuthorizationPopup(needs),
    multiLoadersPopup: new MultiLoadersPopup(needs),
    ...claimScanFactories({ ...needs.claimScan, host: needs.host }),
    // The Zavella popups
    documentZavellaPopup: new DocumentZavellaPopup(needs),
    zvMarkArriveDepartPopup: new ZvMarkArriveDepartPopup(needs),
    zvActivityDownloadPopup: new ZvActivityDownloadPopup(needs),
    zvRegistrarLlegadaPopup: new ZvRegistrarLlegadaPopup(needs),
    zvSelectLocationPopup: new ZvSelectLocationPopup(needs),
    // eCMR popups
    ecmrWarehousePopup: new EcmrWarehousePopup(needs),
    ecmrSelectPopup: new EcmrSelectPopup(needs),
    cmrWarehouseSignaturePopup: new CmrWarehouseSignaturePopup(needs),
    },
    new FiltersPopup(needs),
  );
}

/**
 * Supplies the ten factories that createPopupsHelper spreads into its set. `needs` is a fresh
 * object made from `claimScan` with the shared host added last, so these popups do not see the
 * other members of PopupNeeds, and a member replaced on `claimScan` later would not reach them.
 */
function claimScanFactories(needs: ClaimScanPopupNeeds & { host: DialogHost }) {
  // No return type is declared, so a wrong or missing key is reported where the result is spread
  // into the full set, not here.
  return {
    packageQuantityPopup: new PackageQuantityPopup(needs),
    resolveClaimPopup: new ResolveClaimPopup(needs),
    resolveClaimOmPopup: new ResolveClaimOmPopup(needs),
    lumpsOptionsPopup: new LumpsOptionsPopup(needs),
    scanOptionsPopup: new ScanOptionsPopup(needs),
    stockLocationTransportPopup: new StockLocationTransportPopup(needs),
    infoGroupsModal: new InfoGroupsModal(needs),
    optionsPopup: new OptionsPopup(needs),
    subcontractPopup: new SubcontractPopup(needs),
    zoomImageModal: new ZoomImageModal(needs),
  };
}
