/** What a screen controller may offer to its screen's life cycle. */
export interface ScreenController {
  /** The screen's start steps, run when its view is entered. */
  start?(): void | Promise<void>;
  /** A cached screen's steps when it is shown again as it was left (its controller kept). */
  resume?(): void | Promise<void>;
}

/**
 * Controllers of cached screens, most recent last. Ionic Vue keeps every page of the
 * navigation stack alive and has no limit of its own, so the limit of cached screens is
 * kept here: a cached screen keeps its controller (its fields) while it is among the most
 * recent ones; older ones are dropped and rebuilt when entered again.
 */
export class ControllerCache {
  private readonly entries = new Map<string, ScreenController>();

  constructor(private readonly limit: number) {}

  get(name: string): ScreenController | undefined {
    const controller = this.entries.get(name);
    if (controller) {
      this.entries.delete(name);
      this.entries.set(name, controller);
    }
    return controller;
  }

  put(name: string, controller: ScreenController): void {
    this.entries.delete(name);
    this.entries.set(name, controller);
    while (this.entries.size > this.limit) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }

  has(name: string): boolean {
    return this.entries.has(name);
  }

  /** Drops every cached screen: each is built anew when entered again (after a language change, say). */
  clear(): void {
    this.entries.clear();
  }
}

