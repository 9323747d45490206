// The three photo slots of the application: the two sides of the card side by side, and the
// photo holding the card on a row of its own. A tap picks and uploads a photo for the slot.
import { PlainButton } from '@/components/ui';
import { resolveMedia } from '@/core/media';
import type { PhotoSlot } from './useVerification';
import styles from './VerifyPage.module.css';
import type { VerifyForm } from './verification';

const SLOTS: ReadonlyArray<{ slot: PhotoSlot; icon: string; name: string; note: string }> = [
  { slot: 'front', icon: '📷', name: '人像面', note: '（必填）' },
  { slot: 'back', icon: '📷', name: '国徽面', note: '（必填）' },
  { slot: 'selfie', icon: '🤳', name: '手持身份证', note: '（选填，加速审核）' },
];

export function PhotoSlots({ form, onPick }: { form: VerifyForm; onPick: (slot: PhotoSlot) => void }) {
  return (
    <div className={styles.slots}>
      {SLOTS.map(({ slot, icon, name, note }) => {
        const url = form[slot];
        return (
          <PlainButton
            key={slot}
            className={`${styles.slot} ${slot === 'selfie' ? styles.wide : ''}`}
            label={`${name}${note}${url ? ' 已上传' : ''}`}
            testId={`slot-${slot}`}
            onClick={() => onPick(slot)}
          >
            {url ? (
              <img className={styles.slotPhoto} src={resolveMedia(url)} alt="" />
            ) : (
              <>
                <span className={styles.slotIcon} aria-hidden="true">
                  {icon}
                </span>
                <span className={styles.slotName}>{name}</span>
                <span className={styles.slotNote}>{note}</span>
              </>
            )}
          </PlainButton>
        );
      })}
    </div>
  );
}
