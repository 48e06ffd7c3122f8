/*
 * Plays the server side of a truck's arrival for the ZVA groupings. CheckPresenceZv turns a code
 * into a transport id and an Action, CheckDNI and SignData then work from that id, and
 * MarkArriveZv ends the path by adding the posted body to the registrations of the Zavella world.
 * No step checks that an earlier one took place, so each can be called alone.
 */
import type { RequestHandler } from 'msw';
import type { SimContext } from './sim';
import { familyRoutes, isRecord, json } from './handlers/route';
import { ZAVELLA_HUB, ZAVELLA_PLANT } from './zavellaAppointments';
import { zavellaWorld } from './zavellaWorld';

/**
 * The arrival registration's demo groupings, one per answer of "CheckPresenceZv"; other codes
 * pass on to the older Zavella handlers.
 */
export const ARRIVAL_CODES = {
  /** Goes straight on (TacId 7101). */
  PLAIN: 'ZVA100',
  /** The identity document, then accepted (7102). */
  IDENTITY: 'ZVA200',
  /** The identity document, then the safety rules (7103). */
  IDENTITY_SAFETY: 'ZVA300',
  /** The safety rules at once (7104). */
  SAFETY: 'ZVA400',
  /** An option to pick first (7105). */
  OPTIONS: 'ZVA500',
} as const;

/**
 * Refused for any transport id, since CheckDNI tests it before looking at TacId.
 */
export const REFUSED_DNI = '00000000X';
export const SAFETY_FORM = 'https://forms.example.test/safety?tacId=';
/**
 * The keys repeat the values of ARRIVAL_CODES; a new code needs an entry in both, or its answer
 * carries no TacId.
 */
const TAC_IDS: Record<string, number> = { ZVA100: 7101, ZVA200: 7102, ZVA300: 7103, ZVA400: 7104, ZVA500: 7105 };
const OPTIONS = [
  { Id: 31, Value: 'Muelle norte' },
  { Id: 32, Value: 'Muelle <b>sur</b>' },
];
/**
 * Tests only the prefix: ZVA999 counts as ours and gets the "no encontrada" answer, while ZVL100
 * is passed on.
 */
const ours = (code: unknown) => typeof code === 'string' && /^ZVA/.test(code);

async function bodyOf(request: Request): Promise<Record<string, unknown> | undefined> {
  try {
    // The clone leaves the original body unread for a handler that gets the call next.
    const body: unknown = await request.clone().json();
    return isRecord(body) ? body : undefined;
  } catch {
    return undefined;
  }
}

export function zavellaArrivalHandlers(ctx: SimContext): RequestHandler[] {
  const { routes, route } = familyRoutes(ctx, '/api/V8/Zavella/');
  // Number lets the text 7103 from a query and the number 7103 from a body both match.
  const ourTacId = (id: unknown) => Object.values(TAC_IDS).includes(Number(id));

  route('post', 'CheckPresenceZv', async ({ request }) => {
    const body = await bodyOf(request);
    if (!body || !ours(body.Agrupation)) return undefined;
    const TacId = TAC_IDS[String(body.Agrupation)];
    // extra is spread last, so the options case can turn hasPopUp on.
    const reply = (Action: number, extra: Record<string, unknown> = {}) => json({ response: true, message: '', Action, TacId, hasPopUp: false, ...extra });
    switch (body.Agrupation) {
      case ARRIVAL_CODES.PLAIN:
        return reply(0);
      case ARRIVAL_CODES.IDENTITY:
      case ARRIVAL_CODES.IDENTITY_SAFETY:
        return reply(1);
      case ARRIVAL_CODES.SAFETY:
        return reply(2);
      case ARRIVAL_CODES.OPTIONS:
        return reply(0, { hasPopUp: true, data: OPTIONS });
      default:
        return json({ response: false, message: 'Agrupación <b>no encontrada</b>', Action: 0, TacId: 0, hasPopUp: false });
    }
  });
  route('post', 'CheckDNI', async ({ request }) => {
    const body = await bodyOf(request);
    if (!body) return undefined;
    if (body.DNI === REFUSED_DNI) return json({ response: false, message: 'Documento no válido' });
    if (!ourTacId(body.TacId)) return undefined;
    // Only 7103 goes on to the safety rules with Action 2; 7102 gets 0 and is done.
    return json({ response: true, message: '', Action: Number(body.TacId) === TAC_IDS.ZVA300 ? 2 : 0 });
  });
  route('get', 'SignData', ({ query }) => {
    const tacId = query.get('tacId');
    return ourTacId(tacId) ? json({ Url: SAFETY_FORM + tacId }) : undefined;
  });
  route('post', 'GetAgrupationInfo', async ({ request }) => {
    const body = await bodyOf(request);
    // Every ZVA code gets the same details, even one CheckPresenceZv does not find.
    if (!body || !ours(body.Agrupation)) return undefined;
    return json({
      Register: false,
      LoadCode: body.Agrupation,
      UnloadCode: '',
      Origin: ZAVELLA_PLANT.Value,
      Destination: ZAVELLA_HUB.Value,
      StartDate: '2026-03-10T09:30:00',
      Carrier: 'Zavella Demo Carrier',
      Border: 'orange',
    });
  });
  route('post', 'MarkArriveZv', async ({ request }) => {
    const body = await bodyOf(request);
    if (!body || !ours(body.Agrupation)) return undefined;
    // Each call adds an entry, so registering the same grouping twice leaves two.
    zavellaWorld(ctx.sim.world).registrations.push(JSON.parse(JSON.stringify(body)));
    return json({ response: true, message: 'Llegada registrada' });
  });
  return routes;
}
