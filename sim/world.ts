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
  /** Profile fields that UserInfo answers and ChangeUserInfo replaces. */
  nationality: string;
  mobile: string;
  dni: string;
  imei: string;
  culture: string;
  /** The account works for a holding yard (IsReten answers it). */
  reten?: boolean;
  /** The concessionaire codes of a dealer (the profile's Concesionarios). */
  concesionarios?: string[];
  /** A driver's company data (the profile's one Drivers entry); 1 = outsourced driver. */
  driver?: { businessName: string; vat: string; businessAddress: string; postalCode: string; businessCountry: string; driverType: number };
}

/** Carriers of the demo world and the loaders each works for. */
export const DEMO_CARRIERS = [
  { id: 501, name: 'Transportes Demo Norte', vat: 'B00000501', address: 'Calle Mayor 1, Zaragoza', postalCode: '50001', loaders: [29, 1419] },
  { id: 502, name: 'Demo Freight Ltd', vat: 'GB000000502', address: '2 Dock Road, Leeds', postalCode: 'LS1 1AA', loaders: [1419] },
  { id: 503, name: 'Quinta Logistica Demo', vat: 'PT000000503', address: 'Rua Nova 3, Porto', postalCode: '4000-001', loaders: [1421] },
  { id: 504, name: 'Ulvesta Demo Haulage', vat: 'B00000504', address: 'Avenida del Puerto 4, Valencia', postalCode: '46001', loaders: [1424] },
  { id: 505, name: 'Zavella Demo Carrier', vat: 'B00000505', address: 'Calle del Sol 5, Sevilla', postalCode: '41001', loaders: [1422] },
  { id: 506, name: 'Garvosk Demo Transport', vat: 'B00000506', address: 'Carrer Gran 6, Barcelona', postalCode: '08001', loaders: [1427] },
];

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
    nationality: 'Spain',
    mobile: '+34600000000',
    dni: '00000000T',
    imei: '',
    culture: 'en',
    reten: false,
    ...extra,
  });
  const driver = (carrierId: number, driverType = 0): Partial<DemoAccount> => {
    const carrier = DEMO_CARRIERS.find((c) => c.id === carrierId)!;
    return {
      carrierId,
      driver: {
        businessName: carrier.name,
        vat: carrier.vat,
        businessAddress: carrier.address,
        postalCode: carrier.postalCode,
        businessCountry: 'ES',
        driverType,
      },
    };
  };
  return [
    account('driver.fzr@demo.test', 'Farah', ['Driver'], { loadersId: '29', plate: '1234FZR', trailerPlate: 'R1234FZ', ...driver(501) }),
    account('driver.jb@demo.test', 'Joel', ['Driver'], { loadersId: '1419', plate: '5678JBY', trailerPlate: 'R5678JB', ...driver(502, 1) }),
    account('driver.qx@demo.test', 'Quinn', ['Driver'], { loadersId: '1421', plate: '9012QXL', trailerPlate: 'R9012QX', ...driver(503) }),
    // Signs in without a truck plate, as a driver who changes trucks.
    account('driver.ulv@demo.test', 'Ulla', ['Driver'], { loadersId: '1424', reten: true, ...driver(504) }),
    account('driver.grv@demo.test', 'Gustav', ['Driver'], { loadersId: '1427', plate: '4567GRV', trailerPlate: 'R4567GR', ...driver(506) }),
    account('driver.zv@demo.test', 'Zoe', ['Driver', 'ZV'], { loadersId: '1422', ...driver(505) }),
    account('warehouse@demo.test', 'Wanda', ['Warehouse']),
    account('warehouse.jb@demo.test', 'Julia', ['Warehouse', 'JB']),
    // The Zavella plant's warehouse and a Zavella client who books appointments.
    account('warehouse.zv@demo.test', 'Zita', ['Warehouse', 'ZV']),
    account('client.zv@demo.test', 'Carmen', ['ZavellaClient']),
    // A Zavella dealer who signs the eDocs delivered to it.
    account('dealer.zv@demo.test', 'Dario', ['Concesionario'], { concesionarios: ['C0042'] }),
    account('supervisor@demo.test', 'Sergio', ['WarehouseSupervisor']),
    account('loader@demo.test', 'Lena', ['Loader'], { loadersId: '29' }),
    account('carrier@demo.test', 'Carla', ['CarrierSupervisor', 'Carrier'], { carrierId: 501 }),
    account('gate@demo.test', 'Gael', ['ControlAccess']),
    account('store@demo.test', 'Stella', ['Store']),
    // Store pick-up readers: the camera (last mile) and the terminal's laser (a Fenzari store).
    account('lastmile@demo.test', 'Lasse', ['LastMile']),
    account('storefzr@demo.test', 'Sofia', ['StoreFzr']),
    account('claim@demo.test', 'Clara', ['Claim'], { loadersId: '1421' }),
    account('om@demo.test', 'Omar', ['OM'], { loadersId: '1421' }),
    // An Admin counts as a driver: without a firm of its own its first visit could only log out.
    // Quixley's loader and carrier supervisor.
    account('loader.qx@demo.test', 'Lucas', ['Loader'], { loadersId: '1421' }),
    account('carrier.qx@demo.test', 'Carmen', ['CarrierSupervisor', 'Carrier'], { carrierId: 503, loadersId: '1421' }),
    account('admin@demo.test', 'Ada', ['Admin'], { carrierId: 502 }),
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

/** The loaders the account's carrier works for, as a profile lists them. */
export function carrierLoadersOf(account: DemoAccount): Array<{ IdLoader: number; IdCarrier: number; CarrierName: string }> {
  const carrier = DEMO_CARRIERS.find((c) => c.id === account.carrierId);
  if (!carrier) return [];
  return carrier.loaders.map((loader) => ({ IdLoader: loader, IdCarrier: carrier.id, CarrierName: carrier.name }));
}

/** The UserInfo profile of an account. */
export function profileOf(account: DemoAccount): Record<string, unknown> {
  const drivers = account.driver
    ? [
        {
          DriverType: account.driver.driverType,
          BusinessName: account.driver.businessName,
          VAT: account.driver.vat,
          BusinessAddress: account.driver.businessAddress,
          PostalCode: account.driver.postalCode,
          BusinessCountry: account.driver.businessCountry,
          BusinessCarrierId: account.carrierId,
          TimeZoneCountryCountryCode: 'ES',
        },
      ]
    : [];
  return {
    Email: account.email,
    HasRegistered: true,
    LoginProvider: null,
    Roles: [...account.roles],
    Actors: account.carrierId ? [{ CarrierId: account.carrierId }] : [],
    Name: account.name,
    Surname: account.surname,
    Nationality: account.nationality,
    Mobile: account.mobile,
    IMEI: account.imei,
    DNI: account.dni,
    culture: account.culture,
    loadersId: account.loadersId,
    Drivers: drivers,
    CarrierLoaders: carrierLoadersOf(account),
    Concesionarios: [...(account.concesionarios ?? [])],
  };
}

