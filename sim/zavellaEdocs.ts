/*
 * Answers the eDoc calls under /api/V8/Zavella/ from state kept in the simulated world. That state
 * starts from five seeded documents; the handlers find them by number or grouping, append
 * signatures and photos, and replace document content, so a later read sees an earlier change. A
 * handler that returns undefined passes the call on, which happens when the grouping, template or
 * document is not held here. Refusals through bad come after that test.
 */
import type { RequestHandler } from 'msw';
import type { SimContext } from './sim';
import { bad, copy, familyRoutes, idOf, isRecord, json, jsonBody } from './handlers/route';
import { ZAVELLA_PLANT } from './zavellaAppointments';
import { type World, familyState } from './world';

/**
 * The eDocs of the Zavella groupings "ZVG100" and "ZVG200" as the eDoc screens read and change
 * them: the documents with their structured content, the PDF, the templates, the signatures, the
 * photos and the edits. Calls about other groupings and documents pass on to the older handlers.
 */
export const EDOC_GROUPS = { SIGNING: 'ZVG100', OTHER_DEALER: 'ZVG200' } as const;
export const DEALER_CODE = 'C0042';
export const DEALER_BILBAO = 'Zavella Dealer Bilbao';

export interface SimEdoc {
  DocumentId: number;
  Origin: string;
  Destination: string;
  GroupId: string;
  State: number;
  documentJsonDto: Record<string, unknown> & { Document: Record<string, unknown> };
}

interface EdocsWorld {
  edocs: SimEdoc[];
  /** The photos received, by document. */
  photos: Record<number, string[]>;
  /** The query of every signature received, with the documents it was for. */
  signings: Array<{ DocumentsId: number[]; agrupation: string | null; comment: string | null; emails: string | null }>;
}

const TEMPLATES: Record<number, { ShowFields: string[]; EditFields: string[] }> = {
  1: { ShowFields: ['DESCRIPTION', 'PALLETS', 'WEIGHT'], EditFields: ['PALLETS', 'WEIGHT'] },
  2: { ShowFields: ['DESCRIPTION', 'PALLETS'], EditFields: ['PALLETS'] },
};

const signature = (Type: number, Date: string) => ({ Type, Date, Latitude: null, Longitude: null, Place: null, Signatories: [] });

const load = (description: string, pallets: string, weight: string) => ({
  Others: [
    { Key: 'DESCRIPTION', Value: description, Order: 1 },
    { Key: 'PALLETS', Value: pallets, Order: 2 },
    { Key: 'WEIGHT', Value: weight, Order: 3 },
  ],
});

/**
 * The number is written both outside and inside the dto. Destination is the same name for all
 * documents, so the dealers differ by the DESTINATION_C code alone: 8201 gets C0077 and 8202 gets
 * C0042.
 */
function edoc(id: number, group: string, state: number, dto: { TemplateType: number; Type: number; dealer: string; signatures?: unknown[] }): SimEdoc {
  return {
    DocumentId: id,
    Origin: ZAVELLA_PLANT.Value,
    Destination: DEALER_BILBAO,
    GroupId: group,
    State: state,
    documentJsonDto: {
      DocumentId: id,
      TemplateType: dto.TemplateType,
      Document: {
        Type: dto.Type,
        Signatures: dto.signatures ?? [],
        Identifiers: [
          { Key: 'ORIGIN_C', Value: 'P0105' },
          { Key: 'DESTINATION_C', Value: dto.dealer },
        ],
        Carriers: [
          { Name: 'Zavella Logistics', Address: { FullAddress: 'Polígono Landaben, 31012 Pamplona' } },
          {
            Name: 'Zavella Demo Carrier',
            Address: { FullAddress: 'Calle del Sol 5, 41001 Sevilla' },
            Plates: [{ Type: 1, PrimaryIdentifier: '6789ZVD', SecondaryIdentifier: null }],
          },
        ],
        Loads: [load('Door panels', '4', '1,5')],
      },
    },
  };
}

/**
 * Builds new objects at each call, so signatures pushed into the result of one call do not show up
 * in another. 8101 starts unsigned, 8102 has a signature of Type 2, and 8103 has Types 2 and 3,
 * the two types SignEcmrZv accepts.
 */
function seed(): EdocsWorld {
  return {
    edocs: [
      edoc(8101, EDOC_GROUPS.SIGNING, 1, { TemplateType: 1, Type: 1, dealer: DEALER_CODE }),
      edoc(8102, EDOC_GROUPS.SIGNING, 1, { TemplateType: 1, Type: 1, dealer: DEALER_CODE, signatures: [signature(2, '2026-03-10T08:15:00.000Z')] }),
      edoc(8103, EDOC_GROUPS.SIGNING, 3, {
        TemplateType: 2,
        Type: 4,
        dealer: DEALER_CODE,
        signatures: [signature(2, '2026-03-10T08:20:00.000Z'), signature(3, '2026-03-10T17:40:00.000Z')],
      }),
      // The first document is another dealer's: a dealer of C0042 is not shown the grouping.
      edoc(8201, EDOC_GROUPS.OTHER_DEALER, 1, { TemplateType: 1, Type: 1, dealer: 'C0077' }),
      edoc(8202, EDOC_GROUPS.OTHER_DEALER, 1, { TemplateType: 1, Type: 1, dealer: DEALER_CODE }),
    ],
    photos: {},
    signings: [],
  };
}

export function edocsWorld(world: World): EdocsWorld {
  return familyState(world, 'zavellaEdocs', seed);
}

/** A one-page PDF naming the document, with a cross-reference table a viewer can follow. */
export function edocPdf(documentId: number): string {
  // The text is plain ASCII and a number needs no escaping inside a PDF string, so text.length is
  // also the byte count for /Length: 40 for document 8101.
  const text = `BT /F1 18 Tf 72 720 Td (eDoc ${documentId}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    // Taken before the object is appended, so it points at the object's first byte. Latin1 writes
    // one byte per character, which makes the string length equal to the file offset: the first
    // object starts at 9, right after the header line.
    offsets.push(pdf.length);
    pdf += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry has to be exactly 20 bytes, hence the ten-digit padding and the space
  // before the line break: offset 9 is written as 0000000009.
  for (const offset of offsets) pdf += String(offset).padStart(10, '0') + ' 00000 n \n';
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1').toString('base64');
}

export function zavellaEdocHandlers(ctx: SimContext): RequestHandler[] {
  const { routes, route } = familyRoutes(ctx, '/api/V8/Zavella/');
  // Reads the world at the time of the call, so the handlers follow a world that is swapped after
  // they were built.
  const state = () => edocsWorld(ctx.sim.world);
  // Ids may arrive as text or as numbers, so both '8101' and 8101 match; text that is not a number
  // becomes NaN and matches nothing.
  const find = (id: unknown) => state().edocs.find((d) => d.DocumentId === Number(id));
  const ours = (group: unknown) => Object.values(EDOC_GROUPS).includes(group as never);

  route('get', 'GetEcmrByAgrupation', ({ query }) => {
    const group = query.get('agrupation');
    if (!ours(group)) return undefined;
    return json(copy(state().edocs.filter((d) => d.GroupId === group)));
  });
  route('get', 'GetPdfEcmrById', ({ query }) => {
    const found = find(idOf(query, 'documentId'));
    return found ? json(edocPdf(found.DocumentId)) : undefined;
  });
  route('get', 'GetTemplateEcmr', ({ query }) => {
    const template = TEMPLATES[Number(query.get('templateType'))];
    return template ? json(copy(template)) : undefined;
  });
  route('put', 'SignEcmrZv', async ({ request, query }) => {
    // A body can be read once, so a clone is read and the request stays readable for the handler
    // that gets it if this one passes it on.
    const body = await jsonBody(request.clone());
    // One known document is enough to take the call; an unknown one beside it is then refused
    // below.
    if (!isRecord(body) || !Array.isArray(body.DocumentsId) || !body.DocumentsId.some((id) => find(id))) return undefined;
    const docs = body.DocumentsId.map(find);
    const signed = body.SignatureType;
    if (!isRecord(signed) || (signed.Type !== 2 && signed.Type !== 3)) return bad('Expected a signature of Type 2 or 3');
    // All checks come before the first push, so a refused call signs nothing: 8101 together with
    // 8201 under ZVG100 is refused, and 8101 stays as it was.
    if (docs.some((d) => !d || d.GroupId !== query.get('agrupation'))) return bad('An eDoc is not of grouping ' + query.get('agrupation'));
    for (const d of docs) (d!.documentJsonDto.Document.Signatures as unknown[]).push(copy(signed));
    state().signings.push({
      DocumentsId: docs.map((d) => d!.DocumentId),
      agrupation: query.get('agrupation'),
      comment: query.get('comment'),
      emails: query.get('emails'),
    });
    return json(true);
  });
  route('put', 'UploadImages', async ({ request, query }) => {
    const found = find(idOf(query, 'documentId'));
    if (!found) return undefined;
    const images = await jsonBody(request.clone());
    // An empty list is refused, and one bad entry refuses the whole list before anything is
    // stored.
    if (!Array.isArray(images) || images.length === 0 || !images.every((i) => typeof i === 'string' && i !== '')) return bad('Expected a list of base64 images');
    (state().photos[found.DocumentId] ??= []).push(...(images as string[]));
    return json(true);
  });
  route('put', 'ModifyDataEcmr', async ({ request }) => {
    const body = await jsonBody(request.clone());
    if (!isRecord(body)) return undefined;
    const found = find(body.DocumentId);
    if (!found) return undefined;
    if (!isRecord(body.Document)) return bad('Expected the structured document');
    // This is a replacement, not a merge: keys that the body lacks are gone afterwards.
    found.documentJsonDto = copy(body) as SimEdoc['documentJsonDto'];
    return json(true);
  });
  return routes;
}
