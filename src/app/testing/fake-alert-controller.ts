import type { AlertButton, AlertOptions } from '@ionic/angular/standalone';

/** An alert that records how it was made and lets a test press its buttons. */
export class FakeAlert {
  presented = false;
  dismissed = false;
  private resolveDismiss!: (value: { data?: unknown; role?: string }) => void;
  private readonly dismissal = new Promise<{ data?: unknown; role?: string }>((resolve) => (this.resolveDismiss = resolve));

  constructor(readonly options: AlertOptions) {}

  get buttons(): AlertButton[] {
    return (this.options.buttons ?? []).map((b) => (typeof b === 'string' ? { text: b } : b));
  }

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (this.dismissed) return false;
    this.dismissed = true;
    this.resolveDismiss({ data, role });
    return true;
  }

  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.dismissal;
  }

  /** Presses the button with this text (or, failing that, this role), as Ionic does: handler, then close. */
  async press(textOrRole: string): Promise<void> {
    if (!this.presented || this.dismissed) throw new Error(`alert not open, cannot press ${textOrRole}`);
    const button =
      this.buttons.find((b) => b.text === textOrRole) ?? this.buttons.find((b) => b.role === textOrRole);
    if (!button) throw new Error(`no button ${textOrRole}`);
    const kept = (await button.handler?.(undefined)) === false;
    if (!kept) await this.dismiss(undefined, button.role);
  }
}

/** Stands in for Ionic's AlertController; `alerts` holds every alert made, in order. */
export class FakeAlertController {
  readonly alerts: FakeAlert[] = [];

  get last(): FakeAlert | undefined {
    return this.alerts.at(-1);
  }

  async create(options: AlertOptions): Promise<FakeAlert> {
    const alert = new FakeAlert(options);
    this.alerts.push(alert);
    return alert;
  }
}
