/*
 * Turns the choices kept in the shared runtime into one creation request. The constructor copies
 * them once, start fills the warehouse list, and crear checks the input, builds the request with
 * body and then opens the home state. Later changes in the runtime do not reach an existing
 * instance.
 */
import { reactive } from 'vue';
import type { Container } from '../../container';
import type { NewClaim } from '../../common/services/records/supervision';
import { ClaimPackages, OneAtATime } from './claimPackages';

/**
 * Handed to the localized toast in place of a translation key; the test expects it to come out
 * unchanged.
 */
export const NO_RETURN_WAREHOUSE = 'No se ha indicado almacén de devolución';

/**
 * The last step of the wizard (`claimsCrearDetallesController`): the return warehouse (a
 * rejection), comments, the packages (not for a complete rejection), and the creation, sent once
 * however often "Create claim" is tapped while it is under way.
 */
export class ClaimsCrearDetallesController {
  readonly fields = reactive({
    textComments: { observations: '', returnLocation: null as number | null },
    returnWarehouse: [] as Array<{ Id: unknown; Value: unknown }>,
    isRejection: false,
    isRejectComplete: false,
  });
  readonly packages: ClaimPackages;
  private readonly idTransporte: number;
  private readonly claimType: number;
  private readonly rejectType: number | null;
  private readonly reason: number | null;
  private readonly creating = new OneAtATime();

  constructor(private readonly c: Container) {
    const { runtime, cfg } = c;
    this.idTransporte = Number(runtime.idTransporte);
    this.claimType = Number(runtime.claimType);
    const rejection = this.claimType === cfg.TIPOS_CLAIMS.RECHAZO;
    // The runtime may still hold values from a rejection the user backed out of, so they are read
    // only when the claim type is a rejection.
    this.rejectType = rejection ? Number(runtime.rejectType) : null;
    this.reason = rejection ? Number(runtime.reason) : null;
    this.fields.isRejection = rejection;
    this.fields.isRejectComplete = rejection && this.rejectType === cfg.TIPOS_RECHAZO_QX.RECHAZOCOMPLETO;
    this.packages = new ClaimPackages(c, () => this.idTransporte);
  }

  async start(): Promise<void> {
    try {
      const { servicioTransportes } = await this.c.transport();
      const list = await servicioTransportes.getReturnLocationsQX();
      // A reply that is not an array gives an empty list. A failed request is only logged, so the
      // screen still opens.
      this.fields.returnWarehouse = Array.isArray(list) ? list : [];
    } catch (failure) {
      console.error('ERROR: ', failure);
    }
  }

  /** The body as the server takes it. */
  body(): NewClaim {
    // Choices 1, 1, 3 give Type 1, Subtype 1 and RejectReason 3; for another claim type the three
    // rejection fields are null.
    const rejection = this.fields.isRejection;
    return {
      TransportId: this.idTransporte,
      Type: this.claimType as NewClaim['Type'],
      Subtype: rejection ? this.rejectType : null,
      RejectReason: rejection ? this.reason : null,
      Observations: this.fields.textComments.observations ?? '',
      Packages: this.fields.isRejectComplete ? [] : this.packages.fields.listPackages.map((p) => ({ ...p })),
      returnLocation: rejection ? this.fields.textComments.returnLocation : null,
    };
  }

  crear(): Promise<void> {
    return this.creating.run(async () => {
      const { uiHelper } = this.c;
      const f = this.fields;
      if (f.isRejection) {
        // Checked before the warehouse, so a partial rejection lacking both reports the packages
        // first.
        if (!f.isRejectComplete && this.packages.fields.listPackages.length === 0) {
          await uiHelper.showLocalizedToast('viajesQx.packages.packagesNotFound', 'long');
          return;
        }
        if (f.textComments.returnLocation === null) {
          await uiHelper.showLocalizedToast(NO_RETURN_WAREHOUSE, 'long');
          return;
        }
      }
      const { servicioTransportes } = await this.c.transport();
      // If this call rejects, the home state is not opened and the user's input stays on screen.
      await servicioTransportes.createClaim(this.body() as never);
      await this.c.stateHelper.go('app.home');
    });
  }
}
