import { describe, expect, it } from 'vitest';
import { parseProductCard } from './productCard';

describe('the content of a product_card message', () => {
  it.each([
    ['{"productId":"p","price":12,"originalPrice":20}', '¥12.00', '¥20.00'],
    ['{"productId":"p","price":12,"originalPrice":12}', '¥12.00', ''],
    ['{"productId":"p","price":12.5,"originalPrice":10}', '¥12.50', ''],
    ['{"productId":"p","originalPrice":20}', '', ''],
    ['{"productId":"p","price":null}', '', ''],
    ['{"productId":"p","price":"0.1","originalPrice":"0.2"}', '¥0.10', '¥0.20'],
  ])('product card %s prices', (content, price, original) => {
    expect(parseProductCard(content)).toMatchObject({ price, originalPrice: original });
  });

  it('a product card without an id is unreadable, a name defaults to 商品', () => {
    expect(parseProductCard('{"name":"x"}')).toBeNull();
    expect(parseProductCard('{"productId":3}')).toMatchObject({ productId: '3', name: '商品' });
  });
});
