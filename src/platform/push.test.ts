import { describe, expect, it, vi } from 'vitest';
import { lazyPush } from './push';
import { deliverTo } from './pushDelivery';
import { payloadOf } from './pushNative';
import { createWebPush } from './pushWeb';

describe("the browser's push stand-in", () => {
  it('has no token, and hands delivered payloads to the listener, holding those delivered before it was registered', async () => {
    const web = createWebPush();
    await expect(web.getToken()).rejects.toThrow(/not available/);
    await deliverTo(web, { MessageType: 1, tap: true });
    const seen: unknown[] = [];
    web.onNotificationOpened((payload) => seen.push(payload));
    const payload = { MessageType: '9', aps: { alert: { title: 'T' } } };
    await deliverTo(web, payload);
    expect(seen).toEqual([{ MessageType: 1, tap: true }, payload]);
    // A copy, as a device would hand it over.
    expect(seen[1]).not.toBe(payload);
  });

  // Null and arrays both have typeof 'object', so deliverTo checks for them separately; the text
  // fails the typeof test.
  it.each([[null], [[1]], ['text']])('refuses a delivery of %j', async (payload) => {
    await expect(deliverTo(createWebPush(), payload as never)).rejects.toThrow(TypeError);
  });
});

describe('the port loaded on first use', () => {
  it('loads once, when first asked, and forwards listeners and calls', async () => {
    const web = createWebPush();
    const load = vi.fn(async () => web);
    const port = lazyPush(load, false);
    expect(load).not.toHaveBeenCalled();
    const seen: unknown[] = [];
    port.onNotificationOpened((payload) => seen.push(payload));
    await expect(port.requestPermission()).resolves.toBe(false);
    // The listener was registered before permission was asked, so by the time that answer has
    // arrived it is attached to the loaded port.
    web.hand({ MessageType: 8 });
    expect(seen).toEqual([{ MessageType: 8 }]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(port.available).toBe(false);
    expect(port.deliver).toBeUndefined();
  });
});

describe("a device's message as the handler receives it", () => {
  // The `tap` inside the data appears in no expected payload: payloadOf deletes it, so that only
  // the tray listener sets the flag.
  const message = { id: '1', title: 'Dock change', body: 'Go to dock 4', data: { MessageType: '1', MessageDate: '2026-03-01T08:05:00', MessageText: 'Dock 4', tap: true } };
  const data = { MessageType: '1', MessageDate: '2026-03-01T08:05:00', MessageText: 'Dock 4' };

  it.each([
    ['Android: the data with title and body', 'Android', message, { ...data, title: 'Dock change', body: 'Go to dock 4' }],
    ['iOS: the data with its aps alert', 'iOS', { ...message, data: { ...data, aps: { alert: { title: 'A', body: 'B' } } } }, { ...data, aps: { alert: { title: 'A', body: 'B' } } }],
    ['iOS without aps: the heading as its alert', 'iOS', message, { ...data, aps: { alert: { title: 'Dock change', body: 'Go to dock 4' } } }],
    ['no data at all', 'Android', { id: '2', data: null }, {}],
  ])('%s', (_case, platform, received, payload) => {
    expect(payloadOf(received as never, platform)).toEqual(payload);
  });
});
