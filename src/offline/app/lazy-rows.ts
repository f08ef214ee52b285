// Long tables (thousands of products, sales or ledger rows): a screenful is drawn at once and the
// rest as the table scrolls, so the first draw and every keystroke stay quick. What a list holds
// is never cut: every row is drawn once it is scrolled to.
import type { SafeHtml } from '../../common/html';
import { drawProgressively, type ItemSource } from '../../common/progressive-list';
import { byId } from './kit';

export const ROW_CHUNK = 50;
/** The screens' own markers draw more only once they are in view. */
export const IN_VIEW = '0px';

/**
 * Fills the table body `bodyId` with `rows` (or the `empty` markup when there are none), drawing
 * more whenever the element `sentinelId` shows.
 */
export function drawRows<T>(bodyId: string, sentinelId: string, rows: readonly T[] | ItemSource<T>, row: (item: T) => SafeHtml, empty?: SafeHtml): void {
  const body = byId(bodyId);
  if (body) drawProgressively(body, rows, row, { firstChunk: ROW_CHUNK, chunk: ROW_CHUNK, ahead: IN_VIEW, empty, sentinel: byId(sentinelId) });
}
