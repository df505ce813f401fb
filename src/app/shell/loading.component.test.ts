/*
 * Mounts the loading component in a host that can remove it, and follows its layer and its
 * animation as the loading flag changes. The fake player records each play with its container, its
 * options and whether it was destroyed. Changes go through `set`, which renders them and lets the
 * promise that starts the animation run. The last group checks the flag's service alone, without a
 * component.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { ANIMATION_PLAYER } from '../platform/animation-player/animation-player';
import { FakeAnimationPlayer } from '../testing/fake-animation-player';
import { LoadingComponent } from './loading.component';
import { LoadingService } from './loading.service';
import { StartScreen } from './start-screen';

/**
 * The area is positioned because the layer is absolute with `inset: 0` and fills its nearest
 * positioned ancestor.
 */
@Component({
  imports: [LoadingComponent],
  template: `<div class="area" style="position: relative; width: 300px; height: 200px">
    @if (shown()) {
      <app-loading />
    }
  </div>`,
})
class Host {
  readonly shown = signal(true);
}

/**
 * The default is evaluated at each call, so each test gets a flag of its own, starting down.
 */
function setUp(loadingService: LoadingService = new LoadingService()) {
  const player = new FakeAnimationPlayer();
  const played = player.plays;
  TestBed.configureTestingModule({
    providers: [
      { provide: ANIMATION_PLAYER, useValue: player },
      { provide: LoadingService, useValue: loadingService },
    ],
  });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const loading = TestBed.inject(LoadingService);
  // Looked up at each call, since the layer's element is created and removed with the flag.
  const layer = () => fixture.nativeElement.querySelector('.loading-layer') as HTMLElement | null;
  // Rendering creates or removes the layer and runs the effect that watches it; playing starts in
  // a later microtask, once the start screen's promise has resolved, hence the two turns.
  const set = async (change: () => void) => {
    change();
    fixture.detectChanges();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { fixture, loading, played, layer, set };
}

describe('LoadingComponent', () => {
  it('shows nothing while the flag is down', () => {
    const { layer, played } = setUp();
    expect(layer()).toBeNull();
    expect(played).toEqual([]);
  });

  it('covers its parent with a dimmed, blurred layer and plays the looping animation while the flag is up', async () => {
    const { loading, layer, played, set } = setUp();
    await set(() => loading.presentLoading());
    const shown = layer()!;
    const style = getComputedStyle(shown);
    expect(style.position).toBe('absolute');
    expect(style.backgroundColor).toBe('rgba(0, 0, 0, 0.6)');
    expect(shown.parentElement?.closest('.area')).not.toBeNull();
    expect(played).toHaveLength(1);
    expect(played[0].path).toBe('/assets/lottie/loading.json');
    expect(played[0].options).toEqual({ autoplay: true, loop: true });
    expect(played[0].container.classList).toContain('loading-animation');
    expect(shown.contains(played[0].container)).toBe(true);
  });

  it('goes, animation and all, at the first dismiss after any number of presents', async () => {
    const { loading, layer, played, set } = setUp();
    await set(() => {
      loading.presentLoading();
      loading.presentLoading();
    });
    // The flag is already up, so the layer's element stays the same and no second animation
    // starts.
    await set(() => loading.presentLoading());
    expect(played).toHaveLength(1);
    // One dismiss undoes three presents, because nothing counts them.
    await set(() => loading.dismiss());
    expect(layer()).toBeNull();
    expect(played[0].destroyed).toBe(true);
  });

  it('stops listening and ends its animation when removed', async () => {
    // A bare subject takes the service's place because its `observed` tells whether the component
    // is still subscribed.
    const flag = new BehaviorSubject(false);
    const { fixture, played, set } = setUp({ isLoadingObs: flag } as unknown as LoadingService);
    await set(() => flag.next(true));
    expect(flag.observed).toBe(true);
    await set(() => fixture.componentInstance.shown.set(false));
    expect(played[0].destroyed).toBe(true);
    expect(flag.observed).toBe(false);
  });

  it('plays the animation only once the start screen, which covers it, leaves', async () => {
    // Added before `setUp`, which creates the component and with it `StartScreen`. In the tests
    // without this element, the animation starts at once.
    const screen = document.body.appendChild(Object.assign(document.createElement('div'), { id: 'start-screen' }));
    try {
      const { loading, played, set } = setUp();
      await set(() => loading.presentLoading());
      expect(played).toEqual([]);
      TestBed.inject(StartScreen).leave();
      // Changes nothing: it only gives the waiting promise its turns to reach the player.
      await set(() => undefined);
      expect(played).toHaveLength(1);
    } finally {
      // Removed even when an expectation fails, or the element would remain in the document for
      // later tests.
      screen.remove();
    }
  });
});

describe('LoadingService', () => {
  it('gives a new listener the current value at once, then every value set, changed or not', () => {
    const loading = new LoadingService();
    loading.presentLoading();
    const seen: boolean[] = [];
    loading.isLoadingObs.subscribe((value) => seen.push(value));
    loading.presentLoading();
    loading.dismiss();
    loading.dismiss();
    // The first value is the one held at subscription; the other three are the calls after it,
    // repeats included.
    expect(seen).toEqual([true, true, false, false]);
    expect(loading.isLoadingValue).toBe(false);
  });
});
