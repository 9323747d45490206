// "发布动态": the text (500 characters), up to nine pictures uploaded as they are picked, the place
// with its switch, and "发布". A published moment goes to the front of the feed.
import { BottomBar, PageShell, PlainButton, text as textStyles } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { usePageView } from '@/core/usePageView';
import styles from './MomentPublishPage.module.css';
import { PicturePicker } from './PicturePicker';
import { MAX_TEXT } from './publishLogic';
import { usePublishMoment } from './usePublishMoment';

/**
 * Everything shown comes from usePublishMoment; the page keeps no state of its own. Three flags
 * govern the button: uploading disables and renames it, sending shows it loading, and sent keeps
 * it disabled from success until the page goes back. The counter measures the text as typed, while
 * publish trims it: two characters with two blanks on either side read 6/500 but go out as 2. The
 * place row can be pressed and still read "不显示位置", when the switch is on but no location is known.
 * The 9 in the picture label is written out, so a change of MAX_PICTURES needs it changed too.
 */
export default function MomentPublishPage() {
  usePageView();
  const f = usePublishMoment();
  return (
    <PageShell
      title="发布动态"
      tone="surface"
      bottom={
        <BottomBar>
          <Button
            variant="primary"
            size="large"
            block
            round
            loading={f.sending}
            disabled={f.uploading || f.sent}
            testId="publish-moment"
            onClick={f.publish}
          >
            {f.uploading ? '图片上传中...' : '发布'}
          </Button>
        </BottomBar>
      }
    >
      <div className={styles.form}>
        <textarea
          className={styles.text}
          aria-label="动态内容"
          placeholder="这一刻的想法..."
          maxLength={MAX_TEXT}
          value={f.text}
          onChange={(e) => f.setText(e.target.value)}
        />
        <div className={`${textStyles.meta} ${styles.counter}`}>
          {f.text.length}/{MAX_TEXT}
        </div>
        <div className={styles.label}>配图（最多9张）</div>
        <PicturePicker
          pictures={f.pictures}
          uploading={f.uploading}
          onAdd={f.addPictures}
          onRemove={f.removePicture}
        />
        <div className={styles.label}>所在位置</div>
        <PlainButton className={styles.place} pressed={f.placeOn} testId="place-row" onClick={f.togglePlace}>
          <span className={`${styles.placeText} ${textStyles.ellipsis}`}>📍 {f.place}</span>
          <span className={styles.arrow} aria-hidden="true">
            ›
          </span>
        </PlainButton>
      </div>
    </PageShell>
  );
}
