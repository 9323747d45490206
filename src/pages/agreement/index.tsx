// The user agreement or the privacy policy, built into the app; needs no sign-in and calls no
// service.
import { PageShell } from '@/components/ui';
import { useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import styles from './AgreementPage.module.css';
import { agreementType, DATES_LINE, PRIVACY_POLICY, USER_AGREEMENT } from './texts';

/**
 * Everything shown follows from the query on each render, so there is no loading or error state to
 * handle.
 */
export default function AgreementPage() {
  usePageView();
  const { type } = useRouteQuery('agreement');
  // The user agreement is the fallback: an absent or unknown type still shows a complete document
  // instead of an empty page.
  const doc = agreementType(type) === 'privacy' ? PRIVACY_POLICY : USER_AGREEMENT;
  // Headings and paragraph lines serve as React keys, so headings must differ within a document
  // and lines within their section; a repeated text would give two siblings the same key.
  return (
    <PageShell title={doc.title} tone="surface" testId="agreement-page">
      <article className={styles.doc}>
        <h1 className={styles.title}>Velmora{doc.title}</h1>
        <p className={styles.dates}>{DATES_LINE}</p>
        {doc.sections.map((s) => (
          <section key={s.heading}>
            <h2 className={styles.heading}>{s.heading}</h2>
            {s.paragraphs.map((line) => (
              <p key={line} className={styles.para}>
                {line}
              </p>
            ))}
          </section>
        ))}
        <div className={styles.spacer} />
      </article>
    </PageShell>
  );
}
