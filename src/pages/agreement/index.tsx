// The user agreement or the privacy policy; needs no sign-in and calls no service.
import { PageShell } from '@/components/ui';
import { useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import styles from './AgreementPage.module.css';
import { PRIVACY_POLICY, USER_AGREEMENT } from './texts';

export default function AgreementPage() {
  usePageView();
  const { type } = useRouteQuery('agreement');
  const doc = type === 'privacy' ? PRIVACY_POLICY : USER_AGREEMENT;
  return (
    <PageShell title={doc.title} tone="surface">
      <article className={styles.doc}>
        <h1 className={styles.title}>{doc.title}</h1>
        <p className={styles.dates}>{doc.dates}</p>
        <p className={styles.para}>{doc.intro}</p>
        {doc.sections.map((s) => (
          <section key={s.heading}>
            <h2 className={styles.heading}>{s.heading}</h2>
            {s.body.map((line) => (
              <p key={line} className={styles.para}>
                {line}
              </p>
            ))}
          </section>
        ))}
      </article>
    </PageShell>
  );
}
