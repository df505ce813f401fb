/**
 * Why a page may not be showing:
 * - "unanswered": the server gave no answer (down, unreachable, or no connection);
 * - "refused": it answered with a status that is not a success (a refused sign-in, a missing page);
 * - "framing": an outside page that cannot be checked, which may refuse to be shown in a frame.
 */
export type UnshownReason = 'unanswered' | 'refused' | 'framing';

export type UnshownAction = 'retry' | 'openInNewTab';

export interface NoticeText {
  title?: string;
  text: string;
  actions: UnshownAction[];
}

/** What the member reads of a page that is not shown, in the layer and in the site's area alike. */
export const NOTICE_TEXTS: Record<UnshownReason, NoticeText> = {
  unanswered: {
    title: 'Le site ne répond pas',
    text: "La page n'a pas pu être chargée\u00a0: le site est injoignable ou la connexion est coupée. Elle sera rechargée dès que le site répondra.",
    actions: ['retry', 'openInNewTab'],
  },
  refused: {
    text: "Cette page n'est pas accessible\u00a0: identifiants refusés ou page en erreur.",
    actions: ['retry'],
  },
  framing: {
    // The bar above carries "Ouvrir dans un nouvel onglet".
    text: "Page vide\u00a0? Certains sites refusent de s'afficher dans l'application\u00a0: utilisez «\u00a0Ouvrir dans un nouvel onglet\u00a0».",
    actions: ['retry'],
  },
};

export const ACTION_LABELS: Record<UnshownAction, string> = {
  retry: 'Réessayer',
  openInNewTab: 'Ouvrir dans un nouvel onglet',
};
