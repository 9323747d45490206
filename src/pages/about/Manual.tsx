// "用户使用手册": one head row per chapter; at most one chapter open at a time.
import { useState } from 'react';
import { PlainButton } from '@/components/ui';
import { Card } from '@/components/ui/Card';
import styles from './AboutPage.module.css';
import { MANUAL, MANUAL_REVISION, sectionTitle } from './manual';

/**
 * Titles, paragraph texts and list items double as React keys, so they have to stay unique among
 * their siblings in the manual's data. A section may have paragraphs, a list or both; an absent or
 * empty list renders no ul at all.
 */
export function Manual() {
  // Holds the index of the open chapter within MANUAL, or null when all are closed. One number
  // instead of a flag per chapter is what keeps two chapters from being open together.
  const [open, setOpen] = useState<number | null>(null);
  return (
    <Card className={styles.manual} testId="manual">
      <div className={styles.manualHead}>
        <h2 className={styles.manualTitle}>用户使用手册</h2>
        <span className={styles.revision}>{MANUAL_REVISION}</span>
      </div>
      {MANUAL.map((chapter, ci) => {
        // Compared by identity because chapter 0 is a valid open one. With chapter 0 open, tapping
        // chapter 2 sets 2 and closes 0 in the same render; tapping 2 again sets null.
        const isOpen = open === ci;
        return (
          <section key={chapter.title} className={styles.chapter}>
            <PlainButton
              className={styles.chapterHead}
              testId="manual-chapter"
              pressed={isOpen}
              onClick={() => setOpen(isOpen ? null : ci)}
            >
              <span aria-hidden="true" className={styles.chapterIcon}>
                {chapter.icon}
              </span>
              <span className={styles.chapterTitle}>{chapter.title}</span>
              <span aria-hidden="true" className={styles.chapterArrow}>
                {isOpen ? '▾' : '▸'}
              </span>
            </PlainButton>
            {isOpen ? (
              <div className={styles.chapterBody}>
                {chapter.sections.map((s, si) => (
                  <div key={s.title} className={styles.section}>
                    <h3 className={styles.sectionTitle}>{sectionTitle(ci, si, s.title)}</h3>
                    {s.paragraphs?.map((p) => (
                      <p key={p} className={styles.paragraph}>
                        {p}
                      </p>
                    ))}
                    {s.list?.length ? (
                      <ul className={styles.list}>
                        {s.list.map((item) => (
                          <li key={item}>· {item}</li>
                        ))}
                      </ul>
                    ) : null}
                  </div>
                ))}
              </div>
            ) : null}
          </section>
        );
      })}
    </Card>
  );
}
