import { defineAsyncComponent } from 'vue';
import type { Cfg } from '../../../config/cfg';
import type { DialogHost } from '../../helpers/dialogHost';
import type { ScreenFields, UiHelper } from '../../helpers/uiHelper';
import { done, openPopup, popupCheck, popupCross, popupFields, stay, translateAll } from './popupContract';

/*
 * Three popups that offer a row of choice buttons: the answer to one holding-yard question, the
 * stop events a driver asks to be authorised for after a hook, and the loader firm a driver works
 * for. One body (ChoicePopup.vue) draws them from the view each one leaves on its fields.
 */

const ChoicePopupBody = defineAsyncComponent(() => import('./ChoicePopup.vue'));

/** One button of a choice popup: its label, an optional second line, whether it is chosen. */
export interface ChoiceButton {
  label: string;
  detail?: string;
  chosen: boolean;
  press: () => void;
}

export interface ChoiceView {
  heading: string;
  choices: ChoiceButton[];
}

/** The field the body reads its view from. */
export const CHOICE_VIEW = 'choiceView';

export interface ChoiceNeeds {
  ui: Pick<UiHelper, 'getTranslation'>;
  host: DialogHost;
}

const viewLines = (view: ChoiceView) => [view.heading, ...view.choices.flatMap((c) => [c.label, c.detail ?? ''])].filter((line) => line !== '');

type Toggle = (n: number) => void;

/** `toggleX(n)`: sets its own key of the record to n and every other key to null. */
function toggles<K extends string>(record: () => Record<K, number | null>, names: Record<string, K>): Record<string, Toggle> {
  return Object.fromEntries(
    Object.entries(names).map(([toggle, key]) => [
      toggle,
      (n: number) => {
        const changes = record();
        for (const other of Object.keys(changes) as K[]) changes[other] = other === key ? n : null;
      },
    ]),
  );
}

// --- Holding-yard question --------------------------------------------------------------------

/** One answer: each field null (not chosen) or 0 (chosen). */
export interface RetenChanges {
  startAndEnd: number | null;
  start: number | null;
  end: number | null;
  skip: number | null;
}

export class RetenActionPopup {
  constructor(private readonly needs: ChoiceNeeds) {}

  /** The driver's answer to the server's question for one stop; nothing for X. */
  async showPopUp(scope: ScreenFields, message: unknown): Promise<RetenChanges | undefined> {
    const t = await translateAll(this.needs.ui, {
      selectOption: 'enganche.selectOption',
      position: 'base.position',
      withdrawal: 'base.withdrawal',
      positionWithdrawal: 'base.positionWithdrawal',
      skipStop: 'base.skipStop',
    });
    const fields = popupFields(scope);
    fields.changes = { startAndEnd: null, start: null, end: null, skip: null } satisfies RetenChanges;
    const title = typeof message === 'string' ? message : message === null || message === undefined ? '' : String(message);
    fields.popUptitle = title;
    const changes = () => fields.changes as RetenChanges;
    Object.assign(
      fields,
      toggles(changes as () => Record<keyof RetenChanges, number | null>, {
        toggleStart: 'start',
        toggleEnd: 'end',
        toggleStartAndEnd: 'startAndEnd',
        toggleSkip: 'skip',
      }),
    );
    const button = (label: string, key: keyof RetenChanges, toggle: string): ChoiceButton => ({
      label,
      chosen: changes()[key] !== null,
      press: () => (fields[toggle] as Toggle)(0),
    });
    const view = (): ChoiceView => ({
      heading: title,
      choices: [
        button(t.position, 'start', 'toggleStart'),
        button(t.withdrawal, 'end', 'toggleEnd'),
        button(t.positionWithdrawal, 'startAndEnd', 'toggleStartAndEnd'),
        button(t.skipStop, 'skip', 'toggleSkip'),
      ],
    });
    fields[CHOICE_VIEW] = view;
    const result = () => scope.changes as RetenChanges;
    const chosen = () => Object.values(result()).some((value) => value !== null);
    return (await openPopup(this.needs.host, {
      name: 'retenAction',
      component: ChoicePopupBody,
      fields,
      lines: () => viewLines(view()),
      buttons: [popupCross(() => undefined), popupCheck(() => (chosen() ? done(result()) : stay(t.selectOption, 'short')))],
    })) as RetenChanges | undefined;
  }
}

// --- Activity authorisation -------------------------------------------------------------------

/** A stop event the driver may ask to be authorised for (Status 0 arrival, 1 departure). */
export interface RequestActivityDriver {
  WarehouseId: unknown;
  WarehouseName?: unknown;
  Status: unknown;
  Active: boolean;
  [field: string]: unknown;
}

export class AuthorizationPopup {
  /** The list of the latest opening. */
  act: RequestActivityDriver[] = [];

  constructor(private readonly needs: ChoiceNeeds) {}

  /** The caller's `activities` with the flags the driver left, for X and OK alike. */
  async showPopUp(scope: ScreenFields): Promise<RequestActivityDriver[]> {
    const t = await translateAll(this.needs.ui, { heading: 'transportes.selectActivity', arrival: 'base.llegada', departure: 'base.salida' });
    const fields = popupFields(scope);
    const list = () => (Array.isArray(fields.activities) ? (fields.activities as RequestActivityDriver[]) : []);
    this.act = Array.isArray(scope.activities) ? (scope.activities as RequestActivityDriver[]) : [];
    fields.toggleButton = (warehouseId: unknown, status: unknown) => {
      for (const entry of list()) if (entry.WarehouseId === warehouseId && entry.Status === status) entry.Active = !entry.Active;
    };
    const view = (): ChoiceView => ({
      heading: t.heading,
      choices: list().map((entry) => ({
        label: entry.Status === 1 ? t.departure : entry.Status === 0 ? t.arrival : '',
        detail: entry.WarehouseName === null || entry.WarehouseName === undefined ? '' : String(entry.WarehouseName),
        chosen: entry.Active === true,
        press: () => (fields.toggleButton as (w: unknown, s: unknown) => void)(entry.WarehouseId, entry.Status),
      })),
    });
    fields[CHOICE_VIEW] = view;
    const result = () => this.act;
    await openPopup(this.needs.host, {
      name: 'authorization',
      component: ChoicePopupBody,
      fields,
      lines: () => viewLines(view()),
      buttons: [popupCross(result), popupCheck(() => done(result()))],
    });
    return result();
  }
}

// --- Loader choice ----------------------------------------------------------------------------

/** The heading of the loader choice, the same in every language. */
export const MULTI_LOADERS_TITLE = 'Seleccione un cargador para trabajar';

const FIRMS = [
  { key: 'fzr', toggle: 'toggleFzr', label: 'Fenzari', loader: 'FZR' },
  { key: 'qx', toggle: 'toggleQx', label: 'Quixley', loader: 'QX' },
  { key: 'jb', toggle: 'toggleJb', label: 'Jaxbury', loader: 'JB' },
  { key: 'zavella', toggle: 'toggleZavella', label: 'Zavella', loader: 'ZAVELLA' },
  { key: 'ulvesta', toggle: 'toggleUlvesta', label: 'Ulvesta', loader: 'ULVESTA' },
  { key: 'garvosk', toggle: 'toggleGarvosk', label: 'Garvosk', loader: 'GARVOSK' },
] as const;

type FirmKey = (typeof FIRMS)[number]['key'];

export interface MultiLoadersNeeds extends ChoiceNeeds {
  cfg: Pick<Cfg, 'LOADERID'>;
}

export class MultiLoadersPopup {
  constructor(private readonly needs: MultiLoadersNeeds) {}

  /** The chosen firm's loader id; nothing when the popup is closed without OK. */
  async showPopUp(scope: ScreenFields): Promise<number | undefined> {
    const t = await translateAll(this.needs.ui, { selectOption: 'enganche.selectOption' });
    const ids = this.needs.cfg.LOADERID;
    const fields = popupFields(scope);
    const user = fields.user as { CarrierLoaders?: unknown } | null | undefined;
    const carrierLoaders = Array.isArray(user?.CarrierLoaders) ? (user.CarrierLoaders as Array<{ IdLoader?: unknown } | null>) : [];
    const present = (id: number) => carrierLoaders.some((entry) => entry?.IdLoader === id);
    fields.loaders = Object.fromEntries(FIRMS.map((firm) => [firm.key, present(ids[firm.loader])]));
    fields.changes = Object.fromEntries(FIRMS.map((firm) => [firm.key, null]));
    fields.popUptitle = MULTI_LOADERS_TITLE;
    const changes = () => fields.changes as Record<FirmKey, number | null>;
    Object.assign(fields, toggles(changes, Object.fromEntries(FIRMS.map((firm) => [firm.toggle, firm.key]))));
    const view = (): ChoiceView => {
      const loaders = fields.loaders as Record<FirmKey, boolean>;
      return {
        heading: MULTI_LOADERS_TITLE,
        choices: FIRMS.filter((firm) => loaders[firm.key]).map((firm) => ({
          label: firm.label,
          chosen: changes()[firm.key] !== null,
          press: () => (fields[firm.toggle] as Toggle)(0),
        })),
      };
    };
    fields[CHOICE_VIEW] = view;
    const confirm = () => {
      const chosen = FIRMS.find((firm) => (scope.changes as Record<FirmKey, number | null>)[firm.key] === 0);
      return chosen ? done(ids[chosen.loader]) : stay(t.selectOption, 'short');
    };
    return (await openPopup(this.needs.host, {
      name: 'multiLoaders',
      component: ChoicePopupBody,
      fields,
      lines: () => viewLines(view()),
      buttons: [popupCheck(confirm)],
      // No cross: the hardware back closes it, with nothing.
      closedFromOutside: { value: undefined },
    })) as number | undefined;
  }
}
