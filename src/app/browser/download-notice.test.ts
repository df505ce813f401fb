/*
 * Checks download notices at two levels: first the functions that choose an error text and decide
 * whether an event deserves a notice, then the component, driven by events emitted on the browser
 * of a test harness. The component tests spell out the French texts instead of using the
 * constants, so a change of wording fails there too.
 */
import {
  DOWNLOAD_ERROR_MESSAGE as GENERAL,
  DOWNLOAD_PERMISSION_MESSAGE as PERMISSION,
  DOWNLOAD_SAME_NAME_MESSAGE as SAME_NAME,
  downloadErrorMessage,
  isNoticedDownload,
} from './download-notice';
import { OUTSIDE_URL, advance, flush, openedSite } from '../testing/site-browser-harness';

const android = { isAndroid: true, isIos: false };
const ios = { isAndroid: false, isIos: true };
const web = { isAndroid: false, isIos: false };

describe('downloadErrorMessage', () => {
  // Each platform has its own code: `permission_denied`, in this exact case, counts only on
  // Android, and -3000 only on iOS, as a number or as text with spaces around it. Near misses such
  // as `-3000x`, and errors that are no object, get the general text.
  it.each([
    ['Android', android, { code: 'permission_denied' }, PERMISSION],
    ['Android', android, { code: 'PERMISSION_DENIED' }, GENERAL],
    ['Android', android, { code: -3000 }, GENERAL],
    ['Android', android, { code: '-3000' }, GENERAL],
    ['iOS', ios, { code: -3000 }, SAME_NAME],
    ['iOS', ios, { code: '-3000' }, SAME_NAME],
    ['iOS', ios, { code: ' -3000 ' }, SAME_NAME],
    ['iOS', ios, { code: 3000 }, GENERAL],
    ['iOS', ios, { code: '-3000x' }, GENERAL],
    ['iOS', ios, { code: '' }, GENERAL],
    ['iOS', ios, { code: 'permission_denied' }, GENERAL],
    ['iOS', ios, {}, GENERAL],
    ['iOS', ios, undefined, GENERAL],
    ['iOS', ios, 'oops', GENERAL],
    ['Android', android, null, GENERAL],
    ['web', web, { code: 'permission_denied' }, GENERAL],
    ['web', web, { code: -3000 }, GENERAL],
  ])('%s, error %j → %s', (_name, platform, error, expected) => {
    expect(downloadErrorMessage(platform, error)).toBe(expected);
  });
});

describe('isNoticedDownload', () => {
  const committee = { url: 'https://cse.example.fr' };
  // An event without `page` is noticed; one that carries `page` must name a page of the
  // committee's site, so 42 or a missing committee gives false.
  it.each([
    ['seen by the browser itself', {}, committee, true],
    ['reported by a committee page', { page: 'https://cse.example.fr/documents' }, committee, true],
    ['reported by a partner page', { page: 'https://partenaire.example.org/' }, committee, false],
    ['reported by a lookalike host', { page: 'https://cse.example.fr.evil.net/' }, committee, false],
    ['reported by a page of no known address', { page: 42 }, committee, false],
    ['reported with no committee', { page: 'https://cse.example.fr/' }, null, false],
  ])('%s → %s', (_name, event, site, expected) => {
    expect(isNoticedDownload(event, site)).toBe(expected);
  });
});

describe('ZephaneSiteBrowserComponent', () => {
  // Faked before the site is opened, so that the 500 ms wait below passes without real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('download notices', () => {
    // `as const` keeps platform and event type as literal types instead of widening them to
    // string.
    it.each([
      ['android', 'downloadend', undefined, 'Le fichier a été téléchargé'],
      [
        'android',
        'downloaderror',
        { code: 'permission_denied' },
        'Erreur lors du téléchargement. Vous avez refusé la permission',
      ],
      ['android', 'downloaderror', { code: -3000 }, 'Erreur lors du téléchargement'],
      ['ios', 'downloaderror', { code: -3000 }, 'Erreur lors du téléchargement. Un fichier avec le même nom existe.'],
      ['ios', 'downloaderror', { code: '-3000' }, 'Erreur lors du téléchargement. Un fichier avec le même nom existe.'],
      ['ios', 'downloaderror', { code: 'permission_denied' }, 'Erreur lors du téléchargement'],
      ['ios', 'downloaderror', undefined, 'Erreur lors du téléchargement'],
    ] as const)('on %s a %s with %j shows "%s"', async (platform, type, error, message) => {
      const { browser, toasts } = await openedSite({ platform });
      // The undefined rows emit an event with no `error` key at all, not one whose key holds
      // undefined.
      browser.emit(type, error === undefined ? {} : { error });
      await flush();
      expect(toasts.shown).toEqual([{ message, duration: 5000, position: 'bottom', onScreen: true }]);
    });

    it('shows one notice at a time, the latest, and none for a download reported by another page', async () => {
      const { browser, toasts } = await openedSite();
      // Checked before any valid event, so that a notice wrongly shown for one of these fifty is
      // not hidden by a later one.
      for (let i = 0; i < 50; i++) browser.emit('downloadend', { page: 'https://partenaire.example.org/' });
      await flush();
      expect(toasts.shown).toEqual([]);
      browser.emit('downloadend', { page: 'https://cse.example.fr/documents' });
      await flush();
      // No flush between these two: the error notice must still be recorded, then give way to the
      // later one.
      browser.emit('downloaderror', {});
      browser.emit('downloadend', {});
      await flush();
      // `shown` also keeps the notices already taken down, so the order and the single one on
      // screen are checked together.
      expect(toasts.shown.map(({ message, onScreen }) => [message, onScreen])).toEqual([
        ['Le fichier a été téléchargé', false],
        ['Erreur lors du téléchargement', false],
        ['Le fichier a été téléchargé', true],
      ]);
    });

    it('shows notices in the outside mode too, and takes a notice down at the outside switch', async () => {
      const { browser, engine, toasts } = await openedSite();
      browser.emit('downloadend');
      await flush();
      browser.emit('beforeload', { url: OUTSIDE_URL });
      // Read with no flush after `beforeload`: the notice has to be gone as soon as the event is
      // handled.
      expect(toasts.shown[0].onScreen).toBe(false);
      await advance(500);
      // Emitted on the browser the engine holds after the switch, not on the `browser` taken at
      // the opening.
      engine.browser.emit('downloaderror', { error: { code: 'permission_denied' } });
      await flush();
      expect(toasts.shown[1]).toMatchObject({
        message: 'Erreur lors du téléchargement. Vous avez refusé la permission',
        onScreen: true,
      });
    });
  });
});
