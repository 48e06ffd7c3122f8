import { type Component, defineAsyncComponent } from 'vue';
import { listOf } from '../services/records/catalogue';
import { isNullOrEmpty } from '../services/utilService';
import type { DialogButtonSpec, DialogHost, DialogInputSpec, DialogPress, DialogSpec, ToastDuration } from './dialogHost';
import type { ScreenFields, TextKey, TranslationParams } from './uiHelper';

/*
 * The input dialogs of uiHelper: each asks for one value over the caller's fields, writes its
 * working fields there (`data`, `value`, `options`, `search`, `results`, `searchText`,
 * `filterCode`) and settles once. Each goes to the host as buttons with press rules and the
 * values its inputs start with, so the rules run the same under any host; InputDialog.vue draws it.
 */

/** Translation as uiHelper gives it: a literal text without translation shows unchanged. */
export interface DialogTexts {
  getTranslation(key: TextKey, parameters?: TranslationParams): Promise<string>;
}

/** Formats the alias input's date suffix, "(DD/MM HH:MM)". */
export interface DateShower {
  getDateToShowBoxes(date: Date): string;
}

export interface ChoiceOption {
  value: unknown;
  label: string;
}

/** What the generic input dialog draws; values go under `name` to the press rules. */
export type InputControl =
  | { kind: 'text'; name: string; initialText?: string; half?: boolean; suffix?: string }
  | { kind: 'textarea'; name: string }
  | { kind: 'number'; name: string; initialText?: string }
  | { kind: 'datetime'; name: string; initialText?: string; deletable?: boolean }
  | { kind: 'select'; name: string; label?: string; options: ChoiceOption[] }
  | { kind: 'radios'; name: string; options: ChoiceOption[]; label?: string }
  | { kind: 'readonly'; text: string; label?: string }
  | { kind: 'image'; src: string }
  | { kind: 'fragment'; component: Component; fields: ScreenFields }
  | { kind: 'packageSearch'; fields: ScreenFields; placeholder: string; noResults: string; note: string };

export interface InputDialogView {
  title?: string;
  message?: string;
  controls: InputControl[];
}

/** What InputDialog.vue receives from the host besides `close`. */
export interface InputDialogProps {
  view: InputDialogView;
  buttons: DialogButtonSpec[];
  inputs: DialogInputSpec[];
  toast: (message: string, duration: ToastDuration) => void;
}

const InputDialog = defineAsyncComponent(() => import('../components/dialogs/InputDialog.vue'));

const STYLE = {
  securitySign: 'custom-popup-security-sign',
  plate: 'custom-popup-plate',
  searchPackages: 'custom-popup-search-packages',
  openQr: 'custom-popup-open-qr',
} as const;

export const PACKAGE_LIST_LIMIT = 50;
export const PACKAGE_LIMIT_NOTE = '* Solo se muestran los 50 primeros ';

/** A press that closes the dialog with this value. */
export const done = (value: unknown): DialogPress => ({ close: true, value });
/** A press that leaves the dialog open, with a toast when there is a message. */
export const stay = (message?: string, duration: ToastDuration = 'long'): DialogPress =>
  message === undefined ? { close: false } : { close: false, toast: { message, duration } };

/** The cross on the left of the input and form dialogs. */
export const cross = (value: unknown): DialogButtonSpec => ({ text: '', icon: 'close', role: 'cancel', cssClass: 'button-cancel', value });
/** The check-mark on the right; its rule decides from the values entered. */
export const checkMark = (handler: (values: Record<string, unknown>) => DialogPress): DialogButtonSpec => ({
  text: '',
  icon: 'checkmark',
  role: 'confirm',
  cssClass: 'button-ok',
  handler,
});

function recordOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** Docks come as names; a dock record shows its `Value`. */
function dockLabel(dock: unknown): string {
  if (typeof dock !== 'object' || dock === null) return String(dock);
  const record = dock as Record<string, unknown>;
  return String(record.Value ?? record.Name ?? '');
}

// --- Number entries -------------------------------------------------------------------------

/** A number as a number field accepts it, starting with an ASCII digit: no sign, no other digits. */
const NUMBER_TEXT = /^[0-9]+(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;

/**
 * Reads the number input: the prefilled number as it is, null for an emptied field, the typed
 * number; anything else (a sign, letters, other scripts' digits) is no value.
 */
export function readNumberEntry(value: unknown): { ok: true; value: number | null } | { ok: false } {
  if (value === null || value === undefined) return { ok: true, value: null };
  if (typeof value === 'number') return Number.isFinite(value) ? { ok: true, value } : { ok: false };
  if (!isText(value)) return { ok: false };
  const text = value.trim();
  if (text === '') return { ok: true, value: null };
  if (!NUMBER_TEXT.test(text)) return { ok: false };
  const number = Number(text);
  return Number.isFinite(number) ? { ok: true, value: number } : { ok: false };
}

// --- Date-time entries ----------------------------------------------------------------------

const pad2 = (n: number) => String(n).padStart(2, '0');
const LOCAL_DATE_TIME = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2})(:\d{2})?/;

/** A local time to the minute, "YYYY-MM-DDTHH:MM:00". */
export function localDateTimeText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}` +
    `T${pad2(date.getHours())}:${pad2(date.getMinutes())}:00`
  );
}

/** The text a local date-time field shows for a value ("YYYY-MM-DDTHH:MM"), '' for none. */
export function dateTimeFieldText(value: unknown): string {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : localDateTimeText(value).slice(0, 16);
  if (!isText(value)) return '';
  return LOCAL_DATE_TIME.exec(value)?.[1] ?? '';
}

/** A chosen date-time as "YYYY-MM-DDTHH:MM:SS" (seconds 00 from a minute field); null for none. */
export function chosenDateTime(value: unknown): string | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : localDateTimeText(value);
  if (!isText(value)) return null;
  const match = LOCAL_DATE_TIME.exec(value.trim());
  return match ? match[1] + (match[2] ?? ':00') : null;
}

// --- Package filter -------------------------------------------------------------------------

/**
 * The package filter: with a search text, every blank-separated part must begin the package's
 * `Code` (as text), ignoring case; the parts are compared as literal text.
 */
export function packageMatches(pkg: unknown, searchText: unknown): boolean {
  return packageMatcher(searchText)(pkg);
}

/** The package filter for one search text, its parts split once: for long lists. */
export function packageMatcher(searchText: unknown): (pkg: unknown) => boolean {
  const text = isText(searchText) ? searchText : '';
  if (text === '') return () => true;
  const parts = text.split(' ').map((part) => part.toLowerCase());
  return (pkg) => {
    const code = String(recordOf(pkg).Code ?? '').toLowerCase();
    return parts.every((part) => code.startsWith(part));
  };
}

export interface PackageListing {
  /** The packages listed: the first 50 that pass. */
  packages: Array<Record<string, unknown>>;
  /** Nothing passes: "No results found". */
  none: boolean;
  /** 50 are listed: the note that only the first 50 show. */
  capped: boolean;
}

/** What the package search lists for the fields' `packages`, `searchText` and `filterCode`. */
export function packageListing(fields: ScreenFields): PackageListing {
  const filter =
    typeof fields.filterCode === 'function'
      ? (fields.filterCode as (pkg: unknown) => boolean)
      : (pkg: unknown) => packageMatches(pkg, fields.searchText);
  const passing: Array<Record<string, unknown>> = [];
  for (const pkg of listOf(fields.packages)) {
    if (passing.length === PACKAGE_LIST_LIMIT) break;
    if (pkg !== null && typeof pkg === 'object' && filter(pkg)) passing.push(pkg as Record<string, unknown>);
  }
  return { packages: passing, none: passing.length === 0, capped: passing.length === PACKAGE_LIST_LIMIT };
}

// --- The dialogs ----------------------------------------------------------------------------

export interface InputDialogArgs {
  name: string;
  cssClass: string;
  view: InputDialogView;
  inputs?: DialogInputSpec[];
  buttons: DialogButtonSpec[];
  dismissValue: unknown;
}

export class InputDialogs {
  constructor(
    private readonly texts: DialogTexts,
    private readonly host: DialogHost,
    private readonly dates: DateShower,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Text input: the edited text when non-empty and not the initial text, else false; cross false. */
  async showLocalizedInputPopup(key: TextKey, fields: ScreenFields, initText?: string): Promise<string | false> {
    return (await this.textInput('input', key, fields, initText, false)) as string | false;
  }

  /** As the text input, but the empty text instead of false, and nothing for the cross. */
  async showLocalizedTextInputPopup(key: TextKey, fields: ScreenFields, initText?: string): Promise<string | undefined> {
    return (await this.textInput('textInput', key, fields, initText, true)) as string | undefined;
  }

  /**
   * The message over the caller's own component, which edits `value` of `data` on the fields (the
   * caller sets it first). The check-mark gives it unless it is empty, zero or false; then false.
   */
  async showLocalizedVariablePopup(key: TextKey, body: Component, fields: ScreenFields): Promise<unknown> {
    if (body === null || (typeof body !== 'object' && typeof body !== 'function')) {
      throw new TypeError('showLocalizedVariablePopup needs a component for its body');
    }
    const message = await this.texts.getTranslation(key);
    return this.open({
      name: 'variable',
      cssClass: STYLE.securitySign,
      view: { message, controls: [{ kind: 'fragment', component: body, fields }] },
      buttons: [
        cross(false),
        checkMark((values) => {
          const data = this.dataOf(fields);
          if ('value' in values) data.value = values.value;
          return done(isNullOrEmpty(data.value) ? false : data.value);
        }),
      ],
      dismissValue: false,
    });
  }

  /** Text area: `value` of `data` as it is (nothing when untouched); cross false. */
  async showLocalizedTextAreaPopup(key: TextKey, fields: ScreenFields): Promise<unknown> {
    const message = await this.texts.getTranslation(key);
    const data = (fields.data = {} as Record<string, unknown>);
    return this.open({
      name: 'textArea',
      cssClass: STYLE.securitySign,
      view: { message, controls: [{ kind: 'textarea', name: 'value' }] },
      inputs: [{ name: 'value', type: 'textarea', value: undefined }],
      buttons: [
        cross(false),
        checkMark((values) => {
          if (values.value !== undefined) data.value = values.value;
          return done(data.value);
        }),
      ],
      dismissValue: false,
    });
  }

  /** Text area that must have been edited (the empty text counts once edited); cross false. */
  async showLocalizedObservationsDriverPopup(key: TextKey, fields: ScreenFields): Promise<unknown> {
    const [message, noValue] = await this.translateAll(key, 'viajesQx.error.valueUndefined');
    const data = (fields.data = {} as Record<string, unknown>);
    return this.open({
      name: 'observationsDriver',
      cssClass: STYLE.securitySign,
      view: { message, controls: [{ kind: 'textarea', name: 'value' }] },
      inputs: [{ name: 'value', type: 'textarea', value: undefined }],
      buttons: [
        cross(false),
        checkMark((values) => {
          if (!isText(values.value)) return stay(noValue);
          data.value = values.value;
          return done(values.value);
        }),
      ],
      dismissValue: false,
    });
  }

  /** Alias input: the text followed by a blank and the date and time the dialog opened at. */
  async showLocalizedInputAliasPopup(key: TextKey, fields: ScreenFields, initText?: string): Promise<string | false> {
    const suffix = this.dates.getDateToShowBoxes(this.now());
    const message = await this.texts.getTranslation(key);
    const data = (fields.data = { initText } as Record<string, unknown>);
    return (await this.open({
      name: 'inputAlias',
      cssClass: STYLE.plate,
      view: { message, controls: [{ kind: 'text', name: 'value', initialText: initText ?? '', half: true, suffix }] },
      inputs: [{ name: 'value', type: 'text', value: undefined }],
      buttons: [
        cross(false),
        checkMark((values) => {
          const text = values.value;
          if (!isText(text) || text === '' || text === initText) return done(false);
          data.value = text + ' ' + suffix;
          return done(data.value);
        }),
      ],
      dismissValue: false,
    })) as string | false;
  }

  /** ULD plate: any non-empty text; empty, toast "bultos.uldPlateValid". */
  showLocalizedUldPlateInputPopup(key: TextKey, fields: ScreenFields, initText?: string): Promise<unknown> {
    return this.plateInput('uldPlate', key, fields, initText, 'bultos.uldPlateValid');
  }

  /** Pallet plate: any non-empty text; empty, toast "bultos.palletPlateValid". */
  showLocalizedPalletPlateInputPopup(key: TextKey, fields: ScreenFields, initText?: string): Promise<unknown> {
    return this.plateInput('palletPlate', key, fields, initText, 'bultos.palletPlateValid');
  }

  /** A code typed by hand, as the pallet plate. */
  showLocalizedInputNumberBarcodeManualPopup(key: TextKey, fields: ScreenFields, initText?: string): Promise<unknown> {
    return this.plateInput('manualCode', key, fields, initText, 'bultos.palletPlateValid');
  }

  /** Shows a short code read-only for confirmation: true, or false for the cross. */
  async showLocalizedShortBarcodeManualPopup(key: TextKey, fields: ScreenFields, value: unknown): Promise<boolean> {
    const message = await this.texts.getTranslation(key);
    fields.data = { value };
    const result = await this.open({
      name: 'shortCode',
      cssClass: STYLE.plate,
      view: { message, controls: [{ kind: 'readonly', text: value === null || value === undefined ? '' : String(value) }] },
      buttons: [cross(false), checkMark(() => done(true))],
      dismissValue: false,
    });
    return result === true;
  }

  /**
   * Number input prefilled with `RestTimeTotal` of `activity`: the number (0 included), null for
   * an emptied field; an entry that is no such number toasts and stays open; nothing for the cross.
   */
  async showLocalizedInputNumberPopup(key: TextKey, fields: ScreenFields): Promise<number | null | undefined> {
    const [message, noValue] = await this.translateAll(key, 'viajesQx.error.valueUndefined');
    const prefilled = recordOf(fields.activity).RestTimeTotal;
    const data = (fields.data = { value: prefilled } as Record<string, unknown>);
    return (await this.open({
      name: 'inputNumber',
      cssClass: STYLE.securitySign,
      view: {
        message,
        controls: [{ kind: 'number', name: 'value', initialText: prefilled === null || prefilled === undefined ? '' : String(prefilled) }],
      },
      inputs: [{ name: 'value', type: 'number', value: prefilled }],
      buttons: [
        cross(undefined),
        checkMark((values) => {
          const entry = readNumberEntry(values.value);
          if (!entry.ok) return stay(noValue);
          data.value = entry.value;
          return done(entry.value);
        }),
      ],
      dismissValue: undefined,
    })) as number | null | undefined;
  }

  /** Date-time input: the chosen date-time, else the initial value as passed; cross false. */
  async showLocalizedInputCalendarPopup(key: TextKey, fields: ScreenFields, initialValue?: unknown): Promise<unknown> {
    const message = await this.texts.getTranslation(key);
    const data = (fields.data = { value: initialValue } as Record<string, unknown>);
    return this.open({
      name: 'inputCalendar',
      cssClass: STYLE.securitySign,
      view: { message, controls: [{ kind: 'datetime', name: 'value', initialText: dateTimeFieldText(initialValue) }] },
      inputs: [{ name: 'value', type: 'datetime-local', value: undefined }],
      buttons: [
        cross(false),
        checkMark((values) => {
          data.value = chosenDateTime(values.value) ?? initialValue;
          return done(data.value);
        }),
      ],
      dismissValue: false,
    });
  }

  /**
   * Date-time input starting at the initial value or, without one, at the current minute
   * ("YYYY-MM-DDTHH:MM:00"); its delete button empties it, and then it gives null; cross false.
   */
  async showLocalizedInputCalendarPopup2(key: TextKey, fields: ScreenFields, initialValue?: unknown): Promise<unknown> {
    const message = await this.texts.getTranslation(key);
    const start = isNullOrEmpty(initialValue) ? localDateTimeText(this.now()) : initialValue;
    const data = (fields.data = { value: start } as Record<string, unknown>);
    return this.open({
      name: 'inputCalendar2',
      cssClass: STYLE.securitySign,
      view: { message, controls: [{ kind: 'datetime', name: 'value', initialText: dateTimeFieldText(start), deletable: true }] },
      inputs: [{ name: 'value', type: 'datetime-local', value: start }],
      buttons: [
        cross(false),
        checkMark((values) => {
          const value = values.value;
          data.value = value === start ? start : value === null || value === undefined || value === '' ? null : chosenDateTime(value);
          return done(data.value);
        }),
      ],
      dismissValue: false,
    });
  }

  /**
   * Package type over `tipos`, preset to 0. It prepares the package search that follows on the
   * same fields: `results`, the empty `searchText` and the `filterCode` filter.
   */
  async showLocalizedInputTipyePackagePopup(fields: ScreenFields): Promise<unknown> {
    const tipos = listOf<unknown>(fields.tipos).map(recordOf);
    const [label, noValue, ...labels] = await this.translateAll(
      'viajesQx.packages.packageType',
      'viajesQx.error.valueUndefined',
      ...tipos.map((tipo) => String(tipo.label ?? '')),
    );
    const data = (fields.data = { tipo: 0 } as Record<string, unknown>);
    fields.results = fields.packages;
    fields.searchText = '';
    fields.filterCode = (pkg: unknown) => packageMatches(pkg, fields.searchText);
    return this.open({
      name: 'packageType',
      cssClass: STYLE.securitySign,
      view: {
        controls: [{ kind: 'select', name: 'tipo', label, options: tipos.map((tipo, i) => ({ value: tipo.id, label: labels[i] })) }],
      },
      inputs: [{ name: 'tipo', type: 'radio', value: 0 }],
      buttons: [
        cross(false),
        checkMark((values) => {
          if (values.tipo === null || values.tipo === undefined || values.tipo === '') return stay(noValue);
          data.tipo = values.tipo;
          return done(values.tipo);
        }),
      ],
      dismissValue: false,
    });
  }

  /**
   * Package search over `packages` by `searchText` with `filterCode` (prepared by the package-type
   * dialog): the first 50 that pass, as single choices; the chosen `Code`, null when none.
   */
  async showLocalizedInputPackagePopup(fields: ScreenFields): Promise<unknown> {
    const [placeholder, noResults, typeName] = await this.translateAll(
      'viajesQx.packages.searchPackage',
      'consultaTransporte.error.noHayDatos',
      isText(fields.typeSelect) ? fields.typeSelect : null,
    );
    fields.data = {};
    const value = (fields.value = { code: null, search: null } as Record<string, unknown>);
    fields.search = '';
    return this.open({
      name: 'packageSearch',
      cssClass: STYLE.searchPackages,
      view: { controls: [{ kind: 'packageSearch', fields, placeholder, noResults, note: PACKAGE_LIMIT_NOTE + typeName }] },
      inputs: [
        { name: 'searchText', type: 'text', value: isText(fields.searchText) ? fields.searchText : '' },
        { name: 'code', type: 'radio', value: null },
      ],
      buttons: [
        cross(false),
        checkMark((values) => {
          if (isText(values.searchText)) fields.searchText = values.searchText;
          value.code = values.code ?? null;
          return done(value.code);
        }),
      ],
      dismissValue: false,
    });
  }

  /** Delivery choice over `deliveries`, each labelled with its `Id`: the chosen id, null when none. */
  async showLocalizedInputDeliveryPopup(fields: ScreenFields): Promise<unknown> {
    const value = (fields.value = { code: null, search: null } as Record<string, unknown>);
    const options = listOf<unknown>(fields.deliveries).map((delivery) => {
      const id = recordOf(delivery).Id;
      return { value: id, label: id === null || id === undefined ? '' : String(id) };
    });
    return this.open({
      name: 'delivery',
      cssClass: STYLE.searchPackages,
      view: { title: 'Indica la delivery', controls: [{ kind: 'radios', name: 'code', options }] },
      inputs: [{ name: 'code', type: 'radio', value: null }],
      buttons: [
        cross(false),
        checkMark((values) => {
          value.code = values.code ?? null;
          return done(value.code);
        }),
      ],
      dismissValue: false,
    });
  }

  /** Dock choice over `Docks` of `transport`: the record `options` once a dock is chosen; cross nothing. */
  async showLocalizedSelectPopup(fields: ScreenFields): Promise<{ type: unknown } | undefined> {
    const options = (fields.options = { type: null } as { type: unknown });
    const docks = listOf<unknown>(recordOf(fields.transport).Docks)
      .filter((dock) => dock !== null && dock !== undefined)
      .map((dock) => ({ value: dock, label: dockLabel(dock) }));
    return (await this.open({
      name: 'dockSelect',
      cssClass: STYLE.securitySign,
      view: { message: 'Seleccione el muelle', controls: [{ kind: 'select', name: 'type', options: docks }] },
      inputs: [{ name: 'type', type: 'radio', value: null }],
      buttons: [
        cross(undefined),
        checkMark((values) => {
          if (values.type === null || values.type === undefined || values.type === '') return stay();
          options.type = values.type;
          return done(options);
        }),
      ],
      dismissValue: undefined,
    })) as { type: unknown } | undefined;
  }

  /** The JPEG held as base64 in `qrBase64`; its one button gives true. */
  async showLocalizedQrPopup(fields: ScreenFields): Promise<boolean> {
    const base64 = isText(fields.qrBase64) ? fields.qrBase64 : '';
    fields.search = '';
    await this.open({
      name: 'qr',
      cssClass: STYLE.openQr,
      view: { controls: [{ kind: 'image', src: 'data:image/jpeg;base64,' + base64 }] },
      buttons: [checkMark(() => done(true))],
      // Nothing else can be chosen: closing it any other way is the same as its button.
      dismissValue: true,
    });
    return true;
  }

  private async textInput(name: string, key: TextKey, fields: ScreenFields, initText: string | undefined, variant: boolean) {
    const message = await this.texts.getTranslation(key);
    const data = (fields.data = { initText } as Record<string, unknown>);
    const otherwise = variant ? '' : false;
    return this.open({
      name,
      cssClass: STYLE.securitySign,
      view: { message, controls: [{ kind: 'text', name: 'value', initialText: initText ?? '' }] },
      // Only edits reach `value` of `data`: the field starts showing the initial text.
      inputs: [{ name: 'value', type: 'text', value: undefined }],
      buttons: [
        cross(variant ? undefined : false),
        checkMark((values) => {
          if (values.value !== undefined) data.value = values.value;
          const text = data.value;
          return done(isText(text) && text !== '' && text !== initText ? text : otherwise);
        }),
      ],
      dismissValue: variant ? undefined : false,
    });
  }

  private async plateInput(name: string, key: TextKey, fields: ScreenFields, initText: string | undefined, invalidKey: string) {
    const [message, invalid] = await this.translateAll(key, invalidKey);
    const data = (fields.data = { initText, value: null } as Record<string, unknown>);
    return this.open({
      name,
      cssClass: STYLE.plate,
      view: { message, controls: [{ kind: 'text', name: 'value', initialText: initText ?? '' }] },
      inputs: [{ name: 'value', type: 'text', value: undefined }],
      buttons: [
        cross(false),
        checkMark((values) => {
          if (values.value !== undefined) data.value = values.value;
          if (!isText(data.value) || data.value === '') return stay(invalid);
          return done(data.value);
        }),
      ],
      dismissValue: false,
    });
  }

  /** The caller's `data`, made when the caller left none. */
  private dataOf(fields: ScreenFields): Record<string, unknown> {
    if (fields.data === null || typeof fields.data !== 'object') fields.data = {};
    return fields.data as Record<string, unknown>;
  }

  private translateAll(...keys: TextKey[]): Promise<string[]> {
    return Promise.all(keys.map((key) => this.texts.getTranslation(key)));
  }

  private open(args: InputDialogArgs): Promise<unknown> {
    return this.host.open(inputDialogRequest(args, this.host));
  }
}

/** What the host opens for a dialog drawn by InputDialog.vue. */
export function inputDialogRequest(args: InputDialogArgs, host: Pick<DialogHost, 'toast'>): DialogSpec {
  const inputs = args.inputs ?? [];
  const props: InputDialogProps = {
    view: args.view,
    buttons: args.buttons,
    inputs,
    toast: (message, duration) => host.toast(message, duration),
  };
  return {
    name: args.name,
    cssClass: args.cssClass,
    title: args.view.title,
    message: args.view.message,
    inputs,
    buttons: args.buttons,
    dismissValue: args.dismissValue,
    component: InputDialog,
    componentProps: props as unknown as Record<string, unknown>,
  };
}
