import type { EdocDocumentDto, EdocRecord, EdocSignature } from '../../common/services/records/zavella';
import { isZvRecord as isRecord } from '../../common/services/records/zavella';

/*
 * Reading the eDocs as the server sends them. Whatever part of a document is missing or of
 * another shape reads as empty: a row without signatures, a document without carriers.
 */

export const EDOC_LIST = 'app.ecmrList';
export const EDOC_EDIT = 'app.editEcmr';
export const NO_DOCUMENTS = 'No se ha encontrado documentos para la agrupacion';
export const DESTINATION_CODE = 'DESTINATION_C';
/** Document.Type of an empty document. */
export const EMPTY_DOCUMENT = 4;
/** States "select all" leaves unmarked. */
export const UNSELECTABLE_STATES = [2, 3, 4];
export const SIGNATURE_TYPES = { DRIVER: 2, CLIENT: 3 } as const;
/** The plate types of the performing carrier. */
export const PLATE_TYPES = { TRUCK: 1, TRAILER: 2 } as const;

type Entry = Record<string, unknown>;

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const records = (value: unknown): Entry[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/** The documents of a reply; a reply that is no list holds none. */
export function edocListOf(reply: unknown): EdocRecord[] {
  return records(reply).map((entry) => {
    const record = entry as EdocRecord;
    record.DocumentId = Number(entry.DocumentId);
    record.Origin = text(entry.Origin);
    record.Destination = text(entry.Destination);
    record.GroupId = text(entry.GroupId);
    record.State = Number(entry.State);
    if (!isRecord(entry.documentJsonDto)) record.documentJsonDto = {};
    record.isChecked = false;
    return record;
  });
}

function documentOf(dto: EdocDocumentDto | undefined): Entry {
  return isRecord(dto) && isRecord(dto.Document) ? dto.Document : {};
}

export const signaturesOf = (record: EdocRecord) => records(documentOf(record.documentJsonDto).Signatures);
export const carriersOf = (dto: EdocDocumentDto) => records(documentOf(dto).Carriers);
export const loadsOf = (dto: EdocDocumentDto) => records(documentOf(dto).Loads);
export const loadFields = (load: Entry) => records(load.Others);

export function isEmptyDocument(dto: EdocDocumentDto): boolean {
  return Number(documentOf(dto).Type) === EMPTY_DOCUMENT;
}

/** The row's colour by the signatures it holds: none, one, two or more. */
export function signatureColour(record: EdocRecord): 'red' | 'yellow' | 'green' {
  const count = signaturesOf(record).length;
  return count === 0 ? 'red' : count === 1 ? 'yellow' : 'green';
}

export function holdsSignature(record: EdocRecord, type: number): boolean {
  return signaturesOf(record).some((s) => Number(s.Type) === type);
}

/** The first document's destination must be the dealer's own first code, exactly. */
export function isDealersGrouping(documents: EdocRecord[], dealerCodes: unknown): boolean {
  const first = documents[0];
  const code = Array.isArray(dealerCodes) ? dealerCodes[0] : undefined;
  if (!first || code === undefined || code === null) return false;
  const destination = records(documentOf(first.documentJsonDto).Identifiers).find((i) => i.Key === DESTINATION_CODE);
  return destination !== undefined && destination.Value === code;
}

/** The signature record of one signer, with the drawn signature. */
export function edocSignature(type: number, image: string, now: Date): EdocSignature {
  return {
    Type: type,
    Date: now.toISOString(),
    Latitude: null,
    Longitude: null,
    Place: null,
    Signatories: [
      {
        Type: null,
        ActorId: null,
        ActorName: null,
        SealData: null,
        UserId: null,
        UserName: null,
        SignatureData: null,
        SignatureImage: image,
        StampImage: null,
      },
    ],
  };
}

/**
 * A quantity as a number: a decimal comma reads as the point ("1,5" is 1.5, not 1); what is no
 * number at all is 0.
 */
export function decimalOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const written = text(value).trim();
  const parsed = parseFloat(written.includes('.') ? written : written.replace(',', '.'));
  return Number.isFinite(parsed) ? parsed : 0;
}
