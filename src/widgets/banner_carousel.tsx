import { Swiper, type SwiperRef } from 'antd-mobile';
import { LeftOutline, RightOutline } from 'antd-mobile-icons';
import { useRef } from 'react';
import type { NewsModel } from '@/models';
import { NetImage } from './net_image';
import { openBannerLink } from './page_actions';

/**
 * The banner carousel of the tabs: autoplay every 3 s and endless looping only with two banners or
 * more; dots and arrows; a tap opens the banner's link. With `placeholder`, an empty list keeps a grey
 * box of the same size; otherwise it hides the area.
 */
export function BannerCarousel({
  banners,
  placeholder = false,
}: {
  banners: NewsModel[];
  placeholder?: boolean;
}) {
  const ref = useRef<SwiperRef>(null);
  if (banners.length === 0) {
    return placeholder ? <div className="wx-banner wx-banner-empty" aria-hidden /> : null;
  }
  const many = banners.length > 1;
  return (
    <section className="wx-banner" aria-label="轮播图">
      <Swiper
        ref={ref}
        key={banners.map((b) => b.id).join(',')}
        autoplay={many}
        autoplayInterval={3000}
        loop={many}
        indicatorProps={{ className: 'wx-banner-dots' }}
        indicator={many ? undefined : () => null}
      >
        {banners.map((banner, index) => (
          <Swiper.Item key={`${banner.id}:${banner.images}`}>
            <button
              type="button"
              className="wx-banner-item"
              aria-label={banner.title || `轮播图${index + 1}`}
              onClick={() => openBannerLink(banners, index)}
            >
              <NetImage src={banner.images} alt={banner.title} />
            </button>
          </Swiper.Item>
        ))}
      </Swiper>
      {many ? (
        <>
          <button
            type="button"
            className="wx-banner-arrow wx-banner-prev"
            aria-label="上一张"
            onClick={() => ref.current?.swipePrev()}
          >
            <LeftOutline />
          </button>
          <button
            type="button"
            className="wx-banner-arrow wx-banner-next"
            aria-label="下一张"
            onClick={() => ref.current?.swipeNext()}
          >
            <RightOutline />
          </button>
        </>
      ) : null}
    </section>
  );
}
