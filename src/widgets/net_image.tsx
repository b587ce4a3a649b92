import { PictureOutline } from 'antd-mobile-icons';
import { type CSSProperties, useState } from 'react';

export interface NetImageProps {
  src: string;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  fit?: 'cover' | 'fill' | 'contain';
  /** Shown instead of the error icon when the picture fails. */
  fallback?: string;
  /** 'high' for the largest picture of a screen, fetched before the others. */
  fetchPriority?: 'high' | 'low' | 'auto';
  /** The name under which the browser reports when the picture is drawn (Element Timing). */
  timing?: string;
}

/**
 * A network picture with a thin ring while it loads and an error icon (or a fallback) when it fails.
 * The picture is drawn above the ring from the start, so it shows the moment the browser has it,
 * without waiting for a redraw of ours.
 */
export function NetImage({
  src,
  alt = '',
  className,
  style,
  fit = 'cover',
  fallback,
  fetchPriority,
  timing,
}: NetImageProps) {
  const [state, setState] = useState<'loading' | 'ok' | 'error'>(src ? 'loading' : 'error');
  const [shown, setShown] = useState(src);
  if (shown !== src) {
    setShown(src);
    setState(src ? 'loading' : 'error');
  }
  const failed = state === 'error';
  return (
    <span className={`wx-netimg ${className ?? ''}`} style={style}>
      {state === 'loading' ? <span className="wx-netimg-ring" aria-hidden /> : null}
      {failed && fallback ? (
        <img src={fallback} alt={alt} style={{ objectFit: fit }} />
      ) : failed ? (
        <span className="wx-netimg-error" role="img" aria-label={alt || '图片加载失败'}>
          <PictureOutline fontSize={22} />
        </span>
      ) : (
        <img
          src={src}
          alt={alt}
          style={{ objectFit: fit }}
          onLoad={() => setState('ok')}
          onError={() => setState('error')}
          decoding="async"
          // React 18 passes the attribute through only in lower case
          {...(fetchPriority ? { fetchpriority: fetchPriority } : {})}
          {...(timing ? { elementtiming: timing } : {})}
        />
      )}
    </span>
  );
}
