import type { AlertButton, AlertOptions } from '@ionic/angular/standalone';

/** One dialog made by the fake controller; a test presses its buttons as a person would. */
export class FakeAlert {
  presented = false;
  /** How the dialog was closed, or null while it is open. */
  dismissedWith: { role?: string } | null = null;
  private resolveDismiss!: (detail: { data?: unknown; role?: string }) => void;
  private readonly didDismiss = new Promise<{ data?: unknown; role?: string }>(
    (resolve) => (this.resolveDismiss = resolve),
  );

  constructor(readonly options: AlertOptions) {}

  get dismissed(): boolean {
    return this.dismissedWith !== null;
  }

  get header(): string | undefined {
    return this.options.header;
  }

  get buttons(): AlertButton[] {
    return (this.options.buttons ?? []).map((b) => (typeof b === 'string' ? { text: b } : b));
  }

  get buttonTexts(): string[] {
    return this.buttons.map((button) => button.text ?? '');
  }

  async present(): Promise<void> {
    this.presented = true;
  }

  /** Closes the dialog; like Ionic, a cancel or backdrop role runs the cancel button's handler. */
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (this.dismissed) return false;
    this.dismissedWith = { role };
    if (role === 'cancel' || role === 'backdrop') {
      await this.buttons.find((button) => button.role === 'cancel')?.handler?.(undefined);
    }
    this.resolveDismiss({ data, role });
    return true;
  }

  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.didDismiss;
  }

  /** Presses the button with this text (or, failing that, this role), the fields holding `values`. */
  async tap(textOrRole: string, values: Record<string, string> = {}): Promise<void> {
    if (!this.presented || this.dismissed) throw new Error(`alert not open, cannot press ${textOrRole}`);
    const button = this.buttons.find((b) => b.text === textOrRole) ?? this.buttons.find((b) => b.role === textOrRole);
    if (!button) throw new Error(`No button "${textOrRole}"`);
    if (button.role === 'cancel') {
      await this.dismiss({ values }, 'cancel');
      return;
    }
    const answer = await button.handler?.(values);
    if (answer !== false) await this.dismiss({ values }, button.role);
  }

  press(textOrRole: string): Promise<void> {
    return this.tap(textOrRole);
  }
}

/** Stands in for Ionic's AlertController; `alerts` holds every dialog made, in order. */
export class FakeAlertController {
  readonly alerts: FakeAlert[] = [];

  get last(): FakeAlert | undefined {
    return this.alerts.at(-1);
  }

  /** Dialogs presented and not dismissed. */
  get open(): FakeAlert[] {
    return this.alerts.filter((alert) => alert.presented && !alert.dismissed);
  }

  async create(options: AlertOptions): Promise<FakeAlert> {
    const alert = new FakeAlert(options);
    this.alerts.push(alert);
    return alert;
  }
}
