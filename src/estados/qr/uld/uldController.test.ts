/*
 * Covers the helpers that filter and group ULD types, then the screen where a type and a state are
 * chosen. The helpers are called directly on hand-made rows. The screen runs in the test app:
 * `step` opens it with the wizard's params and waits for `start`, and the tests then set the
 * fields as a form would and look at where `next` leads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs } from '../../../../test/support/driverSession';
import { type TestApp, createTestApp, useSim } from '../../../../test/support/harness';
import { groupUldTypes, uldTypeOf, uldTypesOf } from '../../../common/scanning/uldTypes';
import { UldController } from './uldController';

useSim();
afterEach(() => vi.restoreAllMocks());

const IMPORT_ULD = { type: 0, userActionType: 3, userUnitType: 1, userMeansType: 3, qrType: ['CODE_128'], sizeCode: [10], transportData: { trId: 9, trailerPlate: 'X' } };
const where = (app: TestApp) => ({ name: app.c.stateHelper.currentName(), params: app.c.stateHelper.currentParams() });

async function step(plate: string | null = 'AKE12345AB') {
  const app = await createTestApp({ store: { changeTypeScan: 'true' } });
  await signInAs(app, 'warehouse@demo.test');
  // The wizard's values sit under `parameters`, which is where the controller looks for them; a
  // null plate stands for a wizard that supplied none.
  await app.c.stateHelper.go('app.uld', { parameters: { ...IMPORT_ULD, plate } });
  const screen = new UldController(app.c);
  await screen.start();
  return { app, screen };
}

describe('the ULD types', () => {
  // Two rows share the Description "A", one has no Description and one is null. The last two must
  // be dropped, and the shared one must give a single option.
  const types = [
    { Description: 'B', Type: 2, Volume: 2, Priority: false },
    { Description: 'A', Type: 1, Volume: 1, Priority: true },
    { Description: 'A', Type: 9, Volume: 9, Priority: true },
    { Type: 5, Volume: 5, Priority: true },
    null,
  ];

  it('grouped frequent then unusual (or the order asked), one option per Description; the first type of a Description is taken', () => {
    const list = uldTypesOf(types);
    // Filtering keeps the order of the reply and both "A" rows; duplicates are merged only when
    // the types are grouped.
    expect(list.map((t) => t.Type)).toEqual([2, 1, 9]);
    expect(groupUldTypes(list).map((g) => [g.label, g.descriptions])).toEqual([['bultos.frequent', ['A']], ['bultos.unusual', ['B']]]);
    expect(groupUldTypes(list, ['unusual', 'frequent']).map((g) => g.name)).toEqual(['unusual', 'frequent']);
    // Types 1 and 9 both match "A", and the earlier row wins.
    expect(uldTypeOf(list, 'A')?.Type).toBe(1);
  });

  it.each([null, { a: 1 }, 'x'])('a reply of %s is no types', (reply) => expect(uldTypesOf(reply)).toEqual([]));
});

describe('the ULD step', () => {
  it('loads the types with whole-number Types and the two translated states', async () => {
    const { screen } = await step();
    expect(screen.fields.types.map((t) => [t.Type, t.Description])).toEqual([[1, 'AKE container'], [2, 'PMC pallet'], [3, 'AMJ container'], [4, 'RKN cool container']]);
    expect(screen.fields.states).toEqual([{ Id: 0, Value: 'Closed' }, { Id: 1, Value: 'Open' }]);
    expect([screen.fields.type, screen.fields.state]).toEqual([null, null]);
  });

  // Each case fills one of the two fields and leaves the other null, so either gap alone must stop
  // the step.
  it.each([
    ['no state', (s: UldController) => (s.fields.type = s.fields.types[1])],
    ['no type', (s: UldController) => (s.fields.state = 1)],
  ])('%s: the toast, no scanner', async (_case, act) => {
    const { app, screen } = await step();
    act(screen);
    await screen.next();
    expect(app.host.toasts.at(-1)).toEqual({ message: 'Please, complete all form fields', duration: 'short' });
    expect(where(app).name).toBe('app.uld');
  });

  it('type and state: the scanner with the ULD fields, the plate from the wizard and no transport', async () => {
    const { app, screen } = await step();
    screen.fields.type = screen.fields.types[1];
    // 0 is the closed state and a real answer, so this also guards against a check that treats it
    // as empty.
    screen.fields.state = 0;
    await screen.next();
    // The wizard did pass a transport (`trId` 9), so the null below shows that the step clears it.
    expect(where(app)).toEqual({
      name: 'app.qrEscanerLaser',
      params: expect.objectContaining({
        type: 0,
        userMeansType: 3,
        subtype: null,
        transportData: null,
        uldParameters: { plate: 'AKE12345AB', uldType: 2, uldDescription: 'PMC pallet', uldVolume: 11.5, uldState: 0 },
      }),
    });
  });

  it('without a plate the step refuses', async () => {
    const { app, screen } = await step(null);
    screen.fields.type = screen.fields.types[0];
    screen.fields.state = 1;
    await screen.next();
    expect(where(app).name).toBe('app.uld');
  });
});
