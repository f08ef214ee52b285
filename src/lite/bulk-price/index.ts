// Page script TolvexLiteBulkPrice: the bulk price editor. Until it comes, opening it says so.
const notAvailable = (): void => {
  window.TolvexLiteApp?.notify('Bulk price editing is not available in Tolvex Lite yet.', 'warn');
};

export const TolvexLiteBulkPrice = { open: notAvailable, openFromApi: notAvailable };

window.TolvexLiteBulkPrice = TolvexLiteBulkPrice;
