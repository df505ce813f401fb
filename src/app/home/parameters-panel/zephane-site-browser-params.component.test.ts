/*
 * Renders the parameters panel with fake alert and app-version services and checks both what it
 * shows and what it emits. The setup function creates the component, sets its inputs, records each
 * emitted action and waits for the version numbers to arrive. Tests then act through the rendered
 * buttons and select, or through new input values, and compare the recorded actions with the exact
 * list expected. Template tests follow two signals that both derive from the posted message but
 * part when the user makes a choice.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/standalone';
import { APP_VERSION, AppVersionDetails } from '../../platform/app-version/app-version';
import { FakeAppVersion } from '../../testing/fake-platform-info';
import { FakeAlertController } from '../../testing/fake-alert-controller';
import { expectRemovalAlert } from '../../testing/removal-alert';
import { testSite } from '../../testing/test-sites';
import { ParamAction } from './param-action';
import { PostedSiteMessage, ZephaneSiteBrowserParamsComponent } from './zephane-site-browser-params.component';

const SITE = testSite('demo', { name: 'CSE Démo' });
const demoMessage = (template: string, templates: unknown = ['bleu', 'rose', 'vert']): PostedSiteMessage => ({
  data: { demo: true, template, templates },
});

/**
 * An input left out keeps the component's own default, while an explicit null for browserMessage
 * is still set, because only undefined is skipped.
 */
async function setup(inputs: { browserMessage?: PostedSiteMessage | null; debugModeEnabled?: boolean } = {}) {
  const alerts = new FakeAlertController();
  const version = new FakeAppVersion({ versionNumber: '2.3.4', buildNumber: '56' });
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: alerts },
      { provide: APP_VERSION, useValue: version },
    ],
  });
  const fixture = TestBed.createComponent(ZephaneSiteBrowserParamsComponent);
  fixture.componentRef.setInput('zephaneSiteConfig', SITE);
  if (inputs.browserMessage !== undefined) fixture.componentRef.setInput('browserMessage', inputs.browserMessage);
  if (inputs.debugModeEnabled !== undefined) fixture.componentRef.setInput('debugModeEnabled', inputs.debugModeEnabled);
  // Subscribed before the first wait, so an action emitted during start-up would also land here
  // and break the exact comparisons below.
  const actions: (ParamAction | null)[] = [];
  fixture.componentInstance.actionChange.subscribe((a) => actions.push(a));
  // The timer lets chained promises finish, such as the version reads begun in ngOnInit;
  // whenStable then waits for the view to show the new signal values.
  const settle = async () => {
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
  };
  await settle();
  const root: HTMLElement = fixture.nativeElement;
  // Matches the whole trimmed text and gives undefined when no such button is drawn, which the
  // debug mode test relies on.
  const button = (text: string) =>
    Array.from(root.querySelectorAll('ion-button')).find((b) => b.textContent?.trim() === text) as
      HTMLElement | undefined;
  const select = () => root.querySelector('ion-select') as (HTMLElement & { value: unknown }) | null;
  const choose = async (value: string) => {
    // Stands in for a user's pick: onTemplateChange reads only detail.value, so the event needs
    // nothing more.
    select()!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await fixture.whenStable();
  };
  return { fixture, cmp: fixture.componentInstance, alerts, version, actions, root, button, select, choose, settle };
}

describe('ZephaneSiteBrowserParamsComponent', () => {
  it('names its committee and shows the version and build numbers of the app', async () => {
    const { root } = await setup();
    const item = (cls: string) => [
      root.querySelector(`.${cls} ion-label`)?.textContent?.trim(),
      root.querySelector(`.${cls} ion-note`)?.textContent?.trim(),
    ];
    expect(item('committee')).toEqual(['Comité', SITE.name]);
    expect(item('version')).toEqual(['Numéro de version', '2.3.4']);
    expect(item('build')).toEqual(['Numéro de build', '56']);
  });

  it('shows empty numbers until the app-version facility answers', async () => {
    let answer!: (d: AppVersionDetails) => void;
    // Stays pending until answer is called, which keeps the version signals at their initial empty
    // strings. Setup is not used here because it builds its own version fake and waits for its
    // numbers.
    const pending = new Promise<AppVersionDetails>((r) => (answer = r));
    const version = new FakeAppVersion();
    vi.spyOn(version, 'getVersion').mockReturnValue(pending);
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: new FakeAlertController() },
        { provide: APP_VERSION, useValue: version },
      ],
    });
    const fixture = TestBed.createComponent(ZephaneSiteBrowserParamsComponent);
    await fixture.whenStable();
    const note = () => fixture.nativeElement.querySelector('.version ion-note').textContent.trim();
    expect(note()).toBe('');
    answer({ versionNumber: '9.9', buildNumber: '99' });
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
    expect(note()).toBe('9.9');
  });

  // The last column separates null, where the whole template row is absent, from an empty list,
  // where the row is drawn without options. For example, demo true with templates 'bleu' fails the
  // array check and gives null, while templates [] passes it and gives [].
  it.each<[string, PostedSiteMessage | null, string[] | null]>([
    ['no message yet', null, null],
    ['demo false', { data: { demo: false, template: 'bleu', templates: ['bleu'] } }, null],
    ['no templates', { data: { demo: true, template: 'bleu' } }, null],
    ['templates that are not a list', { data: { demo: true, templates: 'bleu' } }, null],
    ['no data', {}, null],
    ['demo with an empty list', { data: { demo: true, templates: [] } }, []],
    ['demo with templates', demoMessage('rose'), ['bleu', 'rose', 'vert']],
  ])('template choice with %s', async (_case, browserMessage, expected) => {
    const { root } = await setup({ browserMessage });
    const item = root.querySelector('.template');
    if (expected === null) {
      expect(item).toBeNull();
    } else {
      expect(item?.querySelector('ion-select')?.getAttribute('label')).toBe('Template');
      const options = Array.from(root.querySelectorAll('ion-select-option'));
      expect(options.map((o) => [(o as HTMLElement & { value: unknown }).value, o.textContent?.trim()])).toEqual(
        expected.map((t) => [t, t]),
      );
    }
  });

  it('starts on the site template and emits a choice at once', async () => {
    const { cmp, select, choose, actions } = await setup({ browserMessage: demoMessage('rose') });
    expect(select()!.value).toBe('rose');
    expect(cmp.actualTemplate()).toBe('rose');

    await choose('vert');
    expect(actions).toEqual([{ action: 'template_selected', detail: { selectedTemplate: 'vert' } }]);
    expect(cmp.selectedTemplate()).toBe('vert');

    // Going back to the first template is a choice too: the site is on "vert" now.
    await choose('rose');
    // The choice is passed to close as an explicit action, so it is emitted without comparison.
    // The site message still says "rose", so a close without an action would find both signals
    // equal and emit null.
    expect(actions.at(-1)).toEqual({ action: 'template_selected', detail: { selectedTemplate: 'rose' } });
  });

  it('a new message sets the choice back to the site template; a message going away keeps it', async () => {
    const { fixture, cmp, select, choose } = await setup({ browserMessage: demoMessage('rose') });
    await choose('vert');
    // Same template, but demoMessage builds a new object, so the input changes and both linked
    // signals compute again: the choice goes from "vert" back to "rose". Passing the earlier
    // object again would change nothing and leave "vert".
    fixture.componentRef.setInput('browserMessage', demoMessage('rose'));
    await fixture.whenStable();
    expect([cmp.actualTemplate(), cmp.selectedTemplate(), select()!.value]).toEqual(['rose', 'rose', 'rose']);

    fixture.componentRef.setInput('browserMessage', demoMessage('bleu'));
    await fixture.whenStable();
    expect([cmp.actualTemplate(), cmp.selectedTemplate()]).toEqual(['bleu', 'bleu']);

    // Without a message the computation returns its previous value, so "bleu" stays in both
    // signals.
    fixture.componentRef.setInput('browserMessage', null);
    await fixture.whenStable();
    expect([cmp.actualTemplate(), cmp.selectedTemplate()]).toEqual(['bleu', 'bleu']);
  });

  it('"Configurer un nouveau comité" emits one add action with no detail', async () => {
    const { button, actions, alerts } = await setup();
    button('Configurer un nouveau comité')!.click();
    expect(actions).toEqual([{ action: 'add_zephane_site_config', detail: null }]);
    expect(alerts.alerts).toEqual([]);
  });

  it('"Supprimer la configuration" asks first, with the exact texts', async () => {
    const { button, actions, alerts, settle } = await setup();
    button('Supprimer la configuration')!.click();
    // The click handler does not wait for the alert it starts, so the test has to before reading
    // alerts.last.
    await settle();
    // Nothing may reach the host until the user confirms.
    expect(actions).toEqual([]);
    expectRemovalAlert(
      alerts.last,
      'Supprimer la configuration',
      'Êtes vous sûr de vouloir supprimer la configuration de ce CSE (CSE Démo) ?',
    );
  });

  // Cancelling emits nothing; confirming emits a single delete action that carries the committee
  // named in the alert.
  it.each([
    ['Annuler', []],
    ['Supprimer', [{ action: 'delete_zephane_site_config', detail: { zephaneSiteConfig: SITE } }]],
  ])('"%s" in the deletion alert', async (pressed, expected) => {
    const { cmp, actions, alerts, settle } = await setup();
    // Called directly rather than by a click, so its promise can be awaited and the alert exists
    // before a button is pressed.
    await cmp.showConfirmRemoveCse();
    await alerts.last!.press(pressed);
    await settle();
    expect(actions).toEqual(expected);
    // Holds for both buttons: an answered alert is no longer reported as open.
    expect(cmp.alertRemoveCse).toBeNull();
  });

  it('closes an open deletion alert when the panel ends', async () => {
    const { fixture, cmp, alerts } = await setup();
    // The alert is left unanswered, so its dismissal can only come from destroying the panel.
    await cmp.showConfirmRemoveCse();
    fixture.destroy();
    expect(alerts.last!.dismissed).toBe(true);
  });

  it('offers "Rafraîchir la page" only in debug mode', async () => {
    const { fixture, button, actions } = await setup();
    expect(button('Rafraîchir la page')).toBeUndefined();

    fixture.componentRef.setInput('debugModeEnabled', true);
    await fixture.whenStable();
    button('Rafraîchir la page')!.click();
    expect(actions).toEqual([{ action: 'refresh_web_view', detail: null }]);

    // Switching the input off again shows that the button follows its current value, not just the
    // one at creation.
    fixture.componentRef.setInput('debugModeEnabled', false);
    await fixture.whenStable();
    expect(button('Rafraîchir la page')).toBeUndefined();
  });
});
