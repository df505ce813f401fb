/*
 * Builds the three notices once, then switches between them by their display style alone. Texts
 * and offered actions come from NOTICE_TEXTS by reason, and a click runs the callback given for
 * that action. The class does not attach its elements to the document: its owner places them and
 * calls show when the reason changes.
 */
import { ACTION_LABELS, NOTICE_TEXTS, UnshownAction, UnshownReason } from '../unshown-texts';

export type UnshownActions = Record<UnshownAction, () => void>;

type Action = UnshownAction;

/**
 * What the layer says of a page it cannot show: a panel in place of the frame when the server does not
 * answer, a bar under the page when it refused it, a line under the outside browser's bar for a page that
 * may refuse framing.
 */
export class UnshownNotice {
  readonly panel: HTMLDivElement;
  readonly bar: HTMLDivElement;
  readonly hint: HTMLDivElement;

  constructor(
    private readonly document: Document,
    actions: UnshownActions,
  ) {
    this.panel = this.notice('unanswered', actions, {
      flex: '1 1 auto',
      flexDirection: 'column',
      justifyContent: 'center',
      alignItems: 'center',
      textAlign: 'center',
      gap: '16px',
      padding: '24px',
      background: '#fff',
      color: '#1d2433',
    });
    // A screen reader announces an alert at once and a status when it is idle, so the panel
    // interrupts and the two strips do not.
    this.panel.setAttribute('role', 'alert');
    const strip = { alignItems: 'center', flexWrap: 'wrap', gap: '8px', padding: '8px', fontSize: '14px' };
    this.bar = this.notice('refused', actions, { ...strip, background: '#fff4e5', borderTop: '1px solid #e0b070' });
    this.hint = this.notice('framing', actions, { ...strip, background: '#eef3ff', borderBottom: '1px solid #b0c0e0' });
    for (const strip of [this.bar, this.hint]) strip.setAttribute('role', 'status');
    // The notices are built with display flex, so without this call all three would show at the
    // start.
    this.show(null);
  }

  /** Shows the notice of `reason` alone; the frame is to be hidden while the panel is shown. */
  show(reason: UnshownReason | null): void {
    this.panel.style.display = reason === 'unanswered' ? 'flex' : 'none';
    this.bar.style.display = reason === 'refused' ? 'flex' : 'none';
    this.hint.style.display = reason === 'framing' ? 'flex' : 'none';
  }

  private notice(reason: UnshownReason, actions: UnshownActions, style: Partial<CSSStyleDeclaration>): HTMLDivElement {
    const doc = this.document;
    const { title, text, actions: offered } = NOTICE_TEXTS[reason];
    const box = doc.createElement('div');
    box.className = `zephane-embedded-browser-notice zephane-embedded-browser-${reason}`;
    // The given style is spread last, so it wins over these defaults.
    Object.assign(box.style, { display: 'flex', boxSizing: 'border-box', fontFamily: 'inherit', ...style });
    if (title) {
      const heading = doc.createElement('h2');
      heading.textContent = title;
      Object.assign(heading.style, { margin: '0', fontSize: '20px' });
      box.append(heading);
    }
    const line = doc.createElement('p');
    line.textContent = text;
    // With a title the text keeps its own size; without one it grows along the row from a 12em
    // basis, with the buttons beside it or wrapped below.
    Object.assign(line.style, { margin: '0', flex: title ? '0 0 auto' : '1 1 12em', maxWidth: '32em' });
    const buttons = doc.createElement('div');
    Object.assign(buttons.style, { display: 'flex', flexWrap: 'wrap', gap: '8px', justifyContent: 'center' });
    // The first action offered gets the filled look. The callback is looked up at the click, not
    // when the button is built.
    offered.forEach((action, index) => buttons.append(this.button(action, index === 0, () => actions[action]())));
    box.append(line, buttons);
    return box;
  }

  private button(action: Action, main: boolean, run: () => void): HTMLButtonElement {
    const button = this.document.createElement('button');
    // Without this type, a button placed inside a form would submit it.
    button.type = 'button';
    // Any action other than retry gets the new-tab class.
    button.className = `zephane-embedded-browser-notice-${action === 'retry' ? 'retry' : 'new-tab'}`;
    button.textContent = ACTION_LABELS[action];
    Object.assign(button.style, {
      font: 'inherit',
      minHeight: '44px',
      padding: '0 16px',
      borderRadius: '8px',
      border: '1px solid #1d2433',
      background: main ? '#1d2433' : '#fff',
      color: main ? '#fff' : '#1d2433',
      cursor: 'pointer',
    });
    button.addEventListener('click', run);
    return button;
  }
}
