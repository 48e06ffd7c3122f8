// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { buildCFG } from '../../config/cfg';
import { createTestPorts } from '../../../test/support/ports';
import { createAppExit, showEndedPage, storePageUrl } from './appExit';

const cfg = buildCFG('PRO');

describe('ending the application', () => {
  // The end page is passed in as a stub, so this also shows that a device exits without touching
  // the page.
  it.each(['Android', 'iOS'])('on %s ends the process', async (platform) => {
    const ports = createTestPorts({ platform });
    const endPage = vi.fn();
    await createAppExit(ports, async () => 'ended', endPage).salirAplicacion();
    expect(ports.calls).toEqual(['exitApp']);
    expect(endPage).not.toHaveBeenCalled();
  });

  // The text comes from a promise, so the page must receive the resolved string, and no port call
  // may be recorded.
  it('on the web shows the translated ended page instead', async () => {
    const ports = createTestPorts({ platform: 'web' });
    const endPage = vi.fn();
    await createAppExit(ports, async () => 'The application has ended.', endPage).salirAplicacion();
    expect(endPage).toHaveBeenCalledWith('The application has ended.');
    expect(ports.calls).toEqual([]);
  });

  // The markup in the text must survive as visible characters: parsed as HTML, it would create a
  // `b` element and lose its tags from `textContent`.
  it('the ended page replaces everything with the text, as text', () => {
    document.body.innerHTML = '<div id="app"><ion-app>screens</ion-app></div>';
    showEndedPage(document, 'Fin <b>de</b> la app');
    expect(document.getElementById('app')).toBeNull();
    expect(document.body.textContent).toBe('Fin <b>de</b> la app');
    expect(document.body.querySelector('b')).toBeNull();
  });
});

// The web case expects the same address as iOS, because `storePageUrl` singles out Android and
// sends any other platform to the App Store.
describe('store page', () => {
  it.each([
    ['Android', 'market://details?id=com.quelvar.halvoran'],
    ['iOS', 'itms-apps://itunes.apple.com/app/id0000000000'],
    ['web', 'itms-apps://itunes.apple.com/app/id0000000000'],
  ])('on %s is %s', (platform, url) => {
    expect(storePageUrl(cfg, platform)).toBe(url);
  });
});
