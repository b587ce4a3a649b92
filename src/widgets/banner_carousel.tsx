import { LeftOutline, RightOutline } from 'antd-mobile-icons';
import { type PointerEvent, useEffect, useState } from 'react';
import type { NewsModel } from '@/models';
import { useNotifier } from '@/platform/notifier';
import { CarouselState } from './carousel_state';
import { IconButton } from './icon_button';
import { NetImage } from './net_image';
import { openBannerLink } from './page_actions';

/**
 * The banner carousel of the tabs: autoplay every 3 s and endless looping only with two banners or
 * more; the track follows the finger, and a drag past a quarter of the width or a flick goes on to the
 * neighbour; dots and arrows; a tap opens the banner's link. With `placeholder`, an empty list keeps a
 * grey box of the same size; otherwise it hides the area.
 */
export function BannerCarousel({
  banners,
  placeholder = false,
}: {
  banners: NewsModel[];
  placeholder?: boolean;
}) {
  if (banners.length === 0) {
    return placeholder ? <div className="wx-banner wx-banner-empty" aria-hidden /> : null;
  }
  // new banners start over from the first
  return <Carousel key={banners.map((b) => b.id).join(',')} banners={banners} />;
}

/** The dots: 6 px wide, the active one 14 px, 3 px apart. */
const DOT = 6;
const ACTIVE_DOT = 14;
const DOT_GAP = 3;
const dotsWidth = (count: number) => (count - 1) * (DOT + DOT_GAP) + ACTIVE_DOT;
const dotLeft = (index: number, active: number) =>
  index * (DOT + DOT_GAP) + (index > active ? ACTIVE_DOT - DOT : 0);

function Carousel({ banners }: { banners: NewsModel[] }) {
  const [state] = useState(() => new CarouselState(banners.length));
  useNotifier(state);
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    state.press(event.clientX, event.clientY, event.timeStamp);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const wasDragging = state.dragging;
    if (state.move(event.clientX, event.clientY, event.timeStamp) && !wasDragging) {
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) =>
    state.release(event.timeStamp, event.currentTarget.offsetWidth);

  const many = state.many;
  const shown = state.index;
  return (
    <section
      className="wx-banner"
      aria-label="轮播图"
      // the arrows stand beside the dots, clear of the titles the pictures carry at their left
      style={{ '--wx-banner-dots-half': `${dotsWidth(banners.length) / 2}px` } as React.CSSProperties}
      // a keyboard's focus holds autoplay (a tap's focus on an arrow does not)
      onFocus={(event) => state.setFocused(event.target.matches(':focus-visible'))}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) state.setFocused(false);
      }}
    >
      <div
        className={`wx-banner-track${state.dragging ? ' wx-banner-dragging' : ''}`}
        style={{ transform: `translate3d(calc(${-state.position * 100}% + ${state.offset}px), 0, 0)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => state.cancel()}
        onTransitionEnd={(event) => {
          if (event.target === event.currentTarget) state.settle();
        }}
        onClickCapture={(event) => {
          // the end of a drag is no tap on the banner
          if (state.takeTap()) return;
          event.preventDefault();
          event.stopPropagation();
        }}
        onDragStart={(event) => event.preventDefault()}
      >
        {state.drawn.map((position) => {
          const index = state.indexAt(position);
          const banner = banners[index];
          const current = position === state.position;
          return (
            <div
              key={position}
              className="wx-banner-slide"
              style={{ left: `${position * 100}%` }}
              aria-hidden={current ? undefined : true}
            >
              <button
                type="button"
                className="wx-banner-item"
                aria-label={banner.title || `轮播图${index + 1}`}
                tabIndex={current ? undefined : -1}
                onClick={() => openBannerLink(banners, index)}
              >
                <NetImage
                  src={banner.images}
                  alt={banner.title}
                  // the first banner is the largest picture of the first screen
                  fetchPriority={index === 0 ? 'high' : undefined}
                />
              </button>
            </div>
          );
        })}
      </div>
      {many ? (
        <>
          {/* dots placed by transform: the active one widening moves no layout */}
          <div className="wx-banner-dots" aria-hidden style={{ width: dotsWidth(banners.length) }}>
            {banners.map((banner, index) => (
              <span
                key={banner.id}
                className={`wx-banner-dot${index === shown ? ' wx-banner-dot-active' : ''}`}
                style={{ transform: `translateX(${dotLeft(index, shown)}px)` }}
              />
            ))}
          </div>
          <IconButton className="wx-banner-arrow wx-banner-prev" label="上一张" onClick={() => state.prev()}>
            <LeftOutline />
          </IconButton>
          <IconButton className="wx-banner-arrow wx-banner-next" label="下一张" onClick={() => state.next()}>
            <RightOutline />
          </IconButton>
        </>
      ) : null}
    </section>
  );
}
