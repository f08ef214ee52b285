// The lite party statement printed on each paper the lite client offers: every column of every
// line lies within the paper's width and nothing spills out of its cell, while A5 and A4 print the
// dates and figures whole. The phone screen keeps its scroll box.
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { useServerAndBrowser } from './harness';
import { liteContext, liteFixture, openLite } from './lite';

const live = useServerAndBrowser({ ...liteFixture, customers: [{ id: 1, business: 1, name: 'Amna Traders', phone: '03001234567' }] }, { database: 'write' });
const shots = process.env.TOLVEX_SHOTS_DIR;

// A wholesale customer's lines: long references and descriptions, and figures in the millions.
const LINES = [
  ['INV-2026-000123', 'Sale on credit, two cartons of cooking oil', 1_234_567_890, 0, '2026-03-01 10:00:00'],
  ['PAY-2026-000124', 'Payment received', 0, 234_567_890, '2026-03-02 10:00:00'],
  ['S-1042', 'Paid toward previous balance by bank transfer from the Gulberg branch account', 0, 12_500_000, '2026-03-03 10:00:00'],
] as const;

// The width each paper's print rule gives the document, and the cells that paper has room to
// keep whole: a roll has none.
const PAPERS = [
  { paper: '58mm', mm: 58, whole: null },
  { paper: '80mm', mm: 80, whole: null },
  { paper: 'A5', mm: 148, whole: 'td:first-child, td.lite-num' },
  { paper: 'A4', mm: 190, whole: 'th, td:first-child, td.lite-num' },
];

beforeAll(() => {
  const line = live.db.prepare(
    "INSERT INTO customer_ledger (business_id, customer_id, entry_type, ref, description, debit, credit, created_at) VALUES (1, 1, 'INVOICE', ?, ?, ?, ?, ?)",
  );
  for (const values of LINES) line.run(...values);
  const balance = LINES.reduce((sum, [, , debit, credit]) => sum + debit - credit, 0);
  live.db.prepare('UPDATE customers SET current_balance = ? WHERE id = 1').run(balance);
});

describe('the printed lite statement', () => {
  it.each(PAPERS)('fits every column on $paper paper', async ({ paper, mm, whole }) => {
    const context = await liteContext(live);
    const { page, errors } = await openLite(context, live.server.url);
    await page.evaluate(() => {
      window.print = () => undefined;
    });
    await page.click('.lite-nav-btn[data-view="customers"]');
    await page.locator('#lite-view-customers tr:has(td:text-is("Amna Traders")) [data-act="open"]').click();
    await page.click('#lite-dialog [data-statement]');
    await page.waitForSelector('#lite-dialog .lite-statement-table tbody tr td.lite-num');
    await page.selectOption('#lite-dialog .lite-print-format', paper);
    await page.click('#lite-dialog [data-print]');

    await page.emulateMedia({ media: 'print' });
    const printed = await page.evaluate(
      ([paperPx, whole]) => {
        const right = document.querySelector('#lite-dialog .lite-dialog-panel')!.getBoundingClientRect().left + paperPx;
        const box = document.querySelector('#lite-dialog .lite-table-scroll')!;
        const cells = Array.from(document.querySelectorAll<HTMLElement>('#lite-dialog .lite-statement-table :is(th, td)'));
        const top = (text: Text, at: number) => {
          const range = document.createRange();
          range.setStart(text, at);
          range.setEnd(text, at + 1);
          return range.getBoundingClientRect().top;
        };
        // Two letters of one word on different lines.
        const brokenInWord = (cell: HTMLElement) => {
          const text = cell.firstChild as Text;
          return Array.from(text.data.slice(1), (letter, i) => /\S/.test(letter) && /\S/.test(text.data[i]) && top(text, i + 1) > top(text, i)).includes(true);
        };
        return {
          lines: document.querySelectorAll('#lite-dialog .lite-statement-table tbody tr:has(td.lite-num)').length,
          hiddenByScrollBox: box.scrollWidth > box.clientWidth,
          beyondPaper: cells.filter((cell) => cell.getBoundingClientRect().right > right + 0.5).map((cell) => cell.textContent),
          spillingOutOfCell: cells.filter((cell) => cell.scrollWidth > cell.clientWidth).map((cell) => cell.textContent),
          brokenWhole: whole ? cells.filter((cell) => cell.matches(whole) && brokenInWord(cell)).map((cell) => cell.textContent) : [],
        };
      },
      [(mm * 96) / 25.4, whole] as const,
    );
    if (shots) await page.screenshot({ path: join(shots, `lite-statement-print-${paper}.png`), fullPage: true });
    expect(printed).toEqual({ lines: LINES.length, hiddenByScrollBox: false, beyondPaper: [], spillingOutOfCell: [], brokenWhole: [] });

    await page.emulateMedia({ media: 'screen' });
    expect(await page.$eval('#lite-dialog .lite-table-scroll', (box) => getComputedStyle(box).overflowX)).toBe('auto');
    expect(errors).toEqual([]);
    await context.close();
  });
});
