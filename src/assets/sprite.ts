/**
 * The icons of the first screen, drawn inline from one SVG sprite that the build writes into the index
 * page (`wx-icon-<name>` symbols): a data-URI picture would be a whole SVG document of its own for the
 * browser to build and paint. Tinted icons take the text colour (`currentColor`) instead of their own.
 */
export const SPRITE_ICONS = [
  'tabbar_home',
  'tabbar_home_highlighted',
  'tabbar_video',
  'tabbar_video_highlighted',
  'tabbar_discover',
  'tabbar_discover_highlighted',
  'tabbar_message_center',
  'tabbar_message_center_highlighted',
  'tabbar_profile',
  'tabbar_profile_highlighted',
  'ic_launcher',
  'home_course',
  'home_catalog',
  'home_resours',
  'home_news',
] as const;

export const TINTED_SPRITE_ICONS = ['icon_service_red'] as const;

export type SpriteIcon = (typeof SPRITE_ICONS)[number] | (typeof TINTED_SPRITE_ICONS)[number];
