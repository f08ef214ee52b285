// Figures the product editor keeps up to date while the user types: the box and pack prices that
// follow the selling price, and the opening purchase's total cost and supplier due.
import { formatCurrency } from '../../money';
import { decimalOf, fieldOf, piecesOf, roundCents, textOf } from './editor-fields';

export function calcProductPackagingPrices(): void {
  const price = decimalOf(textOf('pform-price'));
  for (const [piecesId, priceId] of [
    ['pform-pieces-per-box', 'pform-box-price'],
    ['pform-pieces-per-pack', 'pform-pack-price'],
  ]) {
    const target = fieldOf(priceId);
    if (target) target.value = roundCents(price * piecesOf(textOf(piecesId))).toFixed(2);
  }
}

/** The purchase total as the server books it: quantity and cost in thousandths, the line to the nearest thousandth. */
const bookedTotal = (cost: number, stock: number) => Math.round((Math.round(stock * 1000) * Math.round(cost * 1000)) / 1000) / 1000;

/** The opening purchase as the save books it: the paid part never above the total, the due never below 0. */
export function openingPurchaseFigures(cost: number, stock: number, typedPaid: number) {
  const total = roundCents(cost * stock);
  // A fractional quantity can book a total below its cents (10.5 at 5.25 is 55.125, shown 55.13):
  // the server refuses a payment above what it books, so the paid part stops there too.
  const booked = bookedTotal(cost, stock);
  const paid = Math.min(total, booked, Math.max(0, typedPaid));
  return { total, paid, due: paid >= booked ? 0 : Math.max(0, roundCents(total - paid)) };
}

export function calcProductSupplierPayable(): void {
  const box = document.getElementById('pform-supplier-billing-box');
  if (!box) return;
  if (!textOf('pform-supplier')) {
    box.hidden = true;
    return;
  }
  box.hidden = false;
  const { total, due } = openingPurchaseFigures(decimalOf(textOf('pform-cost')), decimalOf(textOf('pform-stock')), decimalOf(textOf('pform-supplier-paid')));
  const totalText = document.getElementById('pform-calc-total-cost');
  if (totalText) totalText.textContent = formatCurrency(total);
  const dueText = document.getElementById('pform-calc-due-balance');
  if (dueText) dueText.textContent = formatCurrency(due);
}
