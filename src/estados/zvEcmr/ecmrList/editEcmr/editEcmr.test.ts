/*
 * Exercises the edit screen's controller against a simulated server and checks its fields, the
 * body of the logged save or the screen history. editOf() signs in, copies a world document, adds
 * its template's field lists and opens the edit; a test may alter the copy before the controller
 * reads it. The tests then type, clear and save as a user would. Two documents carry most cases:
 * 8101 uses the first template, with editable addresses and a weight, and 8103 another one, with
 * read-only addresses and a load table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSim } from '../../../../../test/support/harness';
import { signedInZv } from '../../../../../test/support/zavellaSession';
import { edocsWorld } from '../../../../../sim/zavellaEdocs';
import type { EdocRecord } from '../../../../common/services/records/zavella';
import { edocListOf } from '../../edocs';
import { EditEcmrController } from './editEcmrController';

const sim = useSim();
afterEach(() => vi.restoreAllMocks());

type Entry = Record<string, unknown>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a logged JSON body, read field by field
const sentDocument = (): any => sim.log.entries.filter((e) => e.url.includes('ModifyDataEcmr')).map((e) => e.body)[0];

/**
 * Type 1 also shows and edits WEIGHT; every other type has PALLETS as its only editable field.
 * DESCRIPTION is shown in both but fixed, which the search tests rely on.
 */
const template = (type: number) => (type === 1 ? { ShowFields: ['DESCRIPTION', 'PALLETS', 'WEIGHT'], EditFields: ['PALLETS', 'WEIGHT'] } : { ShowFields: ['DESCRIPTION', 'PALLETS'], EditFields: ['PALLETS'] });

/** The edit screen of one of the world's documents, as the list opens it (its template's fields copied on). */
async function editOf(id: number, change: (record: EdocRecord) => void = () => {}, email = 'dealer.zv@demo.test') {
  const app = await signedInZv(sim, email);
  // The JSON round trip detaches the record from the simulated world. Without it a test's change
  // would alter the server's own document, and the comparison after saving would prove nothing.
  const [record] = edocListOf(JSON.parse(JSON.stringify(edocsWorld(sim.world).edocs.filter((d) => d.DocumentId === id))));
  Object.assign(record, template(Number(record.documentJsonDto.TemplateType)));
  // The change must come before the controller is built, because the addresses, plates and
  // quantities are read at entry.
  change(record);
  await app.c.stateHelper.go('app.editEcmr', { ecmr: record });
  // The sign-in requests are dropped from the log, so what is left comes from the screen under
  // test.
  sim.log.entries.length = 0;
  return { app, screen: new EditEcmrController(app.c) };
}

const carriers = (record: EdocRecord) => (record.documentJsonDto.Document!.Carriers as Entry[]);
/**
 * The plates belong to the second carrier, index 1, which is also the one whose address is shown
 * as transportista.
 */
const setPlates = (plates: unknown) => (record: EdocRecord) => void (carriers(record)[1].Plates = plates);

describe('the edit at entry', () => {
  it('reads the addresses and the plates, and turns the editable quantities into numbers, a decimal comma included', async () => {
    const { screen } = await editOf(8101);
    expect(screen.fields).toEqual({
      porteador: 'Polígono Landaben, 31012 Pamplona',
      transportista: 'Calle del Sol 5, 41001 Sevilla',
      truckPlate: '6789ZVD',
      trailerPlate: null,
      search: '',
    });
    const [load] = screen.loads();
    // PALLETS arrives as "4" and WEIGHT as "1,5"; both become numbers because the template lets
    // them be edited. DESCRIPTION keeps its text.
    expect(screen.fieldsOf(load).map((f) => [f.Key, f.Value, screen.isEditable(f.Key)])).toEqual([
      ['DESCRIPTION', 'Door panels', false],
      ['PALLETS', 4, true],
      ['WEIGHT', 1.5, true],
    ]);
  });

  it('a plate without text is passed over for the next of its type', async () => {
    // The empty type 2 plate is skipped and the next one gives "R1", although its type is the text
    // "2". The only type 1 plate has a null identifier, so the truck plate stays null.
    const { screen } = await editOf(8101, setPlates([{ Type: 2, PrimaryIdentifier: '' }, { Type: '2', PrimaryIdentifier: 'R1' }, { Type: 1, PrimaryIdentifier: null }]));
    expect([screen.fields.truckPlate, screen.fields.trailerPlate]).toEqual([null, 'R1']);
  });

  it('the first template with a first load without fields keeps every value as it came', async () => {
    const { screen } = await editOf(8101, (record) => {
      // The empty load goes in front, so the original one moves to index 1. Its "4" and "1,5"
      // remain text: in this template the conversion depends on the first load having fields.
      (record.documentJsonDto.Document!.Loads as Entry[]).unshift({ Others: [] });
    });
    expect(screen.loads()[1].Others).toEqual([expect.objectContaining({ Value: 'Door panels' }), expect.objectContaining({ Value: '4' }), expect.objectContaining({ Value: '1,5' })]);
  });

  it('a document without carriers, plates or loads shows empty fields and no tables, and saves without a plate', async () => {
    const { screen } = await editOf(8101, (record) => {
      record.documentJsonDto.Document = { Type: 1 };
    });
    expect([screen.fields.porteador, screen.fields.truckPlate, screen.loads()]).toEqual(['', null, []]);
    screen.type('truckPlate', '1111AAA');
    await screen.save();
    // The typed plate has no carrier to go to, and the save adds neither a carrier list nor a load
    // list to hold it.
    expect(sentDocument().Document).toEqual({ Type: 1 });
  });
});

describe('saving the plates', () => {
  // Each row holds its name, the plates at entry, the steps and the plates expected in the
  // request. A plate present at entry is changed in place, so its capitalised keys and its
  // SecondaryIdentifier survive. A new plate is added with lower-case keys. Clearing gives null
  // and deleting by hand gives an empty text: with no plate at entry, null adds nothing while the
  // empty text adds an empty plate.
  it.each([
    ['untouched: the truck plate as it was, no trailer plate added', [{ Type: 1, PrimaryIdentifier: '6789ZVD', SecondaryIdentifier: null }], [], [{ Type: 1, PrimaryIdentifier: '6789ZVD', SecondaryIdentifier: null }]],
    [
      'a trailer typed: a new plate with lower-case keys',
      [{ Type: 1, PrimaryIdentifier: '6789ZVD', SecondaryIdentifier: null }],
      [['type', 'trailerPlate', 'R6789ZV']],
      [{ Type: 1, PrimaryIdentifier: '6789ZVD', SecondaryIdentifier: null }, { primaryIdentifier: 'R6789ZV', type: 2, secondaryIdentifier: null }],
    ],
    ['the truck cleared with its button: a null identifier in the same plate', [{ Type: 1, PrimaryIdentifier: '6789ZVD', SecondaryIdentifier: 'x' }], [['clear', 'truckPlate']], [{ Type: 1, PrimaryIdentifier: null, SecondaryIdentifier: 'x' }]],
    ['the truck retyped', [{ Type: 1, PrimaryIdentifier: '6789ZVD' }], [['type', 'truckPlate', '1234 & <b>']], [{ Type: 1, PrimaryIdentifier: '1234 & <b>' }]],
    ['no plate at entry, cleared with the button: nothing added', [], [['type', 'truckPlate', 'X'], ['clear', 'truckPlate']], []],
    ['no plate at entry, typed then deleted by hand: an empty plate added', [], [['type', 'truckPlate', 'X'], ['type', 'truckPlate', '']], [{ primaryIdentifier: '', type: 1, secondaryIdentifier: null }]],
  ] as const)('%s', async (_case, plates, steps, expected) => {
    // A copy of the row's plates, since saving changes plates in place and the table must keep its
    // own values.
    const { screen } = await editOf(8101, setPlates(JSON.parse(JSON.stringify(plates))));
    for (const [action, field, value] of steps as ReadonlyArray<readonly [string, 'truckPlate' | 'trailerPlate', string?]>) {
      if (action === 'clear') screen.clear(field);
      else screen.type(field, value);
    }
    await screen.save();
    expect(sentDocument().Document.Carriers[1].Plates).toEqual(expected);
  });

  it('a performing carrier without a Plates list gets no plate written', async () => {
    // The carrier exists but has no list to add to, so the typed trailer plate is left out of the
    // request.
    const { screen } = await editOf(8101, setPlates(undefined));
    screen.type('trailerPlate', 'R6789ZV');
    await screen.save();
    expect(sentDocument().Document.Carriers[1]).not.toHaveProperty('Plates');
  });
});

describe('saving', () => {
  it('the first template: addresses and quantities go back in the whole document, then the grouping\'s list opens', async () => {
    const { app, screen } = await editOf(8101);
    // The ampersand and the tags must reach the server as typed, without escaping.
    screen.type('porteador', 'Muelle 3 & <b>norte</b>, Pamplona');
    screen.clear('transportista');
    const [weight] = screen.fieldsOf(screen.loads()[0]).filter((f) => f.Key === 'WEIGHT');
    // The typed decimal comma is read as a decimal point: "2,75" is sent as the number 2.75.
    screen.setQuantity(weight, '2,75');
    await screen.save();
    const sent = sentDocument();
    // Saving makes one request, and building the screen makes none.
    expect(sim.log.entries.map((e) => e.method + ' ' + e.url.replace(/.*\/Zavella\//, ''))).toEqual(['PUT ModifyDataEcmr']);
    expect(sent.DocumentId).toBe(8101);
    // An address cleared with its button is sent as null, not as an empty text.
    expect(sent.Document.Carriers.map((c: Entry) => (c.Address as Entry).FullAddress)).toEqual(['Muelle 3 & <b>norte</b>, Pamplona', null]);
    expect(sent.Document.Loads[0].Others.map((f: Entry) => f.Value)).toEqual(['Door panels', 4, 2.75]);
    expect(edocsWorld(sim.world).edocs.find((d) => d.DocumentId === 8101)!.documentJsonDto).toEqual(sent);
    // The grouping must go back as a parameter, since the list reads its documents by it.
    expect([app.c.stateHelper.currentName(), app.c.stateHelper.paramsOf('app.ecmrList')]).toEqual(['app.ecmrList', { agrupation: 'ZVG100' }]);
  });

  it('opened and saved untouched, no quantity is cut: "1,5" goes as 1.5', async () => {
    const { screen } = await editOf(8101);
    await screen.save();
    // The conversion at entry already turned "1,5" into 1.5, and saving must not round it to 1 or
    // 15.
    expect(sentDocument().Document.Loads[0].Others.find((f: Entry) => f.Key === 'WEIGHT').Value).toBe(1.5);
  });

  it('another template: the addresses are read-only and never sent changed', async () => {
    const { screen } = await editOf(8103);
    expect(screen.addressesEditable()).toBe(false);
    screen.type('porteador', 'Otra dirección');
    screen.clear('transportista');
    await screen.save();
    // The typing and the clearing are ignored in the fields too, so the screen keeps showing what
    // the document holds.
    expect([screen.fields.porteador, screen.fields.transportista]).toEqual(['Polígono Landaben, 31012 Pamplona', 'Calle del Sol 5, 41001 Sevilla']);
    expect(sentDocument().Document.Carriers.map((c: Entry) => (c.Address as Entry).FullAddress)).toEqual(['Polígono Landaben, 31012 Pamplona', 'Calle del Sol 5, 41001 Sevilla']);
  });

  it('a refused save stays on the edit', async () => {
    const { app, screen } = await editOf(8101);
    // The fault is added after the screen has opened, so it meets the save alone. The history is
    // checked, which would also reveal a list opened and left again.
    sim.faults.add({ operation: 'Zavella/ModifyDataEcmr', status: 500 });
    await screen.save();
    expect(app.c.stateHelper.historyNames()).not.toContain('app.ecmrList');
  });
});

describe('the load table of other templates', () => {
  // Four loads for the edge cases: a whole quantity, one with a decimal comma, a null description
  // with a word as its quantity, and a load without fields.
  const loads = (record: EdocRecord) => {
    record.documentJsonDto.Document!.Loads = [
      { Others: [{ Key: 'DESCRIPTION', Value: 'Door PANELS', Order: 1 }, { Key: 'PALLETS', Value: '3', Order: 2 }] },
      { Others: [{ Key: 'DESCRIPTION', Value: 'Bumpers', Order: 1 }, { Key: 'PALLETS', Value: '2,5', Order: 2 }] },
      { Others: [{ Key: 'DESCRIPTION', Value: null, Order: 1 }, { Key: 'PALLETS', Value: 'panels', Order: 2 }] },
      { Others: [] },
    ];
  };

  // Only fixed fields are searched, without regard to case: "panel" finds "Door PANELS" but not
  // the third load, whose "panels" stands in the editable PALLETS. An empty search still leaves
  // out the third and fourth loads, which have no text in a fixed field.
  it.each([
    ['', [0, 1]],
    ['panel', [0]],
    ['BUMP', [1]],
    ['nothing', []],
  ])('the search %j keeps the loads whose fixed fields hold it', async (search, expected) => {
    const { screen } = await editOf(8103, loads);
    screen.fields.search = search;
    // Looking the results up by identity shows that the search returns the document's own loads
    // and not copies, so a quantity edited in a filtered row reaches the saved document.
    expect(screen.searchedLoads().map((load) => screen.loads().indexOf(load))).toEqual(expected);
  });

  it('shows only for an empty document and a dealer; quantities are numbers in every load', async () => {
    const dealer = await editOf(8103, loads);
    expect(dealer.screen.showsLoadTable()).toBe(true);
    // "3" becomes 3 and "2,5" becomes 2.5, a word becomes 0, and the load without fields has no
    // cell at all. Unlike in the first template, the later loads are converted too.
    expect(dealer.screen.loads().map((load) => dealer.screen.cell(load, 'PALLETS')?.Value)).toEqual([3, 2.5, 0, undefined]);
    // Each of the next cases breaks a condition of the table: a driver's account on the same
    // document, then a document whose Type is 1, then the first template.
    const driver = await editOf(8103, loads, 'driver.zv@demo.test');
    const full = await editOf(8103, (record) => void (record.documentJsonDto.Document!.Type = 1));
    const first = await editOf(8101);
    expect([driver.screen.showsLoadTable(), full.screen.showsLoadTable(), first.screen.showsLoadTable()]).toEqual([false, false, false]);
  });
});
