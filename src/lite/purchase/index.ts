// Page script TolvexLitePurchase: the Add Purchase dialog of a supplier. Until purchases come to
// the lite client, opening it says so.
export const TolvexLitePurchase = {
  open(): void {
    window.TolvexLiteApp?.notify('Purchases are not available in Tolvex Lite yet.', 'warn');
  },
};

window.TolvexLitePurchase = TolvexLitePurchase;
