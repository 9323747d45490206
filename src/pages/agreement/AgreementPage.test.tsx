/*
 * Checks the agreement page from two sides: the rule that turns the `type` query into a document,
 * and the rendered result for each document. The rendering cases read the header, the headings and
 * the dates line from the DOM, while the last case walks the text data directly without rendering.
 * No sign-in or service is set up, since the page is built from constant texts.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the factory loads the stubs itself; a variable
// imported at the top would not be ready when it runs.
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);

import { renderPage } from '@/test/renderPage';
import AgreementPage from './index';
import { agreementType, PRIVACY_POLICY, USER_AGREEMENT } from './texts';

describe('agreements', () => {
  // The match is exact, with no trimming or case folding: ' privacy' and 'PRIVACY' both fall back
  // to the user agreement, as a missing type does.
  it.each([
    ['privacy', 'privacy'],
    ['user', 'user'],
    ['PRIVACY', 'user'],
    ['Privacy', 'user'],
    [' privacy', 'user'],
    [undefined, 'user'],
  ])('type %j shows the %s document', (type, doc) => {
    expect(agreementType(type)).toBe(doc);
  });

  it.each([
    ['privacy', '隐私政策'],
    [undefined, '用户协议'],
  ])('type %j: the header, "Velmora" and the title, the dates, seven numbered sections', (type, title) => {
    // The undefined row opens the page with an empty query, so it covers a route without any
    // `type`.
    renderPage(AgreementPage, 'agreement', type ? { type: 'privacy' } : {});
    expect(screen.getByRole('banner').textContent).toContain(title);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(`Velmora${title}`);
    expect(screen.getByText('更新日期：2026年10月13日 · 生效日期：2026年10月13日')).toBeInTheDocument();
    // Two characters keep just the numeral and its mark, so '一、' is compared and the wording after
    // it can change freely, while a missing or reordered section still fails.
    const headings = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent?.slice(0, 2));
    expect(headings).toEqual(['一、', '二、', '三、', '四、', '五、', '六、', '七、']);
  });

  it('each section holds one to five paragraphs', () => {
    for (const doc of [USER_AGREEMENT, PRIVACY_POLICY]) {
      // The heading passed as the second argument names the offending section when the check
      // fails.
      for (const s of doc.sections) expect(s.paragraphs.length, s.heading).toBeGreaterThanOrEqual(1);
      for (const s of doc.sections) expect(s.paragraphs.length, s.heading).toBeLessThanOrEqual(5);
    }
  });
});
