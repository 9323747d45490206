// The picture carousel with its counter, the group size tag and the thumbnail bar.

import { Swiper, type SwiperRef } from 'antd-mobile';
import { useRef, useState } from 'react';
import { PlainButton } from '@/components/ui';
import styles from './Gallery.module.css';

export function Gallery({ images, groupTag }: { images: readonly string[]; groupTag?: string }) {
  // Zero-based position shared by the counter and the thumbnails: 0 of 4 pictures reads "1/4".
  // Swiping reports into it through `onIndexChange`.
  const [index, setIndex] = useState(0);
  const swiper = useRef<SwiperRef>(null);
  // This return must stay below the hooks: React needs the same hooks on each render, and `images`
  // may be empty on one render and filled on the next.
  if (images.length === 0) {
    return (
      <div className={styles.gallery}>
        <div className={styles.noImage}>暂无图片</div>
        {groupTag ? <span className={styles.groupTag}>{groupTag}</span> : null}
      </div>
    );
  }
  // Looping and the thumbnail bar both start at two pictures; a single one has nowhere to go.
  return (
    <>
      <div className={styles.gallery} data-testid="gallery">
        <Swiper
          ref={swiper}
          loop={images.length > 1}
          indicator={false}
          total={images.length}
          onIndexChange={setIndex}
          className={styles.swiper}
        >
          {(i: number) => (
            <Swiper.Item key={i}>
              <img className={styles.slide} src={images[i]} alt="" />
            </Swiper.Item>
          )}
        </Swiper>
        <span className={styles.counter} data-testid="gallery-counter">
          {index + 1}/{images.length}
        </span>
        {groupTag ? <span className={styles.groupTag}>{groupTag}</span> : null}
      </div>
      {images.length > 1 ? (
        <div className={styles.thumbs}>
          {images.map((src, i) => (
            <PlainButton
              key={`${i}-${src}`}
              className={`${styles.thumb} ${i === index ? styles.thumbOn : ''}`}
              label={`第${i + 1}张`}
              pressed={i === index}
              onClick={() => {
                // Marks the thumbnail and the counter straight away, without waiting for the
                // carousel to report.
                setIndex(i);
                // `index` isn't passed to the carousel, so setting it moves nothing; this call
                // does the turning.
                swiper.current?.swipeTo(i);
              }}
            >
              <img src={src} alt="" loading="lazy" />
            </PlainButton>
          ))}
        </div>
      ) : null}
    </>
  );
}
