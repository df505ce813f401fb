import { FakeAlert } from './fake-alert-controller';

/** Checks a removal alert as the committee list and the parameters panel open it: open, its texts, "Annuler" and a red "Supprimer". */
export function expectRemovalAlert(alert: FakeAlert | undefined, header: string, subHeader: string): void {
  expect(alert?.presented).toBe(true);
  expect(alert?.options.header).toBe(header);
  expect(alert?.options.subHeader).toBe(subHeader);
  expect(alert?.buttons.map((b) => [b.text, b.role, b.cssClass])).toEqual([
    ['Annuler', 'cancel', undefined],
    ['Supprimer', undefined, 'text-danger'],
  ]);
}
