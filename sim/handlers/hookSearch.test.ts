/*
 * Tests the searches a driver uses to find a transport to hook, through the app's own transport
 * service instead of raw requests. A demo driver signs in, searches by plate, dock, location or
 * alias, and the result is mostly reduced to sorted transport ids. Several plates belong to two
 * seeded transports, such as 9001 and 9101, so many searches expect a pair. Where the current
 * hooks matter, the world is first reset with a driver set free.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, useSim } from '../../test/support/harness';
import { signInAs } from '../../test/support/driverSession';
import { DEMO_DRIVERS } from '../transportWorld';

const sim = useSim();

async function driver(email: string, free: string[] = []) {
  // The reset has to come before the sign-in, so that the session starts in the new world. Without
  // names it is skipped and the hooks stay as they are.
  if (free.length) sim.reset({ free });
  const app = await createTestApp();
  await signInAs(app, email);
  return app.c.servicioTransportes;
}

/**
 * Sorting makes the order of the reply irrelevant. The default sort compares as text, which is the
 * numeric order for these four-digit ids.
 */
const ids = (list: Array<{ TransportId: number }>) => list.map((c) => c.TransportId).sort();

describe('the hook searches of the simulated server', () => {
  it.each<[string, number, string, unknown, number[]]>([
    ['trailer plate', 1, 'R3456UL', null, [9004, 9106]],
    ['trailer plate, lower case and blanks', 1, ' r3456 ul ', null, [9004, 9106]],
    ['truck plate', 0, '9012QXL', null, [9003, 9103]],
    ['a truck plate asked as a trailer plate', 1, '9012QXL', null, []],
    ['one loader only', 0, '1234FZR', 29, [9001, 9101]],
    ['a loader that has none of them', 0, '1234FZR', 1419, []],
    ['a blank plate', 1, '   ', null, []],
  ])('VerifyHookByPlateList: %s', async (_case, type, plate, loader, expected) => {
    // The number picks the plate to compare, 0 for the truck and 1 for the trailer: 9012QXL finds
    // 9003 and 9103 as a truck and nothing as a trailer.
    const s = await driver(DEMO_DRIVERS.ULV);
    expect(ids(await s.verifyHookByPlateList(type, plate, loader))).toEqual(expected);
  });

  it('a candidate has a driver exactly while a driver is hooked to it', async () => {
    const s = await driver(DEMO_DRIVERS.ULV, [DEMO_DRIVERS.ULV]);
    const list = await s.verifyHookByPlateList(0, '9012QXL', null);
    // Not sorted here, so the order of the candidates is checked too. Both share a truck plate,
    // but only 9003 has a driver hooked to it.
    expect(list.map((c) => [c.TransportId, c.HasDriver, c.LoaderId])).toEqual([
      [9003, true, 1421],
      [9103, false, 1421],
    ]);
    // The driver was set free in the reset, so neither transport with this trailer has one.
    expect((await s.verifyHookByPlateList(1, 'R3456UL', null)).map((c) => c.HasDriver)).toEqual([false, false]);
  });

  it.each<[string, Record<string, unknown>, number[]]>([
    ['the dock of the planned transport, on letters and digits', { dock: 'D07' }, [9101]],
    ['a trailer plate', { plate: 'R1234FZ' }, [9001, 9101]],
    ['a container as written', { plate: 'CONT-20-001' }, [9101]],
    ['an alias', { plate: 'fzr north-south' }, [9001]],
    ['both locations', { firstLocation: 103, secondLocation: 101 }, [9101]],
    ['the locations the wrong way round', { firstLocation: 101, secondLocation: 103 }, [9001, 9004, 9106]],
    ['a plate and a dock that do not meet', { plate: 'R1234FZ', dock: 'D01' }, []],
    ['dock 0', { dock: '0' }, []],
    ['every carrier', { plate: 'R1234FZ', allCarrier: true }, [9001, 9101]],
  ])('GetHookByPlateV2: %s', async (_case, search, expected) => {
    // Conditions add up: R1234FZ alone finds two transports, but none together with dock D01.
    // Locations have a direction: 103 to 101 finds 9101, and the reverse finds three others.
    const s = await driver(DEMO_DRIVERS.FZR, [DEMO_DRIVERS.FZR]);
    expect(ids(await s.getHookByPlateV2(search))).toEqual(expected);
  });

  it('GetHookByPlateV2 refuses a location that is no warehouse id', async () => {
    const s = await driver(DEMO_DRIVERS.FZR);
    // A location that is no number is an error, not a search without results.
    await expect(s.getHookByPlateV2({ firstLocation: 'North', secondLocation: 101 })).rejects.toMatchObject({ status: 400 });
  });

  it('GetHookByPlate matches either plate; the other lists answer from the world', async () => {
    const s = await driver(DEMO_DRIVERS.FZR);
    expect(ids(await s.getHookByPlate('5678jby'))).toEqual([9002, 9102]);
    expect(await s.getHookByPlate('ZZ999ZZ')).toEqual([]);
    expect(await s.getWarehouseOfActiveTransport(false, false)).toEqual([
      { Id: 101, Value: 'North Hub (Zaragoza)' },
      { Id: 102, Value: 'Port Depot (Valencia)' },
      { Id: 103, Value: 'City Store (Madrid)' },
      { Id: 104, Value: 'East Cross-dock (Barcelona)' },
    ]);
    expect(await s.isCarrierOnList()).toBe(true);
    // The answer depends on the account, so a second app is signed in as another driver.
    expect(await (await driver(DEMO_DRIVERS.JB)).isCarrierOnList()).toBe(false);
  });

  it('the first stop of the planned Fenzari transport has dock D-07, which its candidate shows', async () => {
    const s = await driver(DEMO_DRIVERS.FZR, [DEMO_DRIVERS.FZR]);
    // The dock is searched as D07 and stored as D-07; the hyphen must not prevent the match.
    const [candidate] = await s.getHookByPlateV2({ dock: 'D07' });
    expect(candidate).toMatchObject({ TransportId: 9101, Dock: 'D-07', Container: 'CONT-20-001', HasDriver: false });
  });
});
