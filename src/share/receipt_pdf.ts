// The receipt as a PDF file, made in the browser. This module and the PDF library are fetched only
// when the seller first asks for a receipt, so the app's start carries none of them. It takes the
// receipt's texts ready-made and imports nothing the screens import but the theme (which the start
// has already loaded): what it shared with them would be moved into the code every start loads.
import { jsPDF } from 'jspdf';

import { KitColors, ZarvoTheme } from '../zarvo/zarvo_theme';
import type { ReceiptContent } from './order_summary';

const theme = ZarvoTheme.of();

const MARGIN = 40;
const FONT = 'helvetica';
const BODY_SIZE = 11;
const LINE_HEIGHT = 14;
const CELL_PADDING = 5;
const QUANTITY_WIDTH = 50;
const AMOUNT_WIDTH = 100;
const FOOTER_SPACE = 30;

// The PDF's standard fonts write their text in the Windows Latin 1 code page, which holds every
// Spanish letter (á, é, ñ, ü, ¿, ¡) and "×". These are the characters it adds above ASCII outside
// the Latin-1 block.
const WIN_ANSI_EXTRAS = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

function isWinAnsi(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRAS.has(char);
}

/**
 * The text as the standard font can draw it: a letter it lacks is written without its accent when
 * that gives one it has (ł stays a question mark, ő becomes o), anything else as "?".
 */
export function printable(text: string): string {
  let out = '';
  for (const char of text) {
    if (isWinAnsi(char)) {
      out += char;
      continue;
    }
    const base = char.normalize('NFD').replace(/\p{M}/gu, '');
    out += base !== '' && [...base].every(isWinAnsi) ? base : '?';
  }
  return out;
}

/** Draws the receipt page by page, keeping where the next line goes. */
class ReceiptWriter {
  readonly doc = new jsPDF({ unit: 'pt', format: 'a4', compress: true });
  private readonly width = this.doc.internal.pageSize.getWidth();
  private readonly height = this.doc.internal.pageSize.getHeight();
  private readonly contentWidth = this.width - 2 * MARGIN;
  private y = MARGIN;

  constructor(private readonly receipt: ReceiptContent) {
    this.doc.setProperties({ title: printable(`${receipt.store} - ${receipt.title}`), creator: receipt.store });
  }

  private font(size: number, style: 'normal' | 'bold' = 'normal', color: string = theme.primaryText): void {
    this.doc.setFont(FONT, style);
    this.doc.setFontSize(size);
    this.doc.setTextColor(color);
  }

  /** The text cut into lines that fit `width` at the current font; a word too long for it is cut too. */
  private wrap(text: string, width: number): string[] {
    const lines = this.doc.splitTextToSize(printable(text), width) as string[];
    return lines.length === 0 ? [''] : lines;
  }

  /** Starts a new page when `needed` points no longer fit above the footer. */
  private makeRoom(needed: number, onNewPage?: () => void): void {
    if (this.y + needed <= this.height - MARGIN - FOOTER_SPACE) return;
    this.doc.addPage();
    this.y = MARGIN;
    onNewPage?.();
  }

  header(): void {
    const band = 64;
    this.doc.setFillColor(theme.primary);
    this.doc.roundedRect(MARGIN, this.y, this.contentWidth, band, 8, 8, 'F');
    this.font(22, 'bold', KitColors.onPrimary);
    this.doc.text(this.receipt.store, MARGIN + 16, this.y + 28);
    this.font(13, 'normal', KitColors.onPrimary);
    this.doc.text(printable(this.receipt.title), MARGIN + 16, this.y + 50);
    this.y += band + 18;
  }

  facts(): void {
    this.font(BODY_SIZE);
    for (const fact of this.receipt.facts) {
      for (const line of this.wrap(fact, this.contentWidth)) {
        this.makeRoom(LINE_HEIGHT);
        this.doc.text(line, MARGIN, this.y + BODY_SIZE);
        this.y += LINE_HEIGHT;
      }
    }
    this.y += 10;
  }

  private tableHead(): void {
    const rowHeight = LINE_HEIGHT + 2 * CELL_PADDING;
    this.doc.setFillColor(theme.secondaryBackground);
    this.doc.rect(MARGIN, this.y, this.contentWidth, rowHeight, 'F');
    this.doc.setDrawColor(theme.alternate);
    this.doc.setLineWidth(1.5);
    this.doc.line(MARGIN, this.y + rowHeight, MARGIN + this.contentWidth, this.y + rowHeight);
    this.font(BODY_SIZE, 'bold');
    const baseline = this.y + CELL_PADDING + BODY_SIZE;
    this.doc.text('Cant.', MARGIN + CELL_PADDING, baseline);
    this.doc.text('Producto', MARGIN + QUANTITY_WIDTH + CELL_PADDING, baseline);
    this.doc.text('Importe', MARGIN + this.contentWidth - CELL_PADDING, baseline, { align: 'right' });
    this.y += rowHeight;
  }

  /** The lines of the order; a long order goes on over more pages, each with the table's head. */
  table(): void {
    this.makeRoom(2 * (LINE_HEIGHT + 2 * CELL_PADDING));
    this.tableHead();
    const nameWidth = this.contentWidth - QUANTITY_WIDTH - AMOUNT_WIDTH - 2 * CELL_PADDING;
    for (const line of this.receipt.lines) {
      this.font(BODY_SIZE);
      const names = this.wrap(line.name, nameWidth);
      const rowHeight = names.length * LINE_HEIGHT + 2 * CELL_PADDING;
      this.makeRoom(rowHeight, () => this.tableHead());
      this.font(BODY_SIZE);
      const baseline = this.y + CELL_PADDING + BODY_SIZE;
      this.doc.text(printable(line.quantity), MARGIN + CELL_PADDING, baseline);
      names.forEach((name, index) => this.doc.text(name, MARGIN + QUANTITY_WIDTH + CELL_PADDING, baseline + index * LINE_HEIGHT));
      this.doc.text(line.amount, MARGIN + this.contentWidth - CELL_PADDING, baseline, { align: 'right' });
      this.y += rowHeight;
      this.doc.setDrawColor(KitColors.divider);
      this.doc.setLineWidth(0.75);
      this.doc.line(MARGIN, this.y, MARGIN + this.contentWidth, this.y);
    }
    this.y += 12;
  }

  figures(): void {
    const rows = this.receipt.figures;
    const totalHeight = 30;
    this.makeRoom(rows.length * (LINE_HEIGHT + 4) + totalHeight);
    const labelX = MARGIN + this.contentWidth * 0.45;
    const amountX = MARGIN + this.contentWidth - CELL_PADDING;
    this.font(BODY_SIZE + 1);
    for (const { label, amount } of rows) {
      this.doc.text(printable(label), labelX, this.y + BODY_SIZE);
      this.doc.text(printable(amount), amountX, this.y + BODY_SIZE, { align: 'right' });
      this.y += LINE_HEIGHT + 4;
    }
    this.doc.setDrawColor(theme.primary);
    this.doc.setLineWidth(1.5);
    this.doc.line(labelX, this.y, MARGIN + this.contentWidth, this.y);
    this.font(16, 'bold', theme.primary);
    this.doc.text('Total', labelX, this.y + 20);
    this.doc.text(printable(this.receipt.total), amountX, this.y + 20, { align: 'right' });
    this.y += totalHeight;
  }

  /** "Página 1 de 2" under every page, once the number of pages is known. */
  footers(): void {
    const pages = this.doc.getNumberOfPages();
    for (let page = 1; page <= pages; page++) {
      this.doc.setPage(page);
      this.font(9, 'normal', theme.secondaryText);
      const y = this.height - MARGIN / 2 - 4;
      this.doc.text(printable(`${this.receipt.store} - ${this.receipt.title}`), MARGIN, y);
      this.doc.text(printable(`Página ${page} de ${pages}`), MARGIN + this.contentWidth, y, { align: 'right' });
    }
  }
}

/** The receipt of an order as the bytes of a PDF file. */
export function receiptPdf(receipt: ReceiptContent): ArrayBuffer {
  const writer = new ReceiptWriter(receipt);
  writer.header();
  writer.facts();
  writer.table();
  writer.figures();
  writer.footers();
  return writer.doc.output('arraybuffer');
}
