import type { MobileDevice } from '../blackboard/blackboardSvc';

/** The phones paired with the box as rows: "model - name", ordered by model, then name. */
export function phoneRows(phones: readonly MobileDevice[]): string[] {
  return phones
    .slice()
    .sort((a, b) => (a.model < b.model ? -1 : a.model > b.model ? 1 : a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .map((p) => `${p.model} - ${p.name}`);
}
