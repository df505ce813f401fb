/*
 * Pins the exact options text that a browser is opened with, where the place of a key counts as
 * much as its value. Most cases go through buildOptionsText, which merges the defaults, the
 * target's keys and the given options. The site options are checked through the text built from
 * them, so their encoding and the merge are tested together.
 */
import { buildOptionsText, getDefaultOptions, parseOptionsText, siteBrowserOptions } from './browser-options';

/**
 * The keys and order of getDefaultOptions. Cases change a value inside this text instead of
 * appending it, because a key set again keeps its first place.
 */
const DEFAULTS =
  'hidden=no,beforeload=get,clearcache=no,clearsessioncache=no,footer=no,hardwareback=yes,zoom=no,' +
  'shouldPauseOnSuspend=yes,fullscreen=no,closebuttoncaption=X,toolbarposition=top';

describe('buildOptionsText', () => {
  it.each([
    ['no target keys and no options', 'other', {}, DEFAULTS],
    ['_self keys', '_self', {}, DEFAULTS + ',location=no,toolbar=no'],
    [
      '_blank keys: footer in place, location and toolbar last',
      '_blank',
      {},
      DEFAULTS.replace('footer=no', 'footer=yes') + ',location=yes,toolbar=yes',
    ],
    ['_system as _blank', '_system', {}, DEFAULTS.replace('footer=no', 'footer=yes') + ',location=yes,toolbar=yes'],
    [
      'site options on _blank',
      '_blank',
      { location: 'no', footer: 'no', toolbar: 'no', hidden: 'yes', height: 617 },
      'hidden=yes,beforeload=get,clearcache=no,clearsessioncache=no,footer=no,hardwareback=yes,zoom=no,' +
        'shouldPauseOnSuspend=yes,fullscreen=no,closebuttoncaption=X,toolbarposition=top,location=no,toolbar=no,height=617',
    ],
    [
      'outside options on _blank (Android)',
      '_blank',
      { location: 'yes', footer: 'no', height: 700 },
      DEFAULTS + ',location=yes,toolbar=yes,height=700',
    ],
    [
      'an options text',
      '_blank',
      'hidden=yes, height=300,zoom=yes',
      DEFAULTS.replace('hidden=no', 'hidden=yes').replace('footer=no', 'footer=yes').replace('zoom=no', 'zoom=yes') +
        ',location=yes,toolbar=yes,height=300',
    ],
    [
      'absent values left out, flags as yes/no',
      '_self',
      { height: undefined, zoom: true, hidden: null, fullscreen: false },
      DEFAULTS.replace('zoom=no', 'zoom=yes') + ',location=no,toolbar=no',
    ],
    [
      'a key given twice keeps its first place and last value',
      '_self',
      'extra=1,hidden=yes,extra=2',
      DEFAULTS.replace('hidden=no', 'hidden=yes') + ',location=no,toolbar=no,extra=2',
    ],
  ])('%s', (_name, target, options, expected) => {
    // Numbers become text and booleans yes or no, while null or undefined leaves the merged value
    // alone: `hidden: null` keeps `hidden=no`.
    expect(buildOptionsText(target, options)).toBe(expected);
  });

  it('refuses a value that would make keys of its own', () => {
    // Split at its comma, this value would become a second pair that turns hidden on, so the build
    // throws and names the key.
    expect(() => buildOptionsText('_blank', { closebuttoncaption: 'X,hidden=yes' })).toThrow(/closebuttoncaption/);
  });

  it('gives fresh defaults each time', () => {
    // With one shared object, this write would reach the defaults of later browsers.
    getDefaultOptions()['hidden'] = 'yes';
    expect(getDefaultOptions()['hidden']).toBe('no');
  });
});

describe('parseOptionsText', () => {
  it.each([
    [
      'a=1,b=2',
      [
        ['a', '1'],
        ['b', '2'],
      ],
    ],
    ['', []],
    [
      'a=1,,b',
      [
        ['a', '1'],
        ['b', ''],
      ],
    ],
    ['url=x=y', [['url', 'x=y']]],
  ])('%j', (text, expected) => {
    // Only the first `=` splits a piece, so `url=x=y` keeps `x=y` as its value.
    expect(parseOptionsText(text)).toEqual(expected);
  });
});

describe('siteBrowserOptions', () => {
  it.each([
    ['CSE Example', ',height=617,title=CSE%20Example'],
    ['CSE, Comité=1', ',height=617,title=CSE%2C%20Comit%C3%A9%3D1'],
    ['', ',height=617'],
    [undefined, ',height=617'],
  ])('a committee named %j gives a whole options text ending %j', (name, ending) => {
    // The name is percent-encoded before the build, so `CSE, Comité=1` passes the check that
    // refuses `,` and `=`. An empty or absent name leaves the title key out.
    const text = buildOptionsText('_blank', siteBrowserOptions(name, 617));
    expect(text.startsWith('hidden=yes,')).toBe(true);
    expect(text.endsWith(',location=no,toolbar=no' + ending)).toBe(true);
  });

  it("names the committee's origin as the one whose pages may download", () => {
    // The origin goes in unencoded, as its colons and slashes do not break the text.
    const text = buildOptionsText('_blank', siteBrowserOptions('CSE', 617, 'https://cse.example.fr:8443'));
    expect(text.endsWith(',title=CSE,downloadorigin=https://cse.example.fr:8443')).toBe(true);
  });
});
