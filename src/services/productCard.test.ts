/*
 * Checks both directions of the product card: reading message content into the texts the chat
 * draws, and building that content from a product. The reading side is fed JSON text and yields
 * formatted prices or null, while the building side is compared as an object and as serialized
 * text. The last test joins the two by parsing what was just built.
 */
import { describe, expect, it } from 'vitest';
import { parseProductCard, productCardContent, productCardText } from './productCard';

describe('the content of a product_card message', () => {
  // The original price appears only when it is strictly greater than the price: 20 over 12 is
  // shown, while 12 over 12 and 10 over 12.5 give an empty text. Without a usable price it stays
  // empty too, as there is nothing to compare with. Prices given as text count as yuan, so "0.1"
  // becomes ¥0.10.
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
    // Numeric ids are accepted and turned into text, so 3 reads as '3'.
    expect(parseProductCard('{"productId":3}')).toMatchObject({ productId: '3', name: '商品' });
  });
});

describe('the card a product is sent as', () => {
  const KEYS = ['productId', 'name', 'price', 'originalPrice', 'image', 'shopId', 'shopName'];

  it.each([
    [
      'a shop product',
      {
        id: 12,
        title: 'T恤',
        price: 99,
        originalPrice: 129,
        images: ['https://x/a.png', 'https://x/b.png'],
        shopId: 3,
        shop: { name: '瓯江服饰馆' },
      },
      {
        productId: 12,
        name: 'T恤',
        price: 99,
        originalPrice: 129,
        image: 'https://x/a.png',
        shopId: 3,
        shopName: '瓯江服饰馆',
      },
    ],
    [
      'a second-hand listing without shop, images or original price',
      { id: '7', title: '', price: 0, images: [] },
      { productId: 7, name: '', price: 0, originalPrice: null, image: '', shopId: null, shopName: '' },
    ],
  ])('%s keeps the key order and fills the gaps', (_name, product, card) => {
    const content = productCardContent(product);
    expect(content).toEqual(card);
    // `toEqual` ignores the order of keys, so the order on the wire is checked separately on the
    // parsed text.
    expect(Object.keys(JSON.parse(productCardText(product)))).toEqual(KEYS);
  });

  it('reads back as the same card in the chat', () => {
    const text = productCardText({
      id: 5,
      title: '镜头',
      price: 880,
      originalPrice: 1499,
      images: ['https://x/l.png'],
    });
    // The id goes out as the number 5 and returns as the text '5'; the absent shop travels as an
    // empty name.
    expect(parseProductCard(text)).toEqual({
      productId: '5',
      name: '镜头',
      image: 'https://x/l.png',
      price: '¥880.00',
      originalPrice: '¥1499.00',
      shopName: '',
    });
  });
});
