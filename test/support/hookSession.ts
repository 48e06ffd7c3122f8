import { vi, expect } from 'vitest';
import type { DialogSpec } from '../../src/common/helpers/dialogHost';
import type { ScreenFields } from '../../src/common/helpers/uiHelper';
import type { Sim } from '../../sim/sim';
import { signInAs } from './driverSession';
import { type TestApp, type TestAppOptions, createTestApp } from './harness';

/** A driver signed in with the session profile loaded and the device database open, as after the login screen. */
export async function driverApp(sim: Sim, email: string, options: TestAppOptions & { free?: boolean; fzr?: boolean } = {}): Promise<TestApp> {
  if (options.free) sim.reset({ free: [email] });
  const app = await createTestApp(options);
  // The device database, as the platform's ready step opens it.
  await app.c.servicioDB.init();
  await signInAs(app, email);
  await app.c.credencialesService.setPerfil(await app.c.usuariosServicio.obtenerDatosUsuarioLogueado());
  app.c.runtime.FZRDriver = options.fzr === true;
  sim.log.clear();
  return app;
}

/** The newest open dialog of that name, once it shows. */
export async function opened(app: TestApp, name: string): Promise<DialogSpec> {
  await vi.waitFor(() => expect(app.host.stillOpen.map((d) => d.name)).toContain(name));
  return app.host.stillOpen.filter((d) => d.name === name).at(-1)!;
}

/** The fields a popup's body draws from. */
export const fieldsOf = (spec: DialogSpec) => (spec.componentProps as { fields: ScreenFields }).fields;

/** The requests sent, as "VERB Operation" lines, in order. */
export const operations = (sim: Sim) => sim.log.entries.map((e) => e.method + ' ' + e.path.split('/').pop());

export const sent = (sim: Sim, operation: string) => sim.log.entries.filter((e) => e.path.endsWith('/' + operation));
