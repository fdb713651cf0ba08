import { describe, expect, it } from 'vitest';
import { isToolkitFormatNumber } from './lazy-number-format-plugin';

describe('which import the lazy number formatter takes the place of', () => {
  it.each([
    { importer: '/app/node_modules/@mui/material/locale/esES.mjs', replaced: true },
    { importer: 'C:\\app\\node_modules\\@mui\\material\\locale\\ptBR.mjs', replaced: true },
    { importer: '/app/node_modules/@mui/material/TablePagination/TablePagination.mjs', replaced: false },
    { importer: '/app/src/common/locale/toolkit-texts-es.ts', replaced: false },
    { importer: undefined, replaced: false },
  ])('from $importer: $replaced', ({ importer, replaced }) => {
    expect(isToolkitFormatNumber('./utils/buildFormatNumber.mjs', importer)).toBe(replaced);
  });

  it('leaves the locale files’ other imports alone', () => {
    expect(
      isToolkitFormatNumber('./utils/other.mjs', '/app/node_modules/@mui/material/locale/esES.mjs'),
    ).toBe(false);
  });
});
