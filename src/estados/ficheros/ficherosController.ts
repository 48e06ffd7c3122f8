import { reactive } from 'vue';
import type { Container } from '../../container';
import type { StateParams } from '../../common/helpers/stateHelper';
import { pickAndOpenEcmr } from '../../common/helpers/ecmrPick';
import type { TrackActivity } from '../../common/services/records/transport';

/** This screen's state. */
export const FICHEROS = 'app.ficheros';

/** One entry of the list: a transport file, a required document or a warehouse document. */
export interface FicheroEntry {
  Guid?: unknown;
  FileName?: unknown;
  ContentType?: unknown;
  DateCreated?: unknown;
  UserCreated?: unknown;
  LocationName?: unknown;
  Id?: unknown;
  Name?: unknown;
  IsRequired?: unknown;
  HasAuthorization?: unknown;
  [field: string]: unknown;
}

export interface FicherosFields {
  /** The transport whose files are listed; none when a document list is passed instead. */
  transporteId: unknown;
  ficheros: FicheroEntry[];
  warehouseDocuments: unknown;
  documentsRequired: unknown;
  driverEmail: unknown;
  activities: unknown;
  /** The loader id as an integer; not a number when none was passed. */
  loaderId: number;
  driverNameComplete: unknown;
  /** The eCMR last chosen in the pick, and the name its PDF opened under. */
  docId?: unknown;
  origin?: unknown;
  destination?: unknown;
  cmrName?: string;
  [field: string]: unknown;
}

/** What an entry shows and does, as the template draws it. */
export interface EntryView {
  entry: FicheroEntry;
  kind: 'file' | 'document';
  title: string;
  /** A transport file's date and author. */
  date?: string;
  user?: string;
  /** A document's mark: signed, unsigned, or the information icon of a document not required. */
  mark?: 'signed' | 'unsigned' | 'info';
}

export interface StopGroup {
  name: string;
  entries: EntryView[];
}

const present = (value: unknown) => value !== null && value !== undefined && value !== '';
const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** A transport file without a location: none, or only blanks. */
export function emptyOrNull(entry: FicheroEntry | null | undefined): boolean {
  const location = entry?.LocationName;
  return location === null || location === undefined || String(location).trim() === '';
}

const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/;

/** A file's server time as "dd/MM/yy HH:mm"; the empty text for none or one unreadable. */
export function fileDateText(value: unknown): string {
  const m = typeof value === 'string' ? SERVER_TIME.exec(value) : null;
  return m ? `${m[3]}/${m[2]}/${m[1].slice(2)} ${m[4]}:${m[5]}` : '';
}

/** Newest `DateCreated` first; files without a date last, in the order received. */
export function newestFirst(entries: FicheroEntry[]): FicheroEntry[] {
  const key = (entry: FicheroEntry) => (typeof entry.DateCreated === 'string' ? entry.DateCreated : '');
  return [...entries].sort((a, b) => (key(a) === key(b) ? 0 : key(a) < key(b) ? 1 : -1));
}

/** The files taken at a stop: their location holds the stop's warehouse name, case ignored. */
export function filesOfStop(entries: FicheroEntry[], warehouseName: unknown): FicheroEntry[] {
  if (typeof warehouseName !== 'string' || warehouseName.trim() === '') return [];
  const name = warehouseName.toLowerCase();
  return entries.filter((entry) => typeof entry.LocationName === 'string' && entry.LocationName.toLowerCase().includes(name));
}

const list = (value: unknown): FicheroEntry[] => (Array.isArray(value) ? value.filter((e) => e !== null && typeof e === 'object') : []);

/**
 * The documents of a transport or of a warehouse stop: the transport's files (grouped by stop for
 * a Fenzari transport, with its eCMRs a tap away), or the documents a warehouse requires of a
 * driver with their signed state. Every document is fetched on demand and opened on the device.
 */
export class FicherosController {
  readonly fields: FicherosFields;

  constructor(
    private readonly c: Container,
    params: StateParams = {},
  ) {
    this.fields = reactive({
      transporteId: params.idTransporte ?? null,
      ficheros: [],
      warehouseDocuments: params.warehouseDocuments ?? null,
      documentsRequired: params.documentsRequired ?? null,
      driverEmail: params.driverEmail ?? null,
      activities: params.activities ?? null,
      loaderId: Number.parseInt(String(params.loaderId), 10),
      driverNameComplete: params.driverNameComplete ?? null,
    }) as FicherosFields;
  }

  async start(): Promise<void> {
    let online: boolean;
    try {
      online = await this.c.ports.network.isOnline();
    } catch {
      online = false;
    }
    if (!online) {
      this.fields.ficheros = [];
      await this.c.uiHelper.showLocalizedToast('llegada.error.noConexion');
      return;
    }
    if (!this.hasTransport()) {
      this.fields.ficheros = list(present(this.fields.documentsRequired) ? this.fields.documentsRequired : this.fields.warehouseDocuments);
      return;
    }
    try {
      const { servicioTransportes } = await this.c.transport();
      this.fields.ficheros = list(await servicioTransportes.getTransportFiles(this.fields.transporteId as number));
    } catch {
      // The interceptor has shown the failure; the list stays as it was.
      console.error('The transport files could not be read');
    }
  }

  hasTransport(): boolean {
    return present(this.fields.transporteId);
  }

  isFenzari(): boolean {
    return this.fields.loaderId === this.c.cfg.LOADERID.FZR;
  }

  isEmpty(): boolean {
    return this.fields.ficheros.length === 0;
  }

  /** A document list is shown (the legend explains its marks). */
  isDocumentList(): boolean {
    return !this.hasTransport() && (present(this.fields.documentsRequired) || present(this.fields.warehouseDocuments));
  }

  /** Warehouse documents are shown: their legend also explains the information icon. */
  isWarehouseDocumentList(): boolean {
    return this.isDocumentList() && !present(this.fields.documentsRequired);
  }

  emptyOrNull(entry: FicheroEntry): boolean {
    return emptyOrNull(entry);
  }

  view(entry: FicheroEntry): EntryView {
    if (this.hasTransport()) {
      return { entry, kind: 'file', title: textOf(entry.FileName), date: fileDateText(entry.DateCreated), user: textOf(entry.UserCreated) };
    }
    const signedMark = entry.HasAuthorization === true ? 'signed' : 'unsigned';
    const mark = this.isWarehouseDocumentList() && entry.IsRequired !== true ? 'info' : signedMark;
    return { entry, kind: 'document', title: textOf(entry.Name), mark };
  }

  /** The plain view: every entry in the order received. */
  entries(): EntryView[] {
    return this.fields.ficheros.map((entry) => this.view(entry));
  }

  /** The Fenzari view: each stop with a name, in order, with the files taken there, newest first. */
  stopGroups(): StopGroup[] {
    const stops = Array.isArray(this.fields.activities) ? (this.fields.activities as Array<TrackActivity | null>) : [];
    return stops
      .filter((stop): stop is TrackActivity => !!stop && typeof stop.WarehouseName === 'string' && stop.WarehouseName.trim() !== '')
      .map((stop) => ({
        name: stop.WarehouseName as string,
        entries: newestFirst(filesOfStop(this.fields.ficheros, stop.WarehouseName)).map((entry) => this.view(entry)),
      }));
  }

  /** The Fenzari view's files without a location, newest first. */
  otherDocuments(): EntryView[] {
    return newestFirst(this.fields.ficheros.filter((entry) => emptyOrNull(entry))).map((entry) => this.view(entry));
  }

  /** An entry's tap. */
  open(view: EntryView): Promise<void> {
    const { entry } = view;
    return view.kind === 'file' ? this.descargarDoc(entry.Guid, entry.ContentType, entry.FileName) : this.downloadDocumentRequired(entry.Id, entry.Name);
  }

  /** Downloads a transport file with the session's authorization, then opens it with its type. */
  async descargarDoc(guid: unknown, contentType: unknown, fileName: unknown): Promise<void> {
    try {
      const fileHelper = await this.c.fileHelper();
      const file = await fileHelper.downloadAttachedFile(guid, fileName);
      if (file) await fileHelper.openFile(file, textOf(contentType));
    } catch {
      console.error('The transport file could not be opened');
    }
  }

  /** The driver's copy of a warehouse document, opened as a PDF. */
  async downloadDocumentRequired(documentId: unknown, name: unknown): Promise<void> {
    try {
      const [security, fileHelper] = await Promise.all([this.c.securityService(), this.c.fileHelper()]);
      const pdf = await security.getWarehouseSingDocument(documentId, this.fields.driverEmail, this.c.idiomaService.getIdioma().id);
      void fileHelper.saveAsPDF(pdf, name);
    } catch {
      console.error('The warehouse document could not be read');
    }
  }

  /** The transport's eCMRs: one is picked and its PDF opened. */
  async ecmr(): Promise<void> {
    let ecmrs: unknown;
    try {
      const { servicioTransportes } = await this.c.transport();
      ecmrs = await servicioTransportes.getEcmrList(this.fields.transporteId as number);
    } catch {
      console.error('The eCMR list could not be read');
      return;
    }
    if (!Array.isArray(ecmrs) || ecmrs.length === 0) {
      await this.c.uiHelper.showLocalizedToast('ficheros.noResults');
      return;
    }
    try {
      await pickAndOpenEcmr(this.c, this.fields, ecmrs);
    } catch {
      console.error('The eCMR could not be shown');
    }
  }
}
