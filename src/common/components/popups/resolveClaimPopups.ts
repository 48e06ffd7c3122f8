import { defineAsyncComponent, toRaw } from 'vue';
import { dashedDayMinute } from '../../helpers/dateFormats';
import type { DialogButtonSpec, DialogHost } from '../../helpers/dialogHost';
import { packageMatches } from '../../helpers/inputDialogs';
import { firstClaimPackages } from './claimPackageSearch';
import type { ScreenFields, UiHelper } from '../../helpers/uiHelper';
import { listOf } from '../../services/records/catalogue';
import type { ClaimDetail, ClaimPackage } from '../../services/records/supervision';
import { done, openPopup, popupCross, popupFields, stay, translateAll } from './popupContract';

/*
 * The resolution of a claim, by an OM user (reject or validate) or by a claim user (validate
 * only). One body draws both from the caller's `detalle`; the result is `changes`.
 */

const ResolveClaimPopupBody = defineAsyncComponent(() => import('./ResolveClaimPopup.vue'));

export interface ClaimChanges {
  accept: boolean | null;
  observations: string | null;
}

export interface ClaimRequestInfo {
  searchText: string;
  observaciones: string;
}

export interface ResolveClaimNeeds {
  ui: Pick<UiHelper, 'getTranslation'>;
  host: DialogHost;
}

const TEXTS = {
  heading: 'claims.resolveClaim',
  delivery: 'claims.delivery',
  notApplicable: 'llegada.noAplica',
  type: 'nuevaIncidencia.tipo',
  lack: 'viajesQx.typeClaim.lack',
  rejected: 'viajesQx.typeClaim.rejected',
  theft: 'viajesQx.typeClaim.theft',
  date: 'viajesIncidencias.fecha',
  loadId: 'claims.loadId',
  observations: 'viajes.nuevotransporte.observaciones',
  search: 'viajesQx.packages.searchPackage',
  reject: 'ui.rechazar',
  validate: 'ui.validate',
  noPackages: 'claims.error.noPackagesValidate',
} as const;

export type ResolveClaimTexts = Record<keyof typeof TEXTS, string>;

export interface ClaimRow {
  label: string;
  value: string;
}

export interface ResolveClaimView {
  heading: string;
  rows: ClaimRow[];
  observationsPlaceholder: string;
  searchPlaceholder: string;
  /** The packages listed: at most the first 50 that pass the search. */
  packages: Array<{ code: string; quantity: string; description: string; name: string }>;
}

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export function resolveClaimView(fields: ScreenFields, t: ResolveClaimTexts): ResolveClaimView {
  return { ...resolveClaimHead(fields, t), packages: resolveClaimPackages(fields) };
}

/** All of the view but its packages, which follow the search. */
export function resolveClaimHead(fields: ScreenFields, t: ResolveClaimTexts): Omit<ResolveClaimView, 'packages'> {
  const claim = (fields.detalle ?? {}) as Partial<ClaimDetail>;
  const orNotApplicable = (value: unknown) => (textOf(value) === '' ? t.notApplicable : textOf(value));
  const types: Record<number, string> = { 0: t.lack, 1: t.rejected, 2: t.theft };
  return {
    heading: t.heading,
    rows: [
      { label: t.delivery, value: orNotApplicable(claim.DeliveryId) },
      { label: t.type, value: types[claim.Type as number] ?? '' },
      { label: t.date, value: dashedDayMinute(claim.DateCreated) },
      { label: t.loadId, value: orNotApplicable(claim.LoadId) },
    ],
    observationsPlaceholder: t.observations,
    searchPlaceholder: t.search,
  };
}

/** The packages listed for the fields' search: at most the first 50 that pass. */
export function resolveClaimPackages(fields: ScreenFields): ResolveClaimView['packages'] {
  const claim = (fields.detalle ?? {}) as Partial<ClaimDetail>;
  // The same filter as `filterCode`, over the plain list: a claim may hold thousands of packages
  // and the list is drawn anew at each keystroke.
  const search = (fields.requestInfo as ClaimRequestInfo | undefined)?.searchText;
  return firstClaimPackages<ClaimPackage>(toRaw(listOf<ClaimPackage>(claim.claimPackage)), search).map((p) => ({
    code: textOf(p.Code),
    quantity: 'Qty: ' + textOf(p.Quantity),
    description: textOf(p.Description),
    name: textOf(p.Name),
  }));
}

export function resolveClaimLines(view: ResolveClaimView): string[] {
  return [
    view.heading,
    ...view.rows.flatMap((row) => [row.label, row.value]),
    ...view.packages.flatMap((p) => [p.code, p.quantity, p.description, p.name]),
  ].filter((line) => line !== '');
}

/** The field the body reads its texts from. */
export const RESOLVE_CLAIM_TEXTS = 'resolveClaimTexts';

abstract class ResolveClaimBase {
  constructor(protected readonly needs: ResolveClaimNeeds) {}

  protected abstract buttons(fields: ScreenFields, t: ResolveClaimTexts): DialogButtonSpec[];

  async showPopUp(scope: ScreenFields, claim: ClaimDetail): Promise<ClaimChanges | undefined> {
    const t = (await translateAll(this.needs.ui, TEXTS)) as ResolveClaimTexts;
    const fields = popupFields(scope);
    fields.transporte = claim;
    fields.results = claim?.claimPackage;
    fields.changes = { accept: null, observations: null } satisfies ClaimChanges;
    // Replaced at every opening: a search typed on the claim screen before is gone.
    fields.requestInfo = { searchText: '', observaciones: '' } satisfies ClaimRequestInfo;
    fields.filterCode = (pkg: unknown) => packageMatches(pkg, (fields.requestInfo as ClaimRequestInfo).searchText);
    fields[RESOLVE_CLAIM_TEXTS] = t;
    let close: ((value?: unknown) => void) | null = null;
    fields.closePopup = () => close?.(undefined);
    return (await openPopup(this.needs.host, {
      name: this.name,
      component: ResolveClaimPopupBody,
      fields,
      lines: () => resolveClaimLines(resolveClaimView(fields, t)),
      // The close mark resolves nothing.
      buttons: [popupCross(() => undefined), ...this.buttons(scope, t)],
      onOpen: (controls) => (close = controls.close),
    })) as ClaimChanges | undefined;
  }

  protected abstract readonly name: string;
}

/** OM users: reject with the typed observations (empty allowed), or validate. */
export class ResolveClaimOmPopup extends ResolveClaimBase {
  protected readonly name = 'resolveClaimOm';

  protected buttons(scope: ScreenFields, t: ResolveClaimTexts): DialogButtonSpec[] {
    const changes = () => scope.changes as ClaimChanges;
    return [
      {
        text: t.reject,
        role: 'reject',
        handler: () => {
          changes().observations = (scope.requestInfo as ClaimRequestInfo).observaciones;
          return done(changes());
        },
      },
      {
        text: t.validate,
        role: 'validate',
        handler: () => {
          changes().accept = true;
          return done(changes());
        },
      },
    ];
  }
}

/** Claim users: validate only, and only a claim with packages. */
export class ResolveClaimPopup extends ResolveClaimBase {
  protected readonly name = 'resolveClaim';

  protected buttons(scope: ScreenFields, t: ResolveClaimTexts): DialogButtonSpec[] {
    return [
      {
        text: t.validate,
        role: 'validate',
        handler: () => {
          const claim = (scope.detalle ?? {}) as Partial<ClaimDetail>;
          if (listOf(claim.claimPackage).length === 0) return stay(t.noPackages, 'long');
          const changes = scope.changes as ClaimChanges;
          changes.accept = true;
          return done(changes);
        },
      },
    ];
  }
}
