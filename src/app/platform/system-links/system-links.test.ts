/*
 * Builds the links from their web providers in a bare injector and checks the exact arguments that
 * reach window.open.
 */
import { Injector } from '@angular/core';
import { SYSTEM_LINKS, systemLinksProviders } from './system-links';

describe('system links on the web', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens the address in a new tab that cannot reach back into the app', async () => {
    // Stubbed so that no real tab opens; null is also what browsers return when "noopener" is
    // given.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const links = Injector.create({ providers: systemLinksProviders(false) }).get(SYSTEM_LINKS);
    await links.open('https://play.example/store/apps/details?id=fr.cse');
    expect(open).toHaveBeenCalledWith('https://play.example/store/apps/details?id=fr.cse', '_blank', 'noopener');
  });
});
