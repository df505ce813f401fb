// The site check page at /verifier-site: frames a committee's site from the app's own origin, in the
// webmaster's own browser, and says line by line what its bridge does here. It holds no secret and reads
// nothing of the app's store; it takes a message only from a frame of its own, as the browser reports it.
import {
  BRIDGE_TAG,
  currentTemplate,
  FRAMING_REQUIRED,
  hasCookie,
  isGreeting,
  readPortReport,
  shownMessage,
  siteAddress,
  siteCheckCommand,
  Status,
  STATUS_WORDS,
  summary,
} from './verifier-rules';

// As the app's iframe layer frames a site.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-downloads allow-modals';
const WAIT_MS = 10_000;
const TEST_COOKIE = 'zephane_verification';

type Operation = Record<string, unknown> & { name: string };

/** One frame of the site: the greetings of its documents, as the browser reports them, and the current document's port. */
class FramedSite {
  readonly frame: HTMLIFrameElement;
  private readonly greetings: string[] = [];
  private port: MessagePort | null = null;
  private nextId = 1;
  private readonly results = new Map<number, (result: { ok: boolean; value: unknown }) => void>();
  private readonly waiters = new Set<() => void>();
  private messageHandler: ((data: unknown) => void) | null = null;
  private readonly onWindowMessage = (event: MessageEvent): void => {
    // Only the document in this frame, whatever it says of itself.
    if (event.source !== this.frame.contentWindow || !isGreeting(event.data)) return;
    this.port?.close();
    const channel = new MessageChannel();
    this.port = channel.port1;
    this.port.onmessage = (reply) => this.onReport(reply.data);
    this.greetings.push(event.origin);
    this.frame.contentWindow?.postMessage({ app: BRIDGE_TAG, type: 'welcome' }, event.origin, [channel.port2]);
    for (const wake of [...this.waiters]) wake();
  };

  constructor(parent: HTMLElement, src: string, { csp, hidden }: { csp?: string; hidden?: boolean } = {}) {
    this.frame = document.createElement('iframe');
    this.frame.setAttribute('sandbox', SANDBOX);
    this.frame.title = hidden ? 'Site du comité (contrôle du cadre)' : 'Site du comité';
    if (csp) this.frame.setAttribute('csp', csp);
    if (hidden) this.frame.hidden = true;
    window.addEventListener('message', this.onWindowMessage);
    this.frame.src = src;
    parent.appendChild(this.frame);
  }

  get greetingCount(): number {
    return this.greetings.length;
  }

  /** The origin of the first greeting after `seen` earlier ones, or null when none comes in time. */
  nextGreeting(seen: number, timeoutMs = WAIT_MS): Promise<string | null> {
    return new Promise((resolve) => {
      const done = (value: string | null): void => {
        clearTimeout(timer);
        this.waiters.delete(check);
        resolve(value);
      };
      const check = (): void => {
        if (this.greetings.length > seen) done(this.greetings[seen]);
      };
      const timer = setTimeout(() => done(null), timeoutMs);
      this.waiters.add(check);
      check();
    });
  }

  /** What the current document's bridge answered to `operation`, or null without an answer in time. */
  run(operation: Operation, timeoutMs = WAIT_MS): Promise<{ ok: boolean; value: unknown } | null> {
    const port = this.port;
    if (!port) return Promise.resolve(null);
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.results.delete(id);
        resolve(null);
      }, timeoutMs);
      this.results.set(id, (result) => {
        clearTimeout(timer);
        resolve(result);
      });
      port.postMessage({ type: 'run', id, operation });
    });
  }

  onPageMessage(handler: (data: unknown) => void): void {
    this.messageHandler = handler;
  }

  private onReport(data: unknown): void {
    const report = readPortReport(data);
    if (report.type === 'result') {
      this.results.get(report.id)?.({ ok: report.ok, value: report.value });
      this.results.delete(report.id);
    } else if (report.type === 'message') {
      this.messageHandler?.(report.data);
    }
  }

  close(): void {
    window.removeEventListener('message', this.onWindowMessage);
    this.port?.close();
    this.port = null;
    this.messageHandler = null;
    for (const wake of [...this.waiters]) wake();
    this.frame.remove();
  }
}

interface LineView {
  status: Status;
  set(status: Status, text: string, command?: string): void;
}

const CHECKS: [string, string][] = [
  ['greeting', 'Cadre et passerelle'],
  ['frame-ancestors', 'frame-ancestors'],
  ['cookie', 'Cookie écrit par la passerelle'],
  ['parameters', 'Message des paramètres'],
  ['changeTemplate', 'changeTemplate'],
  ['headers', 'En-têtes'],
];

function lineViews(list: HTMLElement, onChange: () => void): Record<string, LineView> {
  list.replaceChildren();
  const views: Record<string, LineView> = {};
  for (const [check, name] of CHECKS) {
    const item = document.createElement('li');
    item.dataset['check'] = check;
    const status = document.createElement('strong');
    status.className = 'status';
    const label = document.createElement('span');
    label.className = 'name';
    label.textContent = name;
    const text = document.createElement('span');
    text.className = 'text';
    const code = document.createElement('code');
    item.append(status, ' ', label, ' ', text, code);
    list.appendChild(item);
    const view: LineView = {
      status: 'waiting',
      set(next, words, command) {
        view.status = next;
        item.dataset['status'] = next;
        status.textContent = STATUS_WORDS[next];
        text.textContent = words;
        code.textContent = command ?? '';
        code.hidden = !command;
        onChange();
      },
    };
    view.set('waiting', '…');
    views[check] = view;
  }
  return views;
}

/** One check of one address; closing it ends its frames and listeners. */
class SiteCheck {
  private readonly frames: FramedSite[] = [];
  private closed = false;

  constructor(
    private readonly site: URL,
    private readonly area: HTMLElement,
    private readonly lines: Record<string, LineView>,
  ) {}

  private frame(options?: { csp?: string; hidden?: boolean }): FramedSite {
    const framed = new FramedSite(this.area, this.site.href, options);
    this.frames.push(framed);
    return framed;
  }

  async run(): Promise<void> {
    const origin = location.origin;
    const command = siteCheckCommand(this.site.href, origin);
    this.lines['headers'].set(
      'not seen',
      "Une page ne peut pas lire les en-têtes d'un autre site (Content-Security-Policy, X-Frame-Options, cookies) ni distinguer un refus d'affichage dans un cadre d'un silence. La commande les vérifie :",
      command,
    );
    const main = this.frame();
    const greeted = await main.nextGreeting(0);
    if (this.closed) return;
    if (greeted === null) {
      this.lines['greeting'].set(
        'missing',
        `Le site, affiché dans un cadre de ${origin}, n'a pas salué par la passerelle en ${WAIT_MS / 1000} s. ` +
          `Soit il refuse d'être affiché dans un cadre de ${origin} (frame-ancestors, X-Frame-Options), soit la page n'inclut pas ` +
          `${origin}/zephane-bridge.js, soit son data-app-origins ne liste pas ${origin} ; cette page ne peut pas savoir lequel. ` +
          'La commande le dit :',
        command,
      );
      for (const check of ['frame-ancestors', 'cookie', 'parameters', 'changeTemplate']) {
        this.lines[check].set('skipped', 'demande le salut de la passerelle.');
      }
      return;
    }
    if (greeted !== this.site.origin) {
      // As the app: nothing is asked of, nor taken from, a page of another origin than the committee's.
      this.lines['greeting'].set(
        'warning',
        `La page qui a salué est de ${greeted}, pas de ${this.site.origin} (une redirection ?) : l'application n'écrit la connexion que dans les pages du comité et ne prend leurs messages qu'à elles.`,
      );
      for (const check of ['frame-ancestors', 'cookie', 'parameters', 'changeTemplate']) {
        this.lines[check].set('skipped', `demande une page de ${this.site.origin}.`);
      }
      return;
    }
    this.lines['greeting'].set(
      'ok',
      `La page, affichée dans un cadre de ${origin}, a salué depuis ${greeted} : frame-ancestors, la balise de la passerelle et data-app-origins laissent passer cette origine.`,
    );
    this.listenForParameters(main);
    await Promise.all([this.checkFraming(), this.checkCookie(main)]);
  }

  /** A second, hidden frame that the browser shows only when the page sends frame-ancestors. */
  private async checkFraming(): Promise<void> {
    const line = this.lines['frame-ancestors'];
    if (!('csp' in HTMLIFrameElement.prototype)) {
      line.set(
        'not seen',
        "Ce navigateur ne peut pas dire si la page se protège par frame-ancestors (Chrome et Edge le peuvent), ni la commande ci-dessous s'il le faut.",
      );
      return;
    }
    const framed = this.frame({ csp: FRAMING_REQUIRED, hidden: true });
    const greeted = await framed.nextGreeting(0);
    framed.close();
    if (this.closed) return;
    if (greeted !== null) {
      line.set(
        'ok',
        'La page envoie un en-tête frame-ancestors : seuls les sites qu’il nomme peuvent l’afficher dans un cadre.',
      );
    } else {
      line.set(
        'missing',
        "La page n'envoie pas d'en-tête frame-ancestors : n'importe quel site peut l'afficher dans un cadre. " +
          `Envoyez « Content-Security-Policy: frame-ancestors ${location.origin} » (avec toutes les origines de l'application) avec chaque page.`,
      );
    }
  }

  private async checkCookie(main: FramedSite): Promise<void> {
    const line = this.lines['cookie'];
    const value = Array.from(crypto.getRandomValues(new Uint8Array(6)), (b) => b.toString(16).padStart(2, '0')).join(
      '',
    );
    const fix =
      "Servez le site en https et n'écrivez pas data-cookie-attributes (sa valeur par défaut garde SameSite=None; Secure; Partitioned).";
    const written = await main.run({ name: 'writeCookie', cookie: TEST_COOKIE, value });
    if (this.closed) return;
    if (!written?.ok) {
      line.set('missing', `La passerelle n'a pas écrit le cookie. ${fix}`);
      return;
    }
    const seen = main.greetingCount;
    void main.run({ name: 'reload' }, 0);
    const again = await main.nextGreeting(seen);
    if (this.closed) return;
    if (again === null) {
      line.set('missing', `La page n'a pas salué de nouveau après le rechargement. ${fix}`);
      return;
    }
    const read = await main.run({ name: 'readCookies' });
    if (this.closed) return;
    if (hasCookie(read?.value, TEST_COOKIE, value)) {
      line.set(
        'ok',
        'Un cookie écrit par la passerelle est relu après un rechargement : les cookies partitionnés marchent dans ce navigateur.',
      );
      // Nothing readable is left behind: the bridge cannot remove a cookie, so its value is emptied.
      void main.run({ name: 'writeCookie', cookie: TEST_COOKIE, value: '' });
    } else {
      line.set('missing', `Le cookie écrit par la passerelle n'est pas relu après un rechargement. ${fix}`);
    }
  }

  private listenForParameters(main: FramedSite): void {
    this.lines['parameters'].set(
      'waiting',
      'Cliquez sur le bouton « Paramètres » du site, ci-dessous : le message qu’il envoie à l’application s’affichera ici.',
    );
    this.lines['changeTemplate'].set('waiting', 'demande le message des paramètres (son data.template).');
    main.onPageMessage((data) => void this.onParametersMessage(main, data));
  }

  private async onParametersMessage(main: FramedSite, data: unknown): Promise<void> {
    const hasData = typeof data === 'object' && data !== null && typeof (data as { data?: unknown }).data === 'object';
    this.lines['parameters'].set(
      hasData ? 'ok' : 'warning',
      hasData
        ? `Un clic a apporté : ${shownMessage(data)}`
        : `Un clic a apporté ${shownMessage(data)}, sans objet data : l'application lit data.template, data.templates et data.demo.`,
    );
    const template = currentTemplate(data);
    const line = this.lines['changeTemplate'];
    if (template === null) {
      line.set(
        'not seen',
        'Le message ne nomme pas le modèle actuel (data.template) : changeTemplate n’est pas essayé.',
      );
      return;
    }
    // The current template again: the page does not change.
    const answer = await main.run({ name: 'changeTemplate', template });
    if (this.closed) return;
    if (answer?.ok && answer.value !== null) {
      line.set('ok', `changeTemplate("${template}") a répondu ${shownMessage(answer.value)}.`);
    } else {
      line.set(
        'warning',
        `changeTemplate("${template}") n'a rien répondu : la page n'a pas de fonction window.changeTemplate, ou elle ne renvoie rien. ` +
          "Définissez window.changeTemplate(nom) si le site propose des modèles (elle renvoie true quand elle l'applique).",
      );
    }
  }

  close(): void {
    this.closed = true;
    for (const framed of this.frames) framed.close();
  }
}

function start(): void {
  const form = document.getElementById('check-form') as HTMLFormElement;
  const input = document.getElementById('site-address') as HTMLInputElement;
  const error = document.getElementById('address-error') as HTMLElement;
  const results = document.getElementById('results') as HTMLElement;
  const verdict = document.getElementById('verdict') as HTMLElement;
  const list = document.getElementById('lines') as HTMLElement;
  const area = document.getElementById('site-area') as HTMLElement;
  document.getElementById('app-origin')!.textContent = location.origin;
  let current: SiteCheck | null = null;

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const site = siteAddress(input.value);
    current?.close();
    current = null;
    if (site === null || site.origin === location.origin) {
      error.textContent =
        site === null
          ? 'Écrivez l’adresse du site du comité, par exemple cse.example.fr.'
          : 'Cette adresse est celle de l’application : donnez celle du site du comité.';
      error.hidden = false;
      input.setAttribute('aria-invalid', 'true');
      return;
    }
    error.hidden = true;
    input.removeAttribute('aria-invalid');
    results.hidden = false;
    let views: Record<string, LineView> = {};
    views = lineViews(list, () => {
      verdict.textContent = summary(Object.values(views).map((view) => view.status));
    });
    verdict.textContent = summary(Object.values(views).map((view) => view.status));
    current = new SiteCheck(site, area, views);
    void current.run();
  });
}

start();
