import {
  DOWNLOAD_ERROR_MESSAGE as GENERAL,
  DOWNLOAD_PERMISSION_MESSAGE as PERMISSION,
  DOWNLOAD_SAME_NAME_MESSAGE as SAME_NAME,
  downloadErrorMessage,
} from './download-notice';
import { OUTSIDE_URL, advance, flush, openedSite } from '../testing/site-browser-harness';

const android = { isAndroid: true, isIos: false };
const ios = { isAndroid: false, isIos: true };
const web = { isAndroid: false, isIos: false };

describe('downloadErrorMessage', () => {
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

describe('ZephaneSiteBrowserComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('download notices', () => {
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
      browser.emit(type, error === undefined ? {} : { error });
      await flush();
      expect(toasts.shown).toEqual([{ message, duration: 5000, position: 'bottom', onScreen: true }]);
    });

    it('shows notices in the outside mode too, and takes a notice down at the outside switch', async () => {
      const { browser, engine, toasts } = await openedSite();
      browser.emit('downloadend');
      await flush();
      browser.emit('beforeload', { url: OUTSIDE_URL });
      expect(toasts.shown[0].onScreen).toBe(false);
      await advance(500);
      engine.browser.emit('downloaderror', { error: { code: 'permission_denied' } });
      await flush();
      expect(toasts.shown[1]).toMatchObject({
        message: 'Erreur lors du téléchargement. Vous avez refusé la permission',
        onScreen: true,
      });
    });
  });
});
