/*
 * Checks the texts and the next status that mySecondhandLogic derives from a product, with
 * products built by productFromDetail from partial data.
 */
import { describe, expect, it } from 'vitest';
import { productFromDetail } from '@/services/catalogue/product';
import { deleteQuestion, statusLabel, toggleOf } from './mySecondhandLogic';

describe('the status action of a listing', () => {
  // Columns: current status, title, next status, action word, question, label. The label tells the
  // present state and the word the coming one, so "在售" pairs with "下架".
  it.each([
    ['on_sale', '手机', 'off_sale', '下架', '确定下架「手机」吗？', '在售'],
    ['off_sale', '手机', 'on_sale', '上架', '确定上架「手机」吗？', '已下架'],
    // a status neither on nor off sale shows as off sale and offers putting it on sale
    ['sold', '', 'on_sale', '上架', '确定上架「此商品」吗？', '已下架'],
  ])('status %s titled "%s" becomes %s (%s)', (status, title, next, word, question, label) => {
    const p = productFromDetail({ id: 1, title, status });
    expect(toggleOf(p)).toEqual({ status: next, word, question });
    expect(statusLabel(p.status)).toBe(label);
  });

  it('asks before deleting, naming the listing or "此商品"', () => {
    expect(deleteQuestion(productFromDetail({ id: 1, title: '书架' }))).toBe(
      '删除「书架」后不可恢复，确定删除吗？',
    );
    expect(deleteQuestion(productFromDetail({ id: 1 }))).toBe('删除「此商品」后不可恢复，确定删除吗？');
  });
});
