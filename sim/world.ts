/**
 * The simulated platform's world: who exists and what they see. Every test starts from a fresh
 * world; each family's handlers keep their own state in `world.families`.
 */
export interface DemoAccount {
  email: string;
  password: string;
  name: string;
  surname: string;
  roles: string[];
  /** Loader ids, comma-separated, as the sign-in answers them. */
  loadersId: string;
  plate: string;
  trailerPlate: string;
  carrierId?: number;
}

export const DEMO_PASSWORD = 'demo';

export function demoAccounts(): DemoAccount[] {
  const account = (
    email: string,
    name: string,
    roles: string[],
    extra: Partial<DemoAccount> = {},
  ): DemoAccount => ({
    email,
    password: DEMO_PASSWORD,
    name,
    surname: 'Demo',
    roles,
    loadersId: '',
    plate: '',
    trailerPlate: '',
    ...extra,
  });
  return [
    account('driver.fzr@demo.test', 'Farah', ['Driver'], { loadersId: '29', plate: '1234FZR', trailerPlate: 'R1234FZ', carrierId: 501 }),
    account('driver.jb@demo.test', 'Joel', ['Driver'], { loadersId: '1419', plate: '5678JBY', trailerPlate: 'R5678JB', carrierId: 502 }),
    account('driver.qx@demo.test', 'Quinn', ['Driver'], { loadersId: '1421', plate: '9012QXL', trailerPlate: 'R9012QX', carrierId: 503 }),
    account('warehouse@demo.test', 'Wanda', ['Warehouse']),
    account('supervisor@demo.test', 'Sergio', ['WarehouseSupervisor']),
    account('loader@demo.test', 'Lena', ['Loader'], { loadersId: '29' }),
    account('carrier@demo.test', 'Carla', ['CarrierSupervisor', 'Carrier'], { carrierId: 501 }),
    account('gate@demo.test', 'Gael', ['ControlAccess']),
    account('store@demo.test', 'Stella', ['Store']),
    account('claim@demo.test', 'Clara', ['Claim'], { loadersId: '1421' }),
    account('om@demo.test', 'Omar', ['OM'], { loadersId: '1421' }),
    account('admin@demo.test', 'Ada', ['Admin']),
  ];
}

export interface World {
  accounts: DemoAccount[];
  /** Per-family state, created by each family's handlers on first use. */
  families: Record<string, unknown>;
}

export function createWorld(): World {
  return { accounts: demoAccounts(), families: {} };
}

/** A family's own slice of the world, made on first use. */
export function familyState<T>(world: World, family: string, make: () => T): T {
  if (!(family in world.families)) world.families[family] = make();
  return world.families[family] as T;
}

/** Deterministic session tokens, so a demo session survives a restart of the server. */
export function tokenFor(email: string): string {
  return 'demo.' + Buffer.from(email, 'utf8').toString('hex');
}

export function accountForToken(world: World, token: string | null | undefined): DemoAccount | undefined {
  if (!token) return undefined;
  return world.accounts.find((account) => tokenFor(account.email) === token);
}
