import { loadBrowserEngines } from '../platform/embedded-browser/browser-engine-code';
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { platformProviders } from '../platform/platform.providers';
import { EMBEDDED_BROWSER_ENGINE } from '../platform/embedded-browser/embedded-browser';
import { FakeEmbeddedBrowser, FakeEmbeddedBrowserEngine } from '../testing/fake-embedded-browser';
import { InAppBrowserService } from './in-app-browser.service';

function makeService() {
  const engine = new FakeEmbeddedBrowserEngine();
  const injector = Injector.create({
    providers: [{ provide: EMBEDDED_BROWSER_ENGINE, useValue: engine }, { provide: InAppBrowserService }],
  });
  return { service: injector.get(InAppBrowserService), engine };
}

describe('InAppBrowserService', () => {
  it('creates a browser with the whole options text of its target', () => {
    const { service, engine } = makeService();
    const browser = service.create('https://cse.example.fr/', '_blank', {
      location: 'no',
      footer: 'no',
      toolbar: 'no',
      hidden: 'yes',
      height: 617,
    });
    expect(browser).toBe(engine.browser);
    expect(engine.browser.url).toBe('https://cse.example.fr/');
    expect(engine.browser.target).toBe('_blank');
    expect(engine.browser.options).toBe(
      'hidden=yes,beforeload=get,clearcache=no,clearsessioncache=no,footer=no,hardwareback=yes,zoom=no,' +
        'shouldPauseOnSuspend=yes,fullscreen=no,closebuttoncaption=X,toolbarposition=top,location=no,toolbar=no,height=617',
    );
    expect(engine.browser.visible).toBe(false);
  });

  it('closes the open browser when it creates the next one', () => {
    const { service, engine } = makeService();
    const first = service.create('https://a.example/', '_blank') as FakeEmbeddedBrowser;
    const exits: unknown[] = [];
    first.on('exit').subscribe((event) => exits.push(event));
    service.create('https://b.example/', '_blank');
    expect(first.closed).toBe(true);
    expect(exits).toEqual([{ type: 'exit' }]);
    expect(engine.browsers).toHaveLength(2);
  });

  it('forwards the calls made on a browser from outside it', () => {
    const { service, engine } = makeService();
    const browser = service.create('https://a.example/', '_blank');
    service.setOptions(browser, '_blank', { location: 'no', hidden: 'yes', height: 300 });
    service.setLayout(browser, undefined, undefined, undefined, 420);
    service.goBack(browser);
    service.sendAuthBasic(browser, 'marie', 'secret');
    service.cancelAuthBasic(browser);
    expect(engine.browser.calls).toEqual([
      {
        op: 'setOptions',
        options:
          'hidden=yes,beforeload=get,clearcache=no,clearsessioncache=no,footer=yes,hardwareback=yes,zoom=no,' +
          'shouldPauseOnSuspend=yes,fullscreen=no,closebuttoncaption=X,toolbarposition=top,location=no,toolbar=yes,height=300',
      },
      { op: 'setLayout', x: undefined, y: undefined, width: undefined, height: 420 },
      { op: 'goBack' },
      { op: 'sendAuthBasic', username: 'marie', password: 'secret' },
      { op: 'cancelAuthBasic' },
    ]);
    expect(engine.browser.visible).toBe(false);
  });

  it('opens the iframe layer over the page with the web providers, once the engines are loaded', async () => {
    await loadBrowserEngines();
    TestBed.configureTestingModule({ providers: platformProviders(false, 'web') });
    const browser = TestBed.inject(InAppBrowserService).create('/site/', '_blank', { hidden: 'yes', height: 300 });
    const layer = document.querySelector<HTMLElement>('.zephane-embedded-browser')!;
    expect(layer.style.height).toBe('300px');
    expect(layer.style.display).toBe('none');
    browser.close();
    expect(document.querySelector('.zephane-embedded-browser')).toBeNull();
  });
});
