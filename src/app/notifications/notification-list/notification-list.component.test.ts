import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DateService } from '../date.service';
import { NotificationCollectionItem } from '../../api/notification-collection';
import {
  EMPTY_NOTIFICATIONS_TEXT,
  GLOBE_MASK,
  NotificationListComponent,
  blocksOf,
  windowOf,
} from './notification-list.component';

const NOW = new Date(2024, 5, 15, 12, 0, 0);

const entry = (over: Partial<NotificationCollectionItem> = {}): NotificationCollectionItem => ({
  title: 'Arbre de Noël',
  body: 'Inscriptions ouvertes',
  date: '2024-06-15 10:00:00',
  url: 'https://cse.fr/noel',
  ...over,
});

function setup(notifications: unknown) {
  TestBed.configureTestingModule({});
  const fixture: ComponentFixture<NotificationListComponent> = TestBed.createComponent(NotificationListComponent);
  fixture.componentRef.setInput('notifications', notifications);
  fixture.detectChanges();
  const emitted: NotificationCollectionItem[] = [];
  fixture.componentInstance.selectedNotificationChanged.subscribe((item) => emitted.push(item));
  const root: HTMLElement = fixture.nativeElement;
  const rows = () => [...root.querySelectorAll<HTMLElement>('button.notification')];
  const text = (row: HTMLElement, selector: string) => row.querySelector(selector)?.textContent ?? null;
  return { fixture, root, rows, text, emitted };
}

describe('NotificationListComponent', () => {
  beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it('shows a title or body only when it is text or a number; an odd one leaves the other rows whole', () => {
    const odd = { toString: 'not a function' };
    const { rows, text } = setup([
      entry({ title: odd as unknown as string, body: { a: 1 } as unknown as string }),
      entry({ title: 42 as unknown as string, body: ['x'] as unknown as string }),
      entry({ title: 'Après', body: 'Suite' }),
    ]);
    expect(rows().map((row) => [text(row, 'h2'), text(row, '.notification-body')])).toEqual([
      ['', ''],
      ['42', ''],
      ['Après', 'Suite'],
    ]);
  });

  it('draws one row per entry, in order, with title, relative date, body and a globe for a link', () => {
    const { rows, text } = setup([
      entry(),
      entry({ title: 'Sortie', body: 'Cinéma', date: '2024-06-13 12:00:00', url: '' }),
      entry({ title: 'Sans lien', date: '2024-06-15 11:59:50', url: undefined }),
    ]);
    const drawn = rows().map((row) => [
      text(row, 'h2'),
      text(row, '.notification-date'),
      text(row, '.notification-body'),
      row.querySelector('.notification-link[role="img"][aria-label="Lien"]') !== null,
    ]);
    // One heading per row: the title, not the date.
    expect(rows().map((row) => row.querySelectorAll('h1, h2, h3, h4, h5, h6').length)).toEqual([1, 1, 1]);
    expect(drawn).toEqual([
      ['Arbre de Noël', 'il y a 2 heures', 'Inscriptions ouvertes', true],
      ['Sortie', 'il y a 2 jours', 'Cinéma', false],
      ['Sans lien', "À l'instant", 'Inscriptions ouvertes', false],
    ]);
  });

  it('draws the globe from a stand-alone picture: stroked outlines, no class left to a style sheet', () => {
    const svg = decodeURIComponent(GLOBE_MASK.slice('url("data:image/svg+xml;utf8,'.length, -'")'.length));
    expect(svg).toMatch(/^<svg [^>]*fill='black' stroke='black' stroke-opacity='0.54'/);
    expect(svg).not.toContain('class=');
    expect(svg.match(/fill='none' stroke-width='32'/g)).toHaveLength(4);
  });

  it('shows missing fields and unreadable dates as nothing', () => {
    const { rows, text } = setup([{ date: '2024-06-15T10:00:00Z' }, { title: 'Seul titre' }, null, 'texte']);
    expect(
      rows().map((row) => [text(row, 'h2'), text(row, '.notification-date'), text(row, '.notification-body')]),
    ).toEqual([
      ['', '', ''],
      ['Seul titre', '', ''],
    ]);
  });

  it('shows markup in title and body as text', () => {
    const { rows, root, text } = setup([
      entry({ title: '<img src=x onerror="alert(1)">Titre', body: '<b>gras</b> & <script>x()</script>' }),
    ]);
    const row = rows()[0];
    expect(text(row, 'h2')).toBe('<img src=x onerror="alert(1)">Titre');
    expect(text(row, '.notification-body')).toBe('<b>gras</b> & <script>x()</script>');
    expect(root.querySelector('img, b, script')).toBeNull();
  });

  it.each([
    ['an empty list', []],
    ['no list', null],
    ['nothing', undefined],
  ])('shows the empty text for %s, and a tap on it emits nothing', (_name, notifications) => {
    const { root, rows, emitted } = setup(notifications);
    const empty = root.querySelector<HTMLElement>('ion-item.empty');
    expect(rows()).toEqual([]);
    expect(empty?.textContent).toBe(EMPTY_NOTIFICATIONS_TEXT);
    expect(EMPTY_NOTIFICATIONS_TEXT).toBe(" Vous n'avez pas de notifications. ");
    empty!.click();
    expect(emitted).toEqual([]);
  });

  it('emits exactly the tapped entry, once, and stops the tap there', () => {
    const entries = [entry({ title: 'Un' }), entry({ title: 'Deux' })];
    const { root, rows, emitted } = setup(entries);
    const outside = vi.fn();
    root.addEventListener('click', outside);
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });

    rows()[1].dispatchEvent(tap);

    expect(emitted).toHaveLength(1);
    expect(emitted[0]).toBe(entries[1]);
    expect(tap.defaultPrevented).toBe(true);
    expect(outside).not.toHaveBeenCalled();
  });

  it('works the relative date out again at each drawing', () => {
    const { fixture, rows, text } = setup([entry({ date: '2024-06-15 11:59:00' })]);
    expect(text(rows()[0], '.notification-date')).toBe('il y a 1 minute');
    vi.setSystemTime(new Date(NOW.getTime() + 3600_000));
    fixture.componentRef.setInput('notifications', [entry({ date: '2024-06-15 11:59:00' })]);
    fixture.detectChanges();
    expect(text(rows()[0], '.notification-date')).toBe('il y a 1 heure');
  });

  it('keeps the rows already drawn, in order, when a page is added across blocks', () => {
    const page = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => entry({ title: `n${from + i}` }));
    const { fixture, root, rows, text } = setup(page(0, 15));
    const before = rows();
    fixture.componentRef.setInput('notifications', [...page(0, 15), ...page(15, 10)]);
    fixture.detectChanges();
    expect(rows().map((row) => text(row, 'h2'))).toEqual(page(0, 25).map((item) => item.title));
    // The same elements, not equal ones drawn again.
    expect(
      rows()
        .slice(0, 15)
        .filter((row, i) => row !== before[i]),
    ).toEqual([]);
    expect(root.querySelectorAll('.notification-block').length).toBe(3);
  });

  it('shows a block added below the first a frame after making it, and the first at once', async () => {
    const page = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => entry({ title: `n${from + i}` }));
    const { fixture, root } = setup(page(0, 10));
    fixture.componentRef.setInput('notifications', page(0, 20));
    fixture.detectChanges();
    const hidden = () => [...root.querySelectorAll('.notification-block')].map((b) => b.classList.contains('drawing'));
    expect(hidden()).toEqual([false, true]);
    await new Promise((frame) => requestAnimationFrame(frame));
    fixture.detectChanges();
    expect(hidden()).toEqual([false, false]);
  });

  it('draws only the block that changed when a page is added: the rows above are not worked out again', () => {
    const page = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => entry({ title: `n${from + i}` }));
    const first = page(0, 20);
    const { fixture } = setup(first);
    const dates = vi.spyOn(TestBed.inject(DateService), 'createDateFromFormat');
    fixture.componentRef.setInput('notifications', [...first, ...page(20, 10)]);
    fixture.detectChanges();
    expect(dates).toHaveBeenCalledTimes(10);
  });
});

describe('a long list in a scrolling area', () => {
  beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it('draws only the blocks near the view, stands in for the others, and maps rows and taps to their entries', async () => {
    const entries = Array.from({ length: 500 }, (_, i) => entry({ title: `n${i}` }));
    const scroller = document.createElement('div');
    Object.defineProperty(scroller, 'clientHeight', { value: 800 });
    document.body.append(scroller);
    TestBed.configureTestingModule({});
    const fixture = TestBed.createComponent(NotificationListComponent);
    const host: HTMLElement = fixture.nativeElement;
    scroller.append(host);
    // Laid out as at the top of the scrolling area: the list moves up as it is scrolled.
    host.getBoundingClientRect = () => ({ top: -scroller.scrollTop }) as DOMRect;
    fixture.componentRef.setInput('notifications', entries);
    fixture.componentRef.setInput('scroller', scroller);
    fixture.detectChanges();
    const titles = () => [...host.querySelectorAll('button.notification h2')].map((h) => h.textContent);
    const spacers = () =>
      [...host.querySelectorAll<HTMLElement>('.notification-spacer')].map((s) => parseFloat(s.style.height));
    // 800 px and three times that below, at 990 px a block: the first four blocks.
    expect(titles()).toEqual(entries.slice(0, 40).map((e) => e.title));
    expect(spacers()).toEqual([46 * 990]);

    scroller.scrollTop = 20 * 990;
    scroller.dispatchEvent(new Event('scroll'));
    await new Promise((frame) => requestAnimationFrame(frame));
    fixture.detectChanges();
    // From 2400 px above the view's top to 3200 px below it: blocks 17 to 23.
    expect(titles()).toEqual(entries.slice(170, 240).map((e) => e.title));
    expect(spacers()).toEqual([17 * 990, 26 * 990]);
    // A scroll within the same blocks hands the template nothing new to draw.
    const shown = fixture.componentInstance.shown();
    scroller.scrollTop += 300;
    scroller.dispatchEvent(new Event('scroll'));
    await new Promise((frame) => requestAnimationFrame(frame));
    expect(fixture.componentInstance.shown()).toBe(shown);
    scroller.scrollTop -= 300;
    const emitted: NotificationCollectionItem[] = [];
    fixture.componentInstance.selectedNotificationChanged.subscribe((item) => emitted.push(item));
    const rows = [...host.querySelectorAll<HTMLElement>('button.notification')];
    rows[13].click();
    expect(emitted).toEqual([entries[183]]);
    expect(fixture.componentInstance.entryOfRow(rows[13])).toBe(entries[183]);
    expect(fixture.componentInstance.rowOfEntry(entries[183])).toBe(rows[13]);
    expect(fixture.componentInstance.rowOfEntry(entries[0])).toBeUndefined();
    fixture.destroy();
    scroller.remove();
  });
});

describe('windowOf', () => {
  it.each([
    // heights, count, top, bottom → start, end, before, after
    [[], 0, 0, 1000, { start: 0, end: 0, before: 0, after: 0 }],
    [[], 10, -500, 1500, { start: 0, end: 2, before: 0, after: 8 * 100 * 10 }],
    [[100, 200, 300, 400], 4, 250, 350, { start: 1, end: 3, before: 100, after: 400 }],
    // Blocks never drawn count at the estimate.
    [[100], 4, 1500, 1600, { start: 2, end: 3, before: 1100, after: 1000 }],
    // Past the end: the last block still drawn, none before it left out of the heights.
    [[100, 100, 100], 3, 5000, 6000, { start: 2, end: 3, before: 200, after: 0 }],
  ])('%j × %i over %i..%i', (heights, count, top, bottom, expected) => {
    expect(windowOf(heights, count, 1000, top, bottom)).toEqual(expected);
  });
});

describe('blocksOf', () => {
  it.each([
    [[], []],
    [[1, 2, 3], [[1, 2, 3]]],
    [[1, 2, 3, 4], [[1, 2, 3, 4]]],
    [
      [1, 2, 3, 4, 5, 6, 7, 8, 9],
      [[1, 2, 3, 4], [5, 6, 7, 8], [9]],
    ],
  ])('cuts %j into %j', (items, blocks) => {
    expect(blocksOf(items, 4)).toEqual(blocks);
  });

  it('keeps a block whose entries are the same ones, and makes anew one that changed or grew', () => {
    const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map((title) => ({ title }));
    const before = blocksOf([a, b, c], 2);
    const after = blocksOf([a, b, c, d, e], 2, before);
    expect(after).toEqual([[a, b], [c, d], [e]]);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    const shifted = blocksOf([e, a, b, c, d], 2, after);
    expect(shifted.filter((block, i) => block === after[i])).toEqual([]);
  });
});
