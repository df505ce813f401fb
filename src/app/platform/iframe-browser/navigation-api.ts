// The parts of the Navigation API that the layer uses; TypeScript's DOM library has none of it yet.

export interface NavigationDestinationLike {
  readonly url: string;
  readonly sameDocument: boolean;
}

export interface NavigateEventLike extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: NavigationDestinationLike;
  readonly hashChange: boolean;
  readonly formData: FormData | null;
  readonly downloadRequest: string | null;
}

export interface NavigationLike extends EventTarget {
  readonly canGoBack: boolean;
  back(): unknown;
}

/** The frame window's `navigation`, when its browser has one. */
export function navigationOf(win: Window): NavigationLike | undefined {
  return (win as Window & { navigation?: NavigationLike }).navigation;
}

/**
 * Whether a navigation is held and reported before it goes ahead: GET loads of a new address
 * (links, `location` changes, GET forms) and anchor jumps. Reloads, history steps, form posts,
 * downloads and history-API changes go ahead as the page asked.
 */
export function isHeldNavigation(event: NavigateEventLike): boolean {
  if (!event.cancelable) return false;
  if (event.navigationType === 'reload' || event.navigationType === 'traverse') return false;
  if (event.formData || event.downloadRequest !== null) return false;
  return !event.destination.sameDocument || event.hashChange;
}
