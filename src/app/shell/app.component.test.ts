/*
 * Starts the real AppComponent with Ionic and a two-page router over fakes, and checks its
 * connection toasts, its answer to the hardware back button and its cleanup. Each test builds its
 * own app with startApp, then emits on the network's streams or presses back through Ionic's
 * Platform. The component reacts through promises, so settle has to be awaited before the toasts
 * or the exit spy are read.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import { APP_EXIT } from '../platform/app-exit/app-exit';
import { NETWORK_EVENTS } from '../platform/network/network';
import { PLATFORM_INFO } from '../platform/platform-info/platform-info';
import { PUSH_FACILITY, webPushFacility } from '../platform/push/push-facility';
import { TOAST } from '../platform/toast/toast';
import { FakeNetworkEvents } from '../testing/fake-network-events';
import { FakePlatformInfo } from '../testing/fake-platform-info';
import { FakeToast } from '../testing/fake-toast';
import { AppComponent } from './app.component';
import { provideIonic } from './ionic.providers';

@Component({ template: 'first' })
class FirstPage {}
@Component({ template: 'second' })
class SecondPage {}

async function startApp(online = true) {
  const network = new FakeNetworkEvents();
  // Set before the component is created, because its constructor asks for the connection state at
  // once.
  network.online = online;
  const toast = new FakeToast();
  const exit = vi.fn(async () => undefined);
  const push = webPushFacility();
  // The spy must be in place before the constructor enables notifications; it still calls the real
  // method.
  const requestPermissions = vi.spyOn(push, 'requestPermissions');
  TestBed.configureTestingModule({
    providers: [
      provideIonic(),
      provideRouter([
        { path: '', component: FirstPage },
        { path: 'second', component: SecondPage },
      ]),
      { provide: NETWORK_EVENTS, useValue: network },
      { provide: TOAST, useValue: toast },
      { provide: PLATFORM_INFO, useValue: new FakePlatformInfo('web') },
      { provide: PUSH_FACILITY, useValue: push },
      { provide: APP_EXIT, useValue: { exit } },
    ],
  });
  const fixture = TestBed.createComponent(AppComponent);
  fixture.detectChanges();
  // Activates the first page, which the outlet reports to the component's ScreenStack; without a
  // started stack a back press would never leave the app.
  await TestBed.inject(Router).navigateByUrl('/');
  fixture.detectChanges();
  const settle = async () => {
    // Five microtask turns let the chained promises finish (the connection state, then showing the
    // toast and subscribing to it) without any timer.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { fixture, lost: network.lost$, back: network.back$, toast, exit, requestPermissions, settle };
}

type BackHandler = { priority: number; handler: (processNext: () => void) => unknown };

/** Presses the hardware back button; gives the handlers that registered, highest priority first. */
function pressBack(): BackHandler[] {
  const handlers: BackHandler[] = [];
  // Emitting is synchronous: every subscriber has registered its handler when `next` returns, and
  // none has run yet.
  TestBed.inject(Platform).backButton.next({
    register: (priority, handler) => void handlers.push({ priority, handler }),
  });
  return handlers.sort((a, b) => b.priority - a.priority);
}

/** Runs the handlers from the highest down while each passes the press on; gives the priorities that ran. */
function runChain(handlers: BackHandler[]): number[] {
  const ran: number[] = [];
  const run = (i: number) => {
    if (i >= handlers.length) return;
    ran.push(handlers[i].priority);
    // The next handler runs only if this one calls its argument. With priorities 10 and -1, a
    // handler at 10 that ignores it gives [10].
    void handlers[i].handler(() => run(i + 1));
  };
  run(0);
  return ran;
}

/**
 * Picks the component's own handler by the priority it subscribes with; calling it directly skips
 * every handler above it.
 */
const shellHandler = (handlers: BackHandler[]) => handlers.find((h) => h.priority === -1)!;

describe('AppComponent', () => {
  const LOST = "Vous n'êtes plus connecté à internet";
  const BACK = 'Vous êtes connecté à internet';

  it('asks for push permission at start', async () => {
    const { requestPermissions } = await startApp();
    expect(requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('says nothing about a connection that is there at start, then tells every loss and return', async () => {
    const { lost, back, toast, settle } = await startApp();
    // Not heard: the component subscribes to returns only at the first loss.
    back.next();
    await settle();
    expect(toast.messages).toEqual([]);

    lost.next();
    await settle();
    back.next();
    await settle();
    lost.next();
    await settle();
    back.next();
    await settle();
    expect(toast.messages).toEqual([LOST, BACK, LOST, BACK]);
  });

  it('tells of a start without a connection once, as a loss, then of its return', async () => {
    // Here the loss comes from the connection state read at start, not from an event. It also
    // begins the watch for returns, so the later loss adds no second subscription and each return
    // is told once.
    const { lost, back, toast, settle } = await startApp(false);
    await settle();
    expect(toast.messages).toEqual([LOST]);
    back.next();
    await settle();
    lost.next();
    await settle();
    expect(toast.messages).toEqual([LOST, BACK, LOST]);
  });

  it('shows each network toast for 5000 ms at the bottom and keeps listening to it', async () => {
    const { lost, toast, settle } = await startApp();
    lost.next();
    await settle();
    // `listened` must stay true, since releasing the subscription would take the toast down before
    // its time.
    expect(toast.toasts).toEqual([
      { options: expect.objectContaining({ message: LOST, duration: 5000, position: 'bottom' }), listened: true },
    ]);
  });

  it('a new network toast takes the place of the one on screen', async () => {
    const { lost, back, toast, settle } = await startApp();
    lost.next();
    await settle();
    back.next();
    await settle();
    // The component releases the old toast's subscription before it subscribes to the new one, so
    // just the last is still listened to.
    expect(toast.toasts.map((t) => [t.options.message, t.listened])).toEqual([
      [LOST, false],
      [BACK, true],
    ]);
  });

  it('leaves the app when the press reaches the shell and the outlet cannot go back', async () => {
    const { exit, settle } = await startApp();
    // `at(-1)` is the last handler that ran, and the expected -1 is the shell's priority: the
    // press went all the way down.
    expect(runChain(pressBack()).at(-1)).toBe(-1);
    await settle();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('still leaves after a change of query parameters, which shows no other screen', async () => {
    const { fixture, exit, settle } = await startApp();
    await TestBed.inject(Router).navigateByUrl('/second');
    fixture.detectChanges();
    // Back on the first screen by an address with parameters: the same screen, not a third one.
    await TestBed.inject(Router).navigateByUrl('/?segment=notifications');
    fixture.detectChanges();
    // Three navigations have taken place, yet the stack must be back at its first screen for this
    // press to leave.
    void shellHandler(pressBack()).handler(() => undefined);
    await settle();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('stays when the outlet can go back', async () => {
    const { fixture, exit, settle } = await startApp();
    await TestBed.inject(Router).navigateByUrl('/second');
    fixture.detectChanges();
    void shellHandler(pressBack()).handler(() => undefined);
    await settle();
    expect(exit).not.toHaveBeenCalled();
  });

  it('is not reached when a screen handler above it consumes the press', async () => {
    const { exit, settle } = await startApp();
    // This handler never calls the function it is given, so the press stops at 10 and the shell's
    // -1 is not reached.
    TestBed.inject(Platform).backButton.subscribeWithPriority(10, () => undefined);
    expect(runChain(pressBack())).toEqual([10]);
    await settle();
    expect(exit).not.toHaveBeenCalled();
  });

  it('lets go of the network and the back button when it is destroyed', async () => {
    const { fixture, lost, back, toast, settle } = await startApp();
    lost.next();
    await settle();
    fixture.destroy();
    lost.next();
    back.next();
    await settle();
    expect(toast.messages).toEqual([LOST]);
    // A handler left registered would let a destroyed component still answer the back button.
    expect(pressBack().map((h) => h.priority)).not.toContain(-1);
  });
});
