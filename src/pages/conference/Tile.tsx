// One tile of the room: its frame, lit while the person speaks, what it shows (the video, or the
// picture while none shows) and the name label over it.

import type { CSSProperties, ReactNode } from 'react';
import { text } from '@/components/ui';
import styles from './Tile.module.css';

/** The class of a tile's video: it fills the tile. */
export const tileMedia = styles.media;

export function Tile(props: {
  speaking: boolean;
  /** the picture shown while no video shows */
  picture?: string;
  label: string;
  labelTestId: string;
  testId: string;
  userId?: string;
  style?: CSSProperties;
  children?: ReactNode;
}) {
  return (
    <div
      className={`${styles.tile} ${props.speaking ? styles.speaking : ''}`}
      data-testid={props.testId}
      data-user-id={props.userId}
      style={props.style}
    >
      {props.children}
      {props.picture !== undefined && <img className={styles.avatar} src={props.picture} alt="" />}
      <div className={`${styles.label} ${text.ellipsis}`} data-testid={props.labelTestId}>
        {props.label}
      </div>
    </div>
  );
}
