/** What Ionic's refresher hands its `ionRefresh` listeners: the refresher, closed with `complete()`. */
export type RefreshEvent = Pick<CustomEvent, 'target'>;

/**
 * A pull-to-refresh listener that runs `load` and then closes the refresher, whatever the load
 * found or threw, so the spinner never stays on the screen.
 */
export function pullToRefresh(load: () => unknown): (event: RefreshEvent) => Promise<void> {
  return async (event) => {
    try {
      await load();
    } finally {
      (event.target as unknown as { complete(): void }).complete();
    }
  };
}
