// Page script TolvexLitePurchaseDetail: the printable detail of a past purchase. Until purchases
// come to the lite client, opening it says so.
export const TolvexLitePurchaseDetail = {
  open(): void {
    window.TolvexLiteApp?.notify('Purchases are not available in Tolvex Lite yet.', 'warn');
  },
};

window.TolvexLitePurchaseDetail = TolvexLitePurchaseDetail;
