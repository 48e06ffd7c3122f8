// A scrolled list rewrites a view of rows each frame, and laying them out fills the collector's
// heap: the collector then finishes its cycle in the next script that runs. With no script of our
// own after the frame, that is the next frame's scroll handling, and the pause lands inside a
// frame, which then runs long. An empty message task after each scrolled frame gives the pause a
// task of its own, between frames. One channel serves every list.
let port: MessagePort | null | undefined;

/** Asks for an empty task after the current one (the frame being drawn). */
export function yieldAfterFrame(): void {
  if (port === undefined) {
    if (typeof MessageChannel === 'undefined') port = null;
    else {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => undefined;
      // Outside a browser (the tests' Node), an open port would keep the process running.
      (channel.port1 as MessagePort & { unref?: () => void }).unref?.();
      port = channel.port2;
    }
  }
  port?.postMessage(null);
}
