import { writeFileSync } from 'node:fs';
import { schemeFile, schemeSource } from './scheme-source';

// Writes the colour schemes the theme builder reads; `npm run lint` checks the committed copy is current.
writeFileSync(schemeFile, await schemeSource());
