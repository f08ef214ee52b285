// Tolvex's own web address, printed on the documents it generates (a build setting,
// TOLVEX_PRODUCT_WEBSITE).
const TOLVEX_WEBSITE = 'https://tolvex.app';

export function productWebsite(): string {
  const built = typeof __TOLVEX_PRODUCT_WEBSITE__ === 'string' ? __TOLVEX_PRODUCT_WEBSITE__.trim() : '';
  return built || TOLVEX_WEBSITE;
}
