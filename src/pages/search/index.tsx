// "搜索": one keyword over the product catalogue and the users, under two tabs; before the first
// search, the recent keywords and the hot ones.

import { useState } from 'react';
import { PageShell } from '@/components/ui';
import { usePageView } from '@/core/usePageView';
import { Results, type ResultTab } from './Results';
import { SearchBar } from './SearchBar';
import { Suggestions } from './Suggestions';
import { useSearch } from './useSearch';

export default function SearchPage() {
  usePageView();
  const s = useSearch();
  const [keyword, setKeyword] = useState('');
  const [tab, setTab] = useState<ResultTab>('product');

  const pick = (word: string) => {
    setKeyword(word);
    s.search(word);
  };

  return (
    <PageShell
      title="搜索"
      sticky={<SearchBar value={keyword} onChange={setKeyword} onSearch={() => s.search(keyword)} />}
    >
      {!s.searched ? (
        <Suggestions history={s.history} onPick={pick} onClear={s.clear} />
      ) : (
        <Results
          tab={tab}
          onTab={setTab}
          products={s.products}
          users={s.users}
          searchingProducts={s.searchingProducts}
          searchingUsers={s.searchingUsers}
        />
      )}
    </PageShell>
  );
}
