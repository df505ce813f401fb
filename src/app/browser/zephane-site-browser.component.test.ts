import { createSiteBrowser, flush, TEST_SITE } from '../testing/site-browser-harness';

describe('ZephaneSiteBrowserComponent opening', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('creates the browser hidden with the site options, raises the overlay, and shows the page after the reload', async () => {
    const { engine, loading, finishFirstLoad, fixture } = await createSiteBrowser();
    const browser = engine.browser;
    expect(browser.url).toBe(TEST_SITE.url);
    expect(browser.options).toBe(
      'hidden=yes,beforeload=get,clearcache=no,clearsessioncache=no,footer=no,hardwareback=yes,zoom=no,' +
        'shouldPauseOnSuspend=yes,fullscreen=no,closebuttoncaption=X,toolbarposition=top,location=no,toolbar=no,height=750',
    );
    expect(browser.visible).toBe(false);
    expect(loading.isLoadingValue).toBe(true);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('app-loading .loading-layer')).not.toBeNull();
    await finishFirstLoad();
    expect(browser.scripts).toContain('location.reload();');
    expect(browser.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    await flush();
    expect(loading.isLoadingValue).toBe(false);
  });
});
