import {
  DOWNLOAD_ERROR_MESSAGE as GENERAL,
  DOWNLOAD_PERMISSION_MESSAGE as PERMISSION,
  DOWNLOAD_SAME_NAME_MESSAGE as SAME_NAME,
  downloadErrorMessage,
} from './download-notice';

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
