/** The browser's `screen.orientation`: the test sets `type` and dispatches "change". */
export class FakeScreenOrientation extends EventTarget {
  type = 'portrait-primary';
}
