/*
 * Checks that a stored "1" turns pictures on, and that "0", "true", a missing value or a failing
 * read leaves them off.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { showProductImages } from './product-images';

afterEach(() => vi.restoreAllMocks());

it.each([
  ['1', true],
  ['0', false],
  ['true', false],
  [null, false],
])('with the preference %j shows pictures: %s', (stored, expected) => {
  if (stored !== null) localStorage.setItem('pos_show_product_images', stored);
  expect(showProductImages()).toBe(expected);
});

it('hides pictures when device storage cannot be read', () => {
  // With "1" stored a working read would give true, so false can only come from the failure.
  localStorage.setItem('pos_show_product_images', '1');
  vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
    throw new Error('SecurityError');
  });
  expect(showProductImages()).toBe(false);
});
