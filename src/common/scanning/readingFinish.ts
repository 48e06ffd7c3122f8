/**
 * A reading's save runs once at a time: a second tap on "Finish" while dialogs are open or the
 * batch is on its way is ignored. A failed call has been routed by the interceptor already, so
 * nothing after it runs and it is only logged.
 */
export class FinishGuard {
  private running = false;

  async run(task: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await task();
    } catch {
      console.error('The reading was not saved');
    } finally {
      this.running = false;
    }
  }
}
