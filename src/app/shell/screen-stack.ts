/** The address of a screen, without its query and fragment: a query's change shows no other screen. */
export function screenOf(url: string): string {
  return url.split(/[?#]/)[0];
}

/**
 * The screens that the router's outlet has shown, stacked as a navigation stack is: a screen not yet in it goes on
 * top, a screen already in it (a way back) takes the stack back down to it.
 */
export class ScreenStack {
  private stack: string[] = [];

  shown(url: string): void {
    const screen = screenOf(url);
    const at = this.stack.indexOf(screen);
    this.stack = at >= 0 ? this.stack.slice(0, at + 1) : [...this.stack, screen];
  }

  started(): boolean {
    return this.stack.length > 0;
  }

  canGoBack(): boolean {
    return this.stack.length > 1;
  }
}
