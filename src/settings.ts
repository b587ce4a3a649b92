/**
 * Deployment settings of the client. Each can be set at build time through a VITE_* variable
 * (see README); tests and the bench may override them with `configureSettings`.
 */
export interface Settings {
  /** Base URL of the school's JSON API; always ends with "/". */
  apiBaseUrl: string;
  /** Hosts that serve images (sent as Referer on image requests). */
  imageHost: string;
  /** Host that serves lesson videos and files. */
  fileHost: string;
  /** Customer-service telephone number. */
  servicePhone: string;
  /** Customer-service WeChat account shown on the service page. */
  serviceWechat: string;
  /** Address of the customer-service QR picture. */
  servicePicture: string;
  /** WeChat application id used for sharing. */
  wechatAppId: string;
  /** WeChat universal link. */
  wechatUniversalLink: string;
  /** Store identifier handed to the update installer. */
  storeId: string;
  /** The client's own version string. */
  version: string;
  /** Built-in intro video of courses and classes. */
  defaultIntroVideo: string;
  /** Built-in intro video of the class detail page. */
  classIntroVideo: string;
  /** Default address of the live room. */
  defaultLiveUrl: string;
  /** The one picture of every row of the favourites page. */
  favoriteRowPicture: string;
}

function env(name: string): string | undefined {
  const vars = (import.meta as { env?: Record<string, string | undefined> }).env;
  const value = vars?.[name];
  return value === undefined || value === '' ? undefined : value;
}

function pageOrigin(): string {
  if (typeof location !== 'undefined' && /^https?:/.test(location.origin)) return location.origin;
  return 'http://127.0.0.1:8080';
}

export function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function defaults(): Settings {
  const origin = pageOrigin();
  return {
    apiBaseUrl: withSlash(env('VITE_API_BASE_URL') ?? `${origin}/`),
    imageHost: env('VITE_IMAGE_HOST') ?? origin,
    fileHost: env('VITE_FILE_HOST') ?? origin,
    servicePhone: env('VITE_SERVICE_PHONE') ?? '400-800-1234',
    serviceWechat: env('VITE_SERVICE_WECHAT') ?? 'wangxiao_kefu',
    servicePicture: env('VITE_SERVICE_PICTURE') ?? `${origin}/media/images/service_qr.png`,
    wechatAppId: env('VITE_WECHAT_APP_ID') ?? 'wx0000000000000000',
    wechatUniversalLink: env('VITE_WECHAT_UNIVERSAL_LINK') ?? `${origin}/app/`,
    storeId: env('VITE_STORE_ID') ?? 'com.wangxiao.app',
    version: env('VITE_APP_VERSION') ?? '1.0.3',
    defaultIntroVideo: env('VITE_DEFAULT_INTRO_VIDEO') ?? `${origin}/media/video/intro.mp4`,
    classIntroVideo: env('VITE_CLASS_INTRO_VIDEO') ?? `${origin}/media/video/intro.mp4`,
    defaultLiveUrl: env('VITE_DEFAULT_LIVE_URL') ?? `${origin}/api/live/room`,
    favoriteRowPicture: env('VITE_FAVORITE_ROW_PICTURE') ?? `${origin}/media/images/teacher_2.webp`,
  };
}

export const settings: Settings = defaults();

/** Overrides settings (tests, bench). The API base URL always keeps its trailing "/". */
export function configureSettings(values: Partial<Settings>): void {
  Object.assign(settings, values);
  settings.apiBaseUrl = withSlash(settings.apiBaseUrl);
}
