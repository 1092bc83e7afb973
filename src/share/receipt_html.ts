/*
 * Turns a receipt's ready-made texts into one self-contained HTML page, with its styles inline and
 * the app's theme colours. The amounts arrive already formatted, so nothing is calculated here:
 * the rows and figures are built first as strings and then placed in the page. Each text of the
 * receipt passes through escaped on its way in.
 */
import { KitColors, ZarvoTheme } from '../zarvo/zarvo_theme';
import type { ReceiptContent } from './order_summary';

const theme = ZarvoTheme.of();

/** Every text of the order goes into the page as text, never as markup. */
function escaped(text: string): string {
  // The ampersand has to be replaced first. Done last, it would also change the entities just
  // written, and "<" would end up as "&amp;lt;", shown on the page as "&lt;".
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/**
 * The receipt as a page for the phone's print engine, which makes the PDF: its table head is
 * repeated on every page a long order flows onto, and long names wrap inside their cell.
 */
export function receiptHtml(receipt: ReceiptContent): string {
  // A line whose price is unknown comes with an empty amount and still gets its third cell, so the
  // columns stay aligned. The join with an empty string keeps the array's commas out of the page.
  const rows = receipt.lines
    .map(
      (line) =>
        `<tr><td class="quantity">${escaped(line.quantity)}</td><td>${escaped(line.name)}</td>` +
        `<td class="amount">${escaped(line.amount)}</td></tr>`,
    )
    .join('');
  const figures = receipt.figures
    .map((figure) => `<tr><td>${escaped(figure.label)}</td><td class="amount">${escaped(figure.amount)}</td></tr>`)
    .join('');
  // The quantity and amount columns have set widths, 12% and 22%, which leaves about 66% for the
  // name. Amounts never wrap, so it is the name that takes more lines.
  return `<!DOCTYPE html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  @page { margin: 16mm 14mm; }
  body { font-family: sans-serif; color: ${theme.primaryText}; font-size: 12pt; margin: 0; }
  header { background: ${theme.primary}; color: ${KitColors.onPrimary}; padding: 12pt 16pt; border-radius: 8pt; }
  header h1 { margin: 0; font-size: 22pt; }
  header p { margin: 4pt 0 0; font-size: 14pt; }
  .facts p { margin: 4pt 0; overflow-wrap: anywhere; }
  table { width: 100%; border-collapse: collapse; margin-top: 12pt; }
  thead { display: table-header-group; }
  th { background: ${theme.secondaryBackground}; text-align: left; padding: 6pt; border-bottom: 2pt solid ${theme.alternate}; }
  td { padding: 6pt; border-bottom: 1pt solid ${KitColors.divider}; vertical-align: top; overflow-wrap: anywhere; }
  tr { page-break-inside: avoid; }
  .quantity { width: 12%; }
  .amount { text-align: right; white-space: nowrap; width: 22%; }
  .figures { width: 60%; margin-left: auto; }
  .figures td { border-bottom: none; }
  .total td { font-weight: bold; font-size: 15pt; color: ${theme.primary}; border-top: 2pt solid ${theme.primary}; }
</style></head>
<body>
  <header><h1>${escaped(receipt.store)}</h1><p>${escaped(receipt.title)}</p></header>
  <section class="facts">${receipt.facts.map((fact) => `<p>${escaped(fact)}</p>`).join('')}</section>
  <table>
    <thead><tr><th class="quantity">Cant.</th><th>Producto</th><th class="amount">Importe</th></tr></thead>
    <tbody>${rows}</tbody>
  </table>
  <table class="figures"><tbody>${figures}<tr class="total"><td>Total</td><td class="amount">${escaped(receipt.total)}</td></tr></tbody></table>
</body></html>`;
}
