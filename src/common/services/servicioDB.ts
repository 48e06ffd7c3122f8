/** The device's local database. */
export class ServicioDB {
  private opened = false;

  async init(): Promise<void> {
    this.opened = true;
  }

  isOpen(): boolean {
    return this.opened;
  }

  async clearLoaderActivities(): Promise<void> {
    // Nothing is cached yet.
  }
}
