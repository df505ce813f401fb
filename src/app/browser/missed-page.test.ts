import { MissedPage } from './missed-page';

type Step = 'lost' | 'lost while loading' | 'start' | 'stop' | 'error' | 'back' | 'back, cannot reload';

/** Plays `steps` and answers, for each "back", whether a reload was asked. */
function play(steps: Step[]): boolean[] {
  const watch = new MissedPage();
  const reloads: boolean[] = [];
  for (const step of steps) {
    if (step === 'lost') watch.connectionLost(false);
    else if (step === 'lost while loading') watch.connectionLost(true);
    else if (step === 'start') watch.loadStarted();
    else if (step === 'stop') watch.loadEnded();
    else if (step === 'error') watch.loadFailed();
    else reloads.push(watch.connectionBack(step === 'back'));
  }
  return reloads;
}

describe('MissedPage', () => {
  it.each<[string, Step[], boolean[]]>([
    ['nothing missed', ['lost', 'back'], [false]],
    ['a page loading when the connection went', ['lost while loading', 'back', 'back'], [true, false]],
    ['a load started offline', ['lost', 'start', 'back'], [true]],
    ['a failed load', ['error', 'back'], [true]],
    ['a failed load, then one that loaded online', ['error', 'start', 'stop', 'lost', 'back'], [false]],
    ['a load that ended while still offline stays owed', ['lost', 'start', 'stop', 'back'], [true]],
    ['owed but not reloadable now: owed at the next return', ['error', 'back, cannot reload', 'back'], [false, true]],
  ])('%s', (_case, steps, expected) => {
    expect(play(steps)).toEqual(expected);
  });
});
