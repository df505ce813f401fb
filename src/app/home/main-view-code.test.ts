/*
 * Checks when MainViewCode runs its load function and when it reports ready, using scripted load
 * results and a fake network whose back$ the tests fire by hand. A test builds the object with
 * setUp, triggers it with want() or back$, and lets settle() run the promise callbacks before
 * checking. The last test runs the real module loader instead.
 */
import { TestBed } from '@angular/core/testing';
import { NETWORK_EVENTS } from '../platform/network/network';
import { FakeNetworkEvents } from '../testing/fake-network-events';
import { MainViewCode } from './main-view-code';

describe('MainViewCode', () => {
  // Loads use up one answer each, in order; once the list is empty, a load resolves.
  const setUp = (answers: ('fail' | 'load')[]) => {
    const network = new FakeNetworkEvents();
    TestBed.configureTestingModule({ providers: [{ provide: NETWORK_EVENTS, useValue: network }] });
    const load = vi.fn(() =>
      answers.shift() === 'fail' ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(),
    );
    const code = TestBed.runInInjectionContext(() => new MainViewCode(load));
    return { code, load, network };
  };
  // The timer fires after pending promise callbacks, so the load's then handlers have run when
  // this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('loads once, however often it is wanted', async () => {
    const { code, load } = setUp(['load']);
    code.want();
    code.want();
    await settle();
    code.want();
    expect(code.ready()).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again when the connection comes back, and at the next want', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { code, load, network } = setUp(['fail', 'fail', 'load']);
    code.want();
    await settle();
    expect(code.ready()).toBe(false);
    network.back$.next();
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    // The first want and the return of the connection used both 'fail' answers, so this want gets
    // 'load'.
    code.want();
    await settle();
    expect(code.ready()).toBe(true);
  });

  it('loads nothing on a return of the connection before it is wanted', async () => {
    const { load, network } = setUp(['load']);
    network.back$.next();
    await settle();
    expect(load).not.toHaveBeenCalled();
  });

  it("brings the embedded browser's engines, which the start scripts leave out", async () => {
    // Fresh copies: another test file of the same worker may have loaded the engines already.
    vi.resetModules();
    const engines = await import('../platform/embedded-browser/browser-engine-code');
    const main = await import('./main-view-code');
    expect(() => engines.browserEngines()).toThrow();
    await main.loadMainViewModules();
    expect(engines.browserEngines().IframeBrowserEngine).toBeDefined();
  });
});
