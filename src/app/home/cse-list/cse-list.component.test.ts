/*
 * Checks the committee list through its rendered rows and a few direct method calls, with Ionic's
 * alert controller replaced by a fake whose buttons the tests press. Every test builds its own
 * fixture through `setup`, which sets the inputs, records the three outputs in `events` and waits
 * for the first rendering. The test then plays the host: the component only emits, so a new list
 * or current committee arrives by `setInput`, followed by `whenStable` before the rows are read
 * again.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/standalone';
import { ZephaneSiteConfig } from '../../core/zephane-site-config';
import { CseListComponent } from './cse-list.component';
import { FakeAlertController } from '../../testing/fake-alert-controller';
import { expectRemovalAlert } from '../../testing/removal-alert';

/**
 * The code feeds the row key as well as the name: `site('b')` is named 'CSE B' and its row has the
 * key `code:b`.
 */
const site = (code: string, logo: string | null = null): ZephaneSiteConfig => ({
  url: `https://cse-${code}.fr`,
  code,
  name: `CSE ${code.toUpperCase()}`,
  logo,
  oauth2_client: { url: `https://cse-${code}.fr/api`, id: `app-${code}`, secret: `secret-${code}`, scope: ['app'] },
});
/**
 * The beginning of this text selects `image/png` in the prefix table of `logoDataUrl`; D's
 * beginning selects `image/jpg`.
 */
const A = site('a', 'iVBORw0KGgoAAAA');
const B = site('b');
const C = site('c', '');
const D = site('d', '/9j/4AAQ');

/**
 * By default four committees are listed and A is the current one. The fake must be provided before
 * the component is created, since the injector is fixed from then on.
 */
async function setup(list: ZephaneSiteConfig[] = [A, B, C, D], current: ZephaneSiteConfig | null = A) {
  const alerts = new FakeAlertController();
  TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: alerts }] });
  const fixture = TestBed.createComponent(CseListComponent);
  fixture.componentRef.setInput('cseList', list);
  fixture.componentRef.setInput('zephaneSiteConfigEnabled', current);
  const events = {
    select: [] as ZephaneSiteConfig[],
    remove: [] as (ZephaneSiteConfig | null)[],
    order: [] as ZephaneSiteConfig[][],
  };
  const cmp = fixture.componentInstance;
  // The outputs are recorded in call order, so a test can prove that something was emitted once,
  // or not at all.
  cmp.cseSelectChanged.subscribe((s) => events.select.push(s));
  cmp.cseRemoveChanged.subscribe((s) => events.remove.push(s));
  cmp.cseListOrderChanged.subscribe((l) => events.order.push(l));
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  // Queried again at each call, because moves and new lists change which element stands at which
  // place.
  const items = () => Array.from(root.querySelectorAll<HTMLElement>('.item'));
  const names = () => items().map((i) => i.querySelector('.label')?.textContent?.trim());
  // A click handler does not hand back the promise it starts, so the timer lets pending promise
  // callbacks run before the rendering is awaited.
  const settle = async () => {
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
  };
  return { fixture, cmp, alerts, events, root, items, names, settle };
}

describe('CseListComponent', () => {
  it('lists the committees in order, with a thumbnail only for logos of a known kind', async () => {
    const { items, names } = await setup();
    expect(names()).toEqual(['CSE A', 'CSE B', 'CSE C', 'CSE D']);
    // A row without a picture yields null rather than undefined, so the expected array shows its
    // place explicitly.
    const logos = items().map((i) => i.querySelector('img.logo')?.getAttribute('src') ?? null);
    expect(logos).toEqual(['data:image/png;base64,iVBORw0KGgoAAAA', null, null, 'data:image/jpg;base64,/9j/4AAQ']);
    expect(items().every((i) => i.querySelector('.reorder-handle') && i.querySelector('button.remove'))).toBe(true);
  });

  it('shows the new logo of a committee handed back with another one, and keeps the others', async () => {
    const { fixture, items } = await setup();
    // A keeps its code and so its row key; only the logo differs. The copy of D is a new record
    // with a known logo, whose address is taken from the previous rows.
    fixture.componentRef.setInput('cseList', [{ ...A, logo: D.logo }, B, C, { ...D }]);
    await fixture.whenStable();
    const logos = items().map((i) => i.querySelector('img.logo')?.getAttribute('src') ?? null);
    expect(logos).toEqual(['data:image/jpg;base64,/9j/4AAQ', null, null, 'data:image/jpg;base64,/9j/4AAQ']);
  });

  it('marks the current committee by its code, and the mark follows a switch', async () => {
    const { fixture, items } = await setup();
    const marked = () => items().map((i) => i.classList.contains('active'));
    expect(marked()).toEqual([true, false, false, false]);

    // A fresh record of the same committee still carries the mark.
    fixture.componentRef.setInput('zephaneSiteConfigEnabled', { ...C, logo: 'R0lGODlh' });
    await fixture.whenStable();
    expect(marked()).toEqual([false, false, true, false]);

    fixture.componentRef.setInput('zephaneSiteConfigEnabled', null);
    await fixture.whenStable();
    expect(marked()).toEqual([false, false, false, false]);
  });

  it('marks nothing when the current committee has no code', async () => {
    // Without the guard in `isActive`, null would equal null and mark this row.
    const noCode = { ...B, code: null };
    const { items } = await setup([A, noCode], { ...noCode });
    expect(items().some((i) => i.classList.contains('active'))).toBe(false);
  });

  it('emits the tapped committee', async () => {
    const { items, events, cmp } = await setup();
    items()[2].click();
    expect(events.select).toEqual([C]);
    expect(cmp.selectedIndex).toBe(2);
  });

  it('asks before removal, with the exact texts, without selecting the committee', async () => {
    const { items, events, alerts, settle } = await setup();
    // The button lies inside the row, so without `stopPropagation` the same click would also
    // select B.
    (items()[1].querySelector('button.remove') as HTMLElement).click();
    await settle();

    expect(events.select).toEqual([]);
    expect(alerts.alerts).toHaveLength(1);
    expectRemovalAlert(alerts.last, 'Supprimer un CSE', 'Êtes vous sûr de vouloir supprimer ce CSE (CSE B) ?');
  });

  it('"Annuler" emits nothing and leaves the list as it was', async () => {
    const { cmp, events, alerts, names, settle } = await setup();
    // Called directly rather than by a click, so that the test can await the alert.
    await cmp.showConfirmRemoveCse(1);
    await alerts.last!.press('Annuler');
    await settle();
    expect(events.remove).toEqual([]);
    expect(alerts.last!.dismissed).toBe(true);
    expect(cmp.alertRemoveCse).toBeNull();
    expect(names()).toEqual(['CSE A', 'CSE B', 'CSE C', 'CSE D']);
  });

  it('"Supprimer" emits the committee once; the item stays until the host hands back the shorter list', async () => {
    const { fixture, cmp, events, alerts, names, settle } = await setup();
    await cmp.showConfirmRemoveCse(1);
    await alerts.last!.press('Supprimer');
    await settle();
    expect(events.remove).toEqual([B]);
    expect(cmp.alertRemoveCse).toBeNull();
    expect(names()).toEqual(['CSE A', 'CSE B', 'CSE C', 'CSE D']);

    fixture.componentRef.setInput('cseList', [A, C, D]);
    await fixture.whenStable();
    expect(names()).toEqual(['CSE A', 'CSE C', 'CSE D']);
  });

  it('removes the committee that the alert named even when the list changed while it was open', async () => {
    const { fixture, cmp, events, alerts } = await setup();
    await cmp.showConfirmRemoveCse(1);
    // Place 1 now holds A. B is still expected, because the committee was read when the alert was
    // asked for, not when the button is pressed.
    fixture.componentRef.setInput('cseList', [B, A, C, D]);
    await fixture.whenStable();
    await alerts.last!.press('Supprimer');
    expect(events.remove).toEqual([B]);
  });

  it('closes an open removal alert when the list ends', async () => {
    const { fixture, cmp, alerts } = await setup();
    await cmp.showConfirmRemoveCse(0);
    fixture.destroy();
    expect(alerts.last!.dismissed).toBe(true);
  });

  it('on a drop, draws the rows in the new order and lets go of their shifts at once, then emits the order', async () => {
    const { root, cmp, events, names, items } = await setup();
    // Fixed geometry for the drag: four rows of 50 px fill the list from 0 to 200.
    for (const item of items()) Object.defineProperty(item, 'offsetHeight', { value: 50 });
    root.querySelector('.list')!.getBoundingClientRect = () => ({ top: 0, bottom: 200 }) as DOMRect;
    const pointer = (type: string, target: Element, clientY: number) =>
      target.dispatchEvent(new PointerEvent(type, { bubbles: true, isPrimary: true, pointerId: 1, clientY }));
    const [a, b] = items();
    // 25 is the middle of A's row (0 to 50) and 80 falls in B's (50 to 100), so B shifts up by one
    // row height and the drop goes from place 0 to 1.
    pointer('pointerdown', a.querySelector('.reorder-handle')!, 25);
    pointer('pointermove', a, 80);
    expect(b.style.transform).toBe('translateY(-50px)');
    pointer('pointerup', a, 80);
    // Within the drop itself: no frame shows the old order, nor the new one still shifted.
    expect(names()).toEqual(['CSE B', 'CSE A', 'CSE C', 'CSE D']);
    expect(items().map((item) => item.style.transform)).toEqual(['', '', '', '']);
    // Removing A from place 0 and inserting it at place 1 gives B, A, C, D.
    expect(events.order).toEqual([[B, A, C, D]]);
    expect(cmp.items()).toEqual([B, A, C, D]);
  });

  it('emits nothing for a drop that does not move or lies outside the list', async () => {
    const { cmp, events } = await setup();
    cmp.onReorder({ from: 1, to: 1 });
    // With four rows the last valid place is 3, so 9 fails the range check in `onReorder`.
    cmp.onReorder({ from: 0, to: 9 });
    expect(events.order).toEqual([]);
  });

  it('moves a committee with "Monter" and "Descendre", as a drop one place away, keeping the focus on the button', async () => {
    const { root, items, events, names, fixture, settle } = await setup();
    // An element takes the focus only while it is attached to the document.
    document.body.appendChild(root);
    const button = (row: number, name: string) =>
      items()[row].querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)!;
    // The first row cannot go up, nor the last one down.
    expect([button(0, 'Monter CSE A').disabled, button(3, 'Descendre CSE D').disabled]).toEqual([true, true]);
    button(0, 'Descendre CSE A').click();
    await settle();
    // No list is handed back between the clicks, so this move starts from the order the first one
    // left: D goes from place 3 to 2.
    button(3, 'Monter CSE D').click();
    await settle();
    expect(events.order).toEqual([
      [B, A, C, D],
      [B, A, D, C],
    ]);
    expect(events.select).toEqual([]);
    expect(names()).toEqual(['CSE B', 'CSE A', 'CSE D', 'CSE C']);
    // The row is found again by its key, and its "Monter" is still enabled at place 2, so it gets
    // the focus back.
    expect(document.activeElement).toBe(button(2, 'Monter CSE D'));
    // The announced position counts from one: place 2 is read out as 3.
    expect(root.querySelector('[role="status"]')?.textContent).toBe('CSE D déplacé en position 3 sur 4');
    // Up to the top, where it can go no higher: the focus goes to "Descendre".
    button(1, 'Monter CSE A').click();
    await settle();
    expect(document.activeElement).toBe(button(0, 'Descendre CSE A'));
    fixture.destroy();
    // Undoes the attachment, so that no rows stay in the document for later tests.
    root.remove();
  });

  it('does not select the committee when its drag handle is tapped', async () => {
    const { items, events } = await setup();
    items()[1].querySelector<HTMLElement>('.reorder-handle')!.click();
    expect(events.select).toEqual([]);
  });
});
