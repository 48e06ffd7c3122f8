/** Background positioning of drivers. */
export class GeolocationService {
  private running = false;

  isRunning(): boolean {
    return this.running;
  }

  async stopPositioning(): Promise<void> {
    this.running = false;
  }
}
