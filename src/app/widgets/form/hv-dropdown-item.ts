/** One choice of a searchable dropdown: the record id that becomes the field's value, and what is shown. */
export interface HvDropDownItem {
  readonly id: number;
  readonly label: string;
}

/** Two choices are the same choice when their ids are equal. */
export function sameChoice(a: HvDropDownItem | undefined, b: HvDropDownItem | undefined): boolean {
  return a !== undefined && b !== undefined && a.id === b.id;
}

/** The choices sorted by label in plain character-code order, so upper case comes before lower case. */
export function sortedChoices(items: readonly HvDropDownItem[]): HvDropDownItem[] {
  return [...items].sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
}
