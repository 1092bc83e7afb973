/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

// The web page paints the packaged logo inline while the app's script loads; a new logo must reach
// that copy too, or the page would flash an old logo before the app's own splash.
test('the page paints the packaged logo while the app loads', () => {
  const page = readFileSync(join(root, 'public', 'index.html'), 'utf8');
  const inline = /src="data:image\/png;base64,([^"]+)"/.exec(page)?.[1];
  const logo = readFileSync(join(root, 'assets', 'images', 'logoV.png')).toString('base64');
  expect(inline).toBe(logo);
  expect(page).toContain('<html lang="es">');
});
