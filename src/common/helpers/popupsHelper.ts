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
  ecmrWarehousePopup: Pick<EcmrWarehousePopup, 'showPopUp'>;
  ecmrSelectPopup: Pick<EcmrSelectPopup, 'showPopUp'>;
  cmrWarehouseSignaturePopup: Pick<CmrWarehouseSignaturePopup, 'showPopUp'>;
}

/**
 * The one entry through which screens open the shared popups. It keeps no state: each member
 * hands its arguments to its factory and returns the factory's result unchanged.
 */
export class PopupsHelper {
  constructor(private readonly factories: PopupFactories) {}

  showSignaturePopup(fields: ScreenFields) {
    return this.factories.signaturePopup.showPopUp(fields);
  }

  showEcmrMultiSignaturePopup(fields: ScreenFields) {
    return this.factories.ecmrMultiSignatureZvPopup.showPopUp(fields);
  }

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

  showEcmrWarehousePopup(fields: ScreenFields, ecmrList: unknown) {
    return this.factories.ecmrWarehousePopup.showPopUp(fields, ecmrList);
  }

  showEcmrSelectedPopup(fields: ScreenFields, ecmrList: unknown) {
    return this.factories.ecmrSelectPopup.showPopUp(fields, ecmrList);
  }

  showCmrWarehouseSignaturePopup(fields: ScreenFields, record: Partial<EcmrSignRecord> | null | undefined, records: unknown) {
    return this.factories.cmrWarehouseSignaturePopup.showPopUp(fields, record, records);
  }
}

/** Everything the shared popups reach, handed over once by the container. */
export interface PopupNeeds extends Omit<HookPopupNeeds, 'host' | 'ui' | 'transportes' | 'device'> {
  cfg: Pick<Cfg, 'INCIDENCIA' | 'LOADERID'>;
  host: DialogHost;
  ui: Pick<UiHelper, 'getTranslation' | 'showToast' | 'showLocalizedToast' | 'showLocalizedConfirm' | 'showLocalizedAlert' | 'showLocalizedPopup'> &
    HookPopupNeeds['ui'];
  transportes: Pick<ServicioTransportes, 'checkActivityDock' | 'executeActionsChangeStatus' | 'setDockPosition' | 'addIncidence' | 'uploadPNS'> &
    Pick<ServicioTransportes, 'getEcmrList' | 'sendCommentsEcmr' | 'changePlates'>;
  device: Pick<DeviceHelper, 'scanQR' | 'permissions' | 'getPermission' | 'getMediaPermission' | 'takePhoto' | 'getPhoto' | 'takePhotoHd'>;
  deviceInfo: Pick<DeviceInfoPort, 'getDetails'>;
  idioma: Pick<IdiomaService, 'getIdioma'>;
  security: Pick<SecurityService, 'getWarehouseDocument'>;
  files: Pick<FileHelper, 'saveAsPDF' | 'savePNGAsBase64'>;
  /** The clock the popups stamp times with. */
  now?: () => Date;
}

/** The facade with every shared popup factory made once over the same needs. */
export function createPopupsHelper(needs: PopupNeeds): PopupsHelper {
  return new PopupsHelper({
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
    ecmrWarehousePopup: new EcmrWarehousePopup(needs),
    ecmrSelectPopup: new EcmrSelectPopup(needs),
    cmrWarehouseSignaturePopup: new CmrWarehouseSignaturePopup(needs),
  });
}
