// For tests in jsdom: an ion-content whose scroller stands at the list's top and shows 740 px.
export function fakeContent(): { content: HTMLElement; scroller: HTMLElement } {
  const content = document.createElement('ion-content');
  const scroller = document.createElement('div');
  Object.assign(content, { getScrollElement: () => Promise.resolve(scroller) });
  Object.defineProperty(scroller, 'clientHeight', { value: 740 });
  scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
  document.body.append(content);
  return { content, scroller };
}
