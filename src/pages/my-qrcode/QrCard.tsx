// The QR card: who it adds (avatar, name, city), the code itself, and the three ways on: the
// scanner, another style, the card saved as an image.
import { PlainButton, text } from '@/components/ui';
import { Card } from '@/components/ui/Card';
import { CardIcon } from './CardIcon';
import styles from './QrCard.module.css';

export interface QrCardProps {
  nickname: string;
  city: string;
  avatar: string;
  /** the code as an image address; '' when it could not be made */
  image: string;
  saving: boolean;
  onScan: () => void;
  onSwitchStyle: () => void;
  onSave: () => void;
}

export function QrCard({
  nickname,
  city,
  avatar,
  image,
  saving,
  onScan,
  onSwitchStyle,
  onSave,
}: QrCardProps) {
  return (
    <Card className={styles.card}>
      <div className={styles.header}>
        <CardIcon />
        <span className={styles.title}>添加我为朋友</span>
      </div>
      <div className={styles.user}>
        <img className={styles.avatar} src={avatar} alt="" />
        <div className={styles.names}>
          <div className={`${styles.nickname} ${text.ellipsis}`}>{nickname}</div>
          <div className={text.meta}>{city}</div>
        </div>
      </div>
      <div className={styles.qrBox}>
        {image ? (
          <img className={styles.qr} src={image} alt="我的二维码" data-testid="my-qr" />
        ) : (
          <span className={text.meta}>二维码生成失败</span>
        )}
      </div>
      <div className={`${text.meta} ${styles.tip}`}>扫二维码，添加我为朋友。</div>
      <div className={styles.actions}>
        <PlainButton className={styles.action} onClick={onScan}>
          扫一扫
        </PlainButton>
        <PlainButton className={styles.action} onClick={onSwitchStyle}>
          换个样式
        </PlainButton>
        <PlainButton className={styles.action} onClick={onSave}>
          {saving ? '处理中' : '保存图片'}
        </PlainButton>
      </div>
    </Card>
  );
}
