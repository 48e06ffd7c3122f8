import { NavigationFailureType, isNavigationFailure, type RouteLocationRaw, type RouteRecordNormalized, type Router } from 'vue-router';

/** The data block of a screen state (a route's meta). */
export interface StateData {
  /** The screen's back target for the soft back rule. */
  previousStateName?: string;
  /** Set on the home screen only: hardware back asks to exit. */
  backLogsOut?: boolean;
  /** No menu button in the navigation bar. */
  hideMenuButton?: boolean;
  /** False for screens rebuilt on every entry. */
  cache?: boolean;
  /** The side menu cannot be swiped open on this screen. */
  noSwipeMenu?: boolean;
}

export type StateParams = Record<string, unknown>;

/** Ionic's navigation manager, as far as we use it. */
export interface NavManagerLike {
  handleNavigate(path: RouteLocationRaw, action: 'push' | 'replace' | 'pop', direction: 'forward' | 'back' | 'root'): void;
  goBack(): void;
}

interface HistoryEntry {
  name: string;
  params: StateParams;
  /** Back passes over this screen. */
  skip?: boolean;
}

export interface GoOptions {
  /** Make the target the first view: nothing to go back to. */
  root?: boolean;
  /**
   * A full reload: the target's controller runs its entry again and re-reads its data, even
   * when its screen is cached or already shown. The screen already shown is reopened in place,
   * with the parameters given and no new history entry.
   */
  reload?: boolean;
}

/** A shown screen that can run its entry again in place. */
type ReloadListener = () => void;

/**
 * Navigation between named screen states. Object parameters live in one store (route params
 * only carry strings), so going back restores what a screen had. It keeps the navigation
 * history of state names that the back rules and `getBackStateName` read.
 */
/** Longer than any page transition, even on a slow phone. */
export const ENTRY_LIMIT_MS = 3000;

export class StateHelper {
  private readonly history: HistoryEntry[] = [];
  private readonly paramStore = new Map<string, StateParams>();
  /** Navigations we started, by target path, waiting for the router to finish them. */
  private readonly staged = new Map<string, { kind: 'root' | 'push' | 'back'; params: StateParams }>();
  /** Screens to be entered afresh at their next entry. */
  private readonly reloadsDue = new Set<string>();
  private readonly reloadListeners = new Map<string, Set<ReloadListener>>();
  /** Screens whose entry transition is under way, and the navigations waiting for them to end. */
  private readonly entering = new Set<object>();
  private readonly entryWaiters: (() => void)[] = [];

  constructor(
    private readonly router: Router,
    private readonly navManager?: NavManagerLike,
    /** Settles once the screens are on the page: a screen asked for earlier opens after that. */
    private readonly shown: Promise<unknown> = router.isReady(),
    /** Registers the states not known at start; rejects when they cannot be loaded (already told). */
    private readonly loadRoutes?: () => Promise<void>,
  ) {
    // Made after the first navigation (services are created on first use): start from where we are.
    const current = router.currentRoute.value;
    if (current.name) {
      const params = { ...current.params };
      this.history.push({ name: String(current.name), params });
      this.paramStore.set(String(current.name), params);
    }
    router.afterEach((to, _from, failure) => {
      const staged = this.staged.get(to.fullPath);
      this.staged.delete(to.fullPath);
      if (failure) {
        // Opening the screen already shown: it stays, with the parameters it was given now.
        if (staged && isNavigationFailure(failure, NavigationFailureType.duplicated)) {
          this.paramStore.set(String(to.name ?? ''), staged.params);
          const top = this.history[this.history.length - 1];
          if (top) top.params = staged.params;
        }
        return;
      }
      this.track(String(to.name ?? ''), to.params as Record<string, string | string[]>, staged);
    });
  }

  private track(
    name: string,
    routeParams: Record<string, string | string[]>,
    staged: { kind: 'root' | 'push' | 'back'; params: StateParams } | undefined,
  ) {
    let params = staged?.params;
    if (!params) {
      // A navigation we did not start (the browser's own back, a typed address).
      params = { ...this.paramStore.get(name), ...routeParams };
    }
    this.paramStore.set(name, params);
    const entry = { name, params };
    const previous = this.history[this.history.length - 2];
    if (staged?.kind === 'root') {
      this.history.splice(0, this.history.length, entry);
    } else if (staged?.kind === 'back' || (!staged && previous && previous.name === name)) {
      this.history.pop();
      this.history.splice(this.history.length - 1, 1, entry);
    } else {
      this.history.push(entry);
    }
  }

  private routeFor(name: string): RouteRecordNormalized | undefined {
    return this.router.getRoutes().find((r) => r.name === name);
  }

  /** The route location of a state: its path parameters as texts. */
  private location(name: string, params: StateParams): RouteLocationRaw {
    const route = this.routeFor(name);
    if (!route) throw new Error('Unknown screen state ' + name);
    const keys = [...route.path.matchAll(/:(\w+)/g)].map((m) => m[1]);
    const routeParams: Record<string, string> = {};
    for (const key of keys) {
      const value = params[key];
      if (value !== undefined && value !== null && value !== '') routeParams[key] = String(value);
    }
    return { name, params: routeParams };
  }

  /** Opens a screen state with its parameters. */
  /** Settles once the first screen is on the page. */
  whenShown(): Promise<unknown> {
    return this.shown.catch(() => undefined);
  }

  async go(name: string, params: StateParams = {}, options: GoOptions = {}): Promise<void> {
    // A screen asked for before the screens are on the page (a failed locale file at start)
    // opens once they are, so the start's own navigation cannot replace it.
    await this.shown.catch(() => undefined);
    if (!this.routeFor(name) && this.loadRoutes) {
      try {
        await this.loadRoutes();
      } catch {
        return;
      }
    }
    if (options.reload && !options.root && name === this.currentName()) return this.reloadCurrent(name, params);
    await this.entriesEnded();
    if (options.reload) this.reloadsDue.add(name);
    const location = this.location(name, params);
    this.staged.set(this.router.resolve(location).fullPath, { kind: options.root ? 'root' : 'push', params: { ...params } });
    const action = options.root ? 'replace' : 'push';
    if (this.navManager) {
      this.navManager.handleNavigate(location, action, options.root ? 'root' : 'forward');
      await this.settled();
    } else if (options.root) {
      await this.router.replace(location);
    } else {
      await this.router.push(location);
    }
  }

  /**
   * The screen already shown runs its entry again with these parameters. The router would refuse
   * the same location (and keep the screen as it is), so no navigation happens: the history and
   * the back target stay as they were.
   */
  private reloadCurrent(name: string, params: StateParams): void {
    const own = { ...params };
    this.paramStore.set(name, own);
    const top = this.history[this.history.length - 1];
    if (top && top.name === name) top.params = own;
    this.reloadsDue.delete(name);
    for (const listener of [...(this.reloadListeners.get(name) ?? [])]) listener();
  }

  /** A screen on display registers how it runs its entry again; the result unregisters it. */
  onReload(name: string, listener: ReloadListener): () => void {
    let listeners = this.reloadListeners.get(name);
    if (!listeners) this.reloadListeners.set(name, (listeners = new Set()));
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** True once for a screen opened with a full reload: its entry must not restore a cached controller. */
  takeReload(name: string): boolean {
    return this.reloadsDue.delete(name);
  }

  /** Steps back in the history (one step when no count is given). */
  async goBack(count = 1): Promise<void> {
    for (let i = 0; i < count; i++) {
      await this.entriesEnded();
      if (this.history.length < 2) return;
      const target = this.history[this.history.length - 2];
      if (target.skip && this.history.length >= 3) count++;
      this.staged.set(this.router.resolve(this.location(target.name, target.params)).fullPath, {
        kind: 'back',
        params: target.params,
      });
      if (this.navManager) {
        this.navManager.goBack();
      } else {
        this.router.back();
      }
      await this.settled();
    }
  }

  /**
   * Steps back one screen, which opens afresh with these parameters instead of its earlier ones
   * (a reading handed back to the screen that opened the scanner).
   */
  async goBackWith(params: StateParams): Promise<void> {
    const target = this.history[this.history.length - 2];
    if (!target) return;
    target.params = { ...params };
    this.reloadsDue.add(target.name);
    return this.goBack();
  }

  /** Back passes over the screen just before the current one. */
  skipPrevious(): void {
    const previous = this.history[this.history.length - 2];
    if (previous) previous.skip = true;
  }

  /**
   * A screen's entry transition has begun; the result says it has ended (once is enough). Ionic's
   * outlet drops the transition of a navigation that starts while the page it leaves has not come
   * into view yet, which leaves that page on top of the one the address names: a screen that
   * steps away from its own entry (a scanner back at once) would show blank.
   */
  beginEntry(): () => void {
    const entry = {};
    this.entering.add(entry);
    const end = () => {
      clearTimeout(limit);
      if (!this.entering.delete(entry) || this.entering.size > 0) return;
      for (const resolve of this.entryWaiters.splice(0)) resolve();
    };
    // An entry whose end never comes (no did-enter, no unmount) must not hold every later
    // navigation: past the longest transition it counts as ended.
    const limit = setTimeout(end, ENTRY_LIMIT_MS);
    return end;
  }

  /** Settles once no screen's entry transition is under way. */
  private async entriesEnded(): Promise<void> {
    while (this.entering.size > 0) await new Promise<void>((resolve) => this.entryWaiters.push(resolve));
  }

  /** Waits until the router has finished the current navigation. */
  private settled(): Promise<void> {
    // The router calls afterEach for every navigation it ends, refused or duplicated ones included.
    return new Promise((resolve) => {
      const stop = this.router.afterEach(() => {
        stop();
        resolve();
      });
    });
  }

  /** The state name of the previous view, or undefined at the first view. */
  getBackStateName(): string | undefined {
    const previous = this.history[this.history.length - 2];
    return previous?.skip ? this.history[this.history.length - 3]?.name : previous?.name;
  }

  /** Makes the current view the first one: nothing to go back to. */
  clearHistory(): void {
    this.history.splice(0, this.history.length - 1);
  }

  currentName(): string {
    return String(this.router.currentRoute.value.name ?? '');
  }

  currentParams(): StateParams {
    return this.paramStore.get(this.currentName()) ?? { ...this.router.currentRoute.value.params };
  }

  currentData(): StateData {
    return this.router.currentRoute.value.meta as StateData;
  }

  dataOf(name: string): StateData {
    return (this.routeFor(name)?.meta ?? {}) as StateData;
  }

  /** The parameters a state was last opened with. */
  paramsOf(name: string): StateParams {
    return this.paramStore.get(name) ?? {};
  }

  /** The state names of the history, oldest first. */
  historyNames(): string[] {
    return this.history.map((entry) => entry.name);
  }
}
