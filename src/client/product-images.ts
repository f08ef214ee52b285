// The device's product-picture preference: the settings page writes "1" or "0"; pictures are off by default.
export const SHOW_PRODUCT_IMAGES_KEY = 'pos_show_product_images';

export function showProductImages(): boolean {
  try {
    return localStorage.getItem(SHOW_PRODUCT_IMAGES_KEY) === '1';
  } catch {
    return false;
  }
}
