import type { CSSProperties } from 'react';
import type { SpriteIcon as SpriteIconName } from '@/assets/sprite';

/**
 * An icon of the index page's sprite, drawn inline. With a label it is a picture of that name,
 * otherwise it is hidden from screen readers (its button or heading names it).
 */
export function SpriteIcon({
  name,
  width,
  height = width,
  label,
  className,
  style,
}: {
  name: SpriteIconName;
  width: number;
  height?: number;
  label?: string;
  className?: string;
  style?: CSSProperties;
}) {
  const cls = className ? `wx-sprite-icon ${className}` : 'wx-sprite-icon';
  const use = <use href={`#wx-icon-${name}`} />;
  return label ? (
    <svg className={cls} width={width} height={height} style={style} role="img" aria-label={label}>
      {use}
    </svg>
  ) : (
    <svg className={cls} width={width} height={height} style={style} aria-hidden="true">
      {use}
    </svg>
  );
}
