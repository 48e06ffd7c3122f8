import { menuController } from '@ionic/core/components';
import type { Container } from '../container';
import { type MenuEntry, type MenuFlags, visibleEntries } from './menuEntries';
import { RoleWatch } from './roleWatch';

/**
 * The shell's controller: the flags every screen reads (kept current by the role watch), the side
 * menu's entries and its logout. Loaded with the first sign-in or the first screen with a menu.
 */
export class PelmoraAppCtrl {
  private readonly watch: RoleWatch;
  private settled: Promise<void> = Promise.resolve();

  constructor(private readonly c: Container) {
    this.watch = new RoleWatch({
      cfg: c.cfg,
      session: c.credencialesService,
      runtime: c.runtime,
      flags: c.shellFlags,
      userWarehouses: () => c.warehouse().then(({ servicioAlmacen }) => servicioAlmacen.getUserWarehousesLocationId()),
      isShuttleDriver: (email) => c.zavella().then(({ zavellaService }) => zavellaService.checkUserLanzadera(email)),
      activeTransport: () => c.transport().then(({ servicioTransportes }) => servicioTransportes.getActiveTransport()),
    });
  }

  /** The role list was replaced: the flags again, from the new roles. */
  rolesReplaced(): Promise<void> {
    this.settled = this.watch.rolesReplaced();
    return this.settled;
  }

  /** Settles once the answers of the last replacement have come. */
  whenSettled(): Promise<void> {
    return this.settled;
  }

  /** What the entries' conditions read. */
  menuFlags(): MenuFlags {
    const { runtime } = this.c;
    return {
      ...this.c.shellFlags,
      FZRDriver: !!runtime.FZRDriver,
      JBDriver: !!runtime.JBDriver,
      QXDriver: !!runtime.QXDriver,
      ZVDriver: !!runtime.ZVDriver,
      ULVDriver: !!runtime.ULVDriver,
      GRVDriver: !!runtime.GRVDriver,
      isQx: runtime.isQx === true,
    };
  }

  entries(): MenuEntry[] {
    return visibleEntries(this.menuFlags());
  }

  /** A tap on an entry: the menu closes and its state opens without parameters (or the logout runs). */
  async open(entry: MenuEntry): Promise<void> {
    await closeMenu();
    if (entry.logout) return this.menuLogout();
    if (entry.state) await this.c.stateHelper.go(entry.state);
  }

  /** The menu's logout: the root logout with the menu's differences. */
  menuLogout(): Promise<void> {
    return this.c.pelmoraApp.doLogout({ fromMenu: true });
  }
}

/**
 * Closes the side menu. A tap on an entry while the menu is still sliding in finds it busy, and
 * Ionic then leaves it open over the new screen: try again once the slide is over.
 */
async function closeMenu(): Promise<void> {
  for (let attempt = 0; attempt < 10; attempt++) {
    if (await menuController.close('main').catch(() => false)) return;
    // Refused: closed already, or still sliding (it counts as open only once the slide ends).
    const sliding = await menuController.isAnimating().catch(() => false);
    if (!sliding && !(await menuController.isOpen('main').catch(() => false))) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
