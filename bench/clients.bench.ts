// The client book's search in Chromium with 5,000 clients (from as many synced sales): from a
// keystroke in "Nombre, apellido, DNI o teléfono" to the frame that shows the narrowed list, timed
// inside the page, at 1x and at 4x CPU (Chromium's CPU throttling). Targets: under 50 ms at 1x,
// under 200 ms at 4x.
import assert from 'node:assert/strict';

import { button, field, goTab, withLoggedInSeller } from '../e2e/app';
import { addSales } from '../e2e/fixtures';
import { DEMO } from '../e2e/harness';
import { reportRuns, runBenchmark, timeInteraction } from '../e2e/measure';

/** One synced sale each: Cliente{i} Apellido{i}, DNI 30000000 + i. */
const CLIENTS = 5_000;
const RUNS = 7;
const SEARCH = 'Nombre, apellido, DNI o teléfono';

/** Run in the page: whether rows are drawn and every one of them names `wanted`. */
function rowsShow(wanted: string): boolean {
  const rows = Array.from(document.querySelectorAll('[role="dialog"] [role="button"]')).filter((row) => /DNI/.test(row.textContent ?? ''));
  return rows.length > 0 && rows.every((row) => (row.textContent ?? '').includes(wanted));
}

async function main(): Promise<boolean> {
  let ok = true;
  await withLoggedInSeller(async ({ page }) => {
    await goTab(page, 'Ventas');
    await button(page, 'Sincronizar ventas').click();
    await page.locator('[aria-label^="Ver detalle del pedido "]').filter({ visible: true }).first().waitFor({ timeout: 60_000 });
    await goTab(page, 'Pedido');
    await button(page, 'Buscar cliente').click();
    const search = field(page, SEARCH);
    await search.waitFor({ timeout: 30_000 });
    await search.fill(`Apellido${CLIENTS - 1}`);
    await page.waitForFunction(rowsShow, `Apellido${CLIENTS - 1}DNI`, { polling: 20 });
    const drawn = await page.evaluate(() => Array.from(document.querySelectorAll('[role="dialog"] [role="button"]')).filter((row) => /DNI/.test(row.textContent ?? '')).length);
    assert.equal(drawn, 1, 'the book holds the last client of the sales');

    const cdp = await page.context().newCDPSession(page);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const names: number[] = [];
      const dnis: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        // A name typed one letter further: "Apellido3" then "7" narrows 1,111 rows to 111.
        const name = `Apellido${run + 2}`;
        await search.fill(name);
        await page.waitForFunction(rowsShow, name, { polling: 20 });
        names.push(await timeInteraction(page, rowsShow, () => search.press('7'), `${name}7`));
        // A DNI written with dots, its last digit typed: one client left.
        const dni = 30_000_000 + 1000 + run * 111;
        const dotted = String(dni).replace(/(\d{2})(\d{3})(\d{3})/, '$1.$2.$3');
        await search.fill(dotted.slice(0, -1));
        await page.waitForFunction(rowsShow, `DNI ${String(dni).slice(0, -1)}`, { polling: 20 });
        dnis.push(await timeInteraction(page, rowsShow, () => search.press(dotted.slice(-1)), `DNI ${dni} `));
      }
      const target = rate === 1 ? 50 : 200;
      ok = reportRuns(`client book, ${CLIENTS} clients, keystroke in a name to the list drawn at ${rate}x CPU`, names, target) && ok;
      ok = reportRuns(`client book, ${CLIENTS} clients, keystroke in a DNI to the list drawn at ${rate}x CPU`, dnis, target) && ok;
    }
  }, (server) => addSales(server.dbPath, DEMO.lists12, CLIENTS));
  return ok;
}

runBenchmark(main);
