// The committees' notification histories, newest first, paged the way the committee APIs page them.
import { COMMITTEES, DemoCommittee } from './committees';

export interface StoredNotification {
  id: number;
  title: string;
  body: string;
  /** "yyyy-MM-dd HH:mm:ss", local time. */
  date: string;
  /** A path of the committee's site, or an absolute address. */
  url?: string;
  /** Answered as stored, not made absolute: a committee may send a relative address. */
  asSent?: boolean;
}

export const PAGE_SIZE = 10;

const TOPICS: [string, string][] = [
  ['Billetterie cinéma', 'Les places de cinéma du mois sont disponibles à tarif réduit.'],
  ['Chèques vacances', 'La campagne des chèques vacances est ouverte jusqu’à la fin du mois.'],
  ['Permanence du CSE', 'Vos élus tiennent une permanence jeudi de 12 h à 14 h.'],
  ['Sortie au parc', 'Inscrivez-vous à la sortie familiale au parc d’attractions.'],
  ['Nouvelle offre partenaire', 'Une nouvelle remise est proposée par notre partenaire sportif.'],
  ['Arbre de Noël', 'Les inscriptions pour l’arbre de Noël des enfants sont ouvertes.'],
  ['Assemblée générale', 'Le compte rendu de la dernière réunion est en ligne.'],
  ['Rentrée scolaire', 'L’aide à la rentrée scolaire peut être demandée dès maintenant.'],
];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function formatDate(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

export class NotificationHistory {
  private readonly lists = new Map<string, StoredNotification[]>();
  private nextId = 1;
  private readonly added = new Set<number>();

  constructor(now: number) {
    for (const committee of COMMITTEES) this.lists.set(committee.code, this.seed(committee, now));
  }

  /** Drops every entry added since the start: the histories are as the demo began. */
  dropAdded(): void {
    for (const [code, list] of this.lists)
      this.lists.set(
        code,
        list.filter((entry) => !this.added.has(entry.id)),
      );
    this.added.clear();
  }

  private seed(committee: DemoCommittee, now: number): StoredNotification[] {
    const list: StoredNotification[] = [];
    for (let i = 0; i < committee.historySize; i++) {
      const [topic, body] = TOPICS[i % TOPICS.length];
      const id = this.nextId++;
      // Ages grow geometrically, from a minute and a half to several months: every relative-date unit shows.
      // Past the 40th, six hours apart, so that long histories keep real dates.
      const age =
        (i < 40 ? Math.round(90 * Math.pow(1.45, i)) : Math.round(90 * Math.pow(1.45, 39)) + (i - 39) * 21600) * 1000;
      list.push({
        id,
        title: `${topic} (${committee.name})`,
        body,
        date: formatDate(new Date(now - age)),
        url: i % 3 === 0 ? `/actualites/${id}` : undefined,
      });
    }
    return list;
  }

  add(code: string, entry: Omit<StoredNotification, 'id'>): StoredNotification {
    const stored = { id: this.nextId++, ...entry };
    this.added.add(stored.id);
    this.lists.get(code)?.unshift(stored);
    return stored;
  }

  /** Page `page` (from 1) and whether another follows. */
  page(code: string, page: number): { items: StoredNotification[]; hasNext: boolean } {
    const list = this.lists.get(code) ?? [];
    const start = (page - 1) * PAGE_SIZE;
    return { items: list.slice(start, start + PAGE_SIZE), hasNext: start + PAGE_SIZE < list.length };
  }

  find(code: string, id: number): StoredNotification | undefined {
    return this.lists.get(code)?.find((entry) => entry.id === id);
  }
}
