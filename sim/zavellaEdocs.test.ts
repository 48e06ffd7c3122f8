/*
 * Checks the eDoc calls over HTTP and then looks into the simulated world to see what they
 * changed. call sends a request under a demo account's token, doc and edocsWorld read the stored
 * state, and signature builds the body a signing needs. The expected ids, states and codes are
 * those of the seeded demo documents, so a change of that seed must be made here too.
 */
import { describe, expect, it } from 'vitest';
import { TEST_API_BASE, useSim } from '../test/support/harness';
import { profileOf, tokenFor } from './world';
import { edocPdf, edocsWorld } from './zavellaEdocs';

const sim = useSim();

/**
 * Needs no sign-in first, because tokenFor derives the token from the email alone. The body is
 * read as JSON whatever the status, so refusals must answer JSON as well.
 */
async function call(verb: 'GET' | 'PUT', path: string, body?: unknown, email = 'dealer.zv@demo.test') {
  const response = await fetch(TEST_API_BASE + 'Zavella/' + path, {
    method: verb,
    headers: { authorization: 'bearer ' + tokenFor(email), 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return [response.status, await response.json()];
}
/**
 * Looks the document up anew on each use, so an assertion after a call sees the current state.
 */
const doc = (id: number) => edocsWorld(sim.world).edocs.find((d) => d.DocumentId === id)!;
const signature = (Type: number) => ({ SignatureType: { Type, Date: '2026-03-10T09:00:00.000Z', Latitude: null, Longitude: null, Place: null, Signatories: [] } });

describe('the Zavella eDocs', () => {
  it('the dealer account holds its concessionaire code', () => {
    const dealer = sim.world.accounts.find((a) => a.email === 'dealer.zv@demo.test')!;
    expect(profileOf(dealer)).toMatchObject({ Roles: ['Concesionario'], Concesionarios: ['C0042'] });
  });

  it('ZVG100\'s three documents and ZVG200\'s two, whose first belongs to another dealer', async () => {
    const [, signing] = await call('GET', 'GetEcmrByAgrupation?agrupation=ZVG100');
    expect(signing.map((d: { DocumentId: number; State: number }) => [d.DocumentId, d.State])).toEqual([[8101, 1], [8102, 1], [8103, 3]]);
    // The weight is text with a decimal comma, not a number.
    expect(signing[0].documentJsonDto.Document.Loads[0].Others).toContainEqual({ Key: 'WEIGHT', Value: '1,5', Order: 3 });
    const [, other] = await call('GET', 'GetEcmrByAgrupation?agrupation=ZVG200');
    const codes = other.map((d: { documentJsonDto: { Document: { Identifiers: Array<{ Key: string; Value: string }> } } }) => d.documentJsonDto.Document.Identifiers.find((i) => i.Key === 'DESTINATION_C')!.Value);
    // Only the second document carries C0042, the code the dealer account holds.
    expect(codes).toEqual(['C0077', 'C0042']);
  });

  it('the PDF is one page whose cross-reference table points at its objects', () => {
    // latin1 maps each byte to one character, so positions in this string equal the byte offsets a
    // PDF's table counts in.
    const pdf = Buffer.from(edocPdf(8101), 'base64').toString('latin1');
    const table = pdf.slice(pdf.indexOf('xref\n0'));
    // Matches the entries in use, marked n, and leaves out the free one at the head of the table.
    // The first offset found therefore belongs to object 1, hence i + 1 below.
    const offsets = [...table.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets.map((at, i) => pdf.startsWith(`${i + 1} 0 obj`, at))).toEqual([true, true, true, true, true]);
    // The number after startxref must be the position of the table itself.
    expect(Number(/startxref\n(\d+)/.exec(pdf)![1])).toBe(pdf.indexOf('xref\n0'));
    expect(pdf).toContain('(eDoc 8101)');
  });

  it.each([
    ['1', ['DESCRIPTION', 'PALLETS', 'WEIGHT'], ['PALLETS', 'WEIGHT']],
    ['2', ['DESCRIPTION', 'PALLETS'], ['PALLETS']],
  ])('template %s', async (type, ShowFields, EditFields) => {
    expect(await call('GET', 'GetTemplateEcmr?templateType=' + type)).toEqual([200, { ShowFields, EditFields }]);
  });

  it('a signature joins every document named; another grouping\'s document or an unknown type is refused', async () => {
    expect(await call('PUT', 'SignEcmrZv?agrupation=ZVG100&comment=ok', { ...signature(3), DocumentsId: [8101, 8102] })).toEqual([200, true]);
    // The new signature goes after those already there: 8102 held type 2 and now lists 2, 3.
    expect([doc(8101), doc(8102)].map((d) => (d.documentJsonDto.Document.Signatures as Array<{ Type: number }>).map((s) => s.Type))).toEqual([[3], [2, 3]]);
    // One foreign document, 8201, refuses the whole call, although 8101 is in the grouping.
    expect((await call('PUT', 'SignEcmrZv?agrupation=ZVG100', { ...signature(2), DocumentsId: [8101, 8201] }))[0]).toBe(400);
    expect((await call('PUT', 'SignEcmrZv?agrupation=ZVG100', { ...signature(5), DocumentsId: [8101] }))[0]).toBe(400);
    // A single entry shows that neither refused call was recorded; emails is null because the
    // query named none.
    expect(edocsWorld(sim.world).signings).toEqual([{ DocumentsId: [8101, 8102], agrupation: 'ZVG100', comment: 'ok', emails: null }]);
  });

  it('photos and edits change the document; the older demo documents still answer as before', async () => {
    expect(await call('PUT', 'UploadImages?documentId=8103', ['/9j/a'])).toEqual([200, true]);
    expect((await call('PUT', 'UploadImages?documentId=8103', []))[0]).toBe(400);
    // Keeps the other fields of the document and replaces two, with no loads left, so the
    // comparison below would show up an edit that was merged instead of stored whole.
    const edited = { ...doc(8101).documentJsonDto, TemplateType: 1, Document: { Type: 1, Loads: [] } };
    expect(await call('PUT', 'ModifyDataEcmr', edited)).toEqual([200, true]);
    // One photo under 8103 shows that the refused empty upload added nothing.
    expect([edocsWorld(sim.world).photos, doc(8101).documentJsonDto]).toEqual([{ 8103: ['/9j/a'] }, edited]);
    const [, older] = await call('GET', 'GetEcmrByAgrupation?agrupation=ZV-PLAIN');
    expect(older.map((d: { DocumentId: number }) => d.DocumentId)).toEqual([97001, 97002]);
    expect((await call('PUT', 'UploadImages?documentId=97001', ['/9j/b']))[0]).toBe(200);
  });
});
