import { createContext, useContext } from 'react';

const RowTitle = createContext('');

/** Gives a row's buttons the row's title, so that each is read as "Edit Jazz night", not just "Edit". */
export const CrudListRowTitleProvider = RowTitle.Provider;

/** The accessible name of a row button: its label followed by the title of the row it sits in, if any. */
export function useRowButtonName(label: string): string {
  const title = useContext(RowTitle).trim();
  return title === '' ? label : `${label} ${title}`;
}
