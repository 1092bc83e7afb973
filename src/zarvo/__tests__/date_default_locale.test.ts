import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { es } from 'date-fns/locale/es';

import * as standIn from '../date_default_locale';

const DATE_FNS = dirname(require.resolve('date-fns/format'));
/**
 * Matches the import as the library's built files spell it. The g flag is required, since matchAll
 * throws without it.
 */
const DEFAULT_LOCALE_IMPORT = /import \{([^}]*)\} from "\.\/_lib\/defaultLocale\.js"/g;

test('the default language given to the date library has every name its modules take from their own', () => {
  const taken = readdirSync(DATE_FNS)
    .filter((file) => file.endsWith('.js'))
    .flatMap((file) => [...readFileSync(join(DATE_FNS, file), 'utf8').matchAll(DEFAULT_LOCALE_IMPORT)])
    .flatMap(([, names]) => names.split(',').map((name) => name.trim()));
  // The formatting function takes it: an empty list means the search itself went wrong.
  expect(taken).toContain('defaultLocale');
  // Collects the failing names, so a failure lists exactly what is missing.
  expect(taken.filter((name) => (standIn as Record<string, unknown>)[name] !== es)).toEqual([]);
});
