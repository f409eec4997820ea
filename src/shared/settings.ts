// App settings, read by every layer (this module imports nothing of the app). Build-time values
// come from VITE_ variables; the server that hands out the app may override them at run time
// through window.__settings (ports differ per machine).
export interface Settings {
  /** Base address of the API server, no trailing "/". */
  ApiBase: string
  /** Base address of the web pages that share links open. */
  ShareBase: string
  /** Chat server address (ws://host:9503). */
  ChatServer: string
  /** Reverse-geocoding web service base address and key. */
  GeoServiceBase: string
  GeoServiceKey: string
  /** Watermark-removal web service base address and key. */
  WatermarkServiceBase: string
  WatermarkServiceKey: string
  /** Login password given to accounts that registration or phone binding creates. */
  DefaultAccountPassword: string
  /** Origin allowed to serve update packages besides https addresses (development only). */
  UpdateOrigin: string
  /** Sample video of the player test page (defaults to a video of the API server). */
  TestSampleVideo: string
  /** Base address of the upload test server; the test page posts to its "/upload". */
  TestUploadBase: string
  /** The maker's WeChat application id and WeChat's authorisation page (in-browser sign-in). */
  WeChatAppId: string
  WeChatAuthorizeBase: string
  /** Sample picture the crop page lays where the crop will lie (an object-storage picture). */
  CropSamplePicture: string
  /** Base address of the outside customer-service pages, and that system's test page. */
  CustomerServiceBase: string
  CustomerServiceTestPage: string
  /** The picture of the "saved to the album" screen (defaults to a picture of the API server). */
  DownloadFinishPicture: string
}

// NetworkTimeoutMs is for test runs that wait out a time-out; the phone uses the default.
type RuntimeSettings = Partial<Settings> & { NetworkTimeoutMs?: number }

const runtime: RuntimeSettings =
  (typeof window !== 'undefined' && (window as unknown as { __settings?: RuntimeSettings }).__settings) || {}
const env = import.meta.env as Record<string, string | undefined>

function pick(name: keyof Settings, fallback = ''): string {
  const v = runtime[name] ?? env[`VITE_${name.replace(/([a-z])([A-Z])/g, '$1_$2').toUpperCase()}`]
  return (v ?? fallback).replace(/\/+$/, '')
}

export const settings: Settings = {
  ApiBase: pick('ApiBase'),
  ShareBase: pick('ShareBase'),
  ChatServer: pick('ChatServer'),
  GeoServiceBase: pick('GeoServiceBase'),
  GeoServiceKey: pick('GeoServiceKey'),
  WatermarkServiceBase: pick('WatermarkServiceBase'),
  WatermarkServiceKey: pick('WatermarkServiceKey'),
  DefaultAccountPassword: pick('DefaultAccountPassword'),
  UpdateOrigin: pick('UpdateOrigin'),
  TestSampleVideo: pick('TestSampleVideo') || pick('ApiBase') + '/media/goods1.mp4',
  TestUploadBase: pick('TestUploadBase') || pick('ApiBase'),
  WeChatAppId: pick('WeChatAppId'),
  WeChatAuthorizeBase: pick('WeChatAuthorizeBase', 'https://open.weixin.qq.com/connect/oauth2/authorize'),
  CropSamplePicture: pick('CropSamplePicture') || pick('ApiBase') + '/media/cover1.jpg',
  CustomerServiceBase: pick('CustomerServiceBase'),
  CustomerServiceTestPage: pick('CustomerServiceTestPage'),
  DownloadFinishPicture: pick('DownloadFinishPicture') || pick('ApiBase') + '/media/cover1.jpg',
}

/** Network time-outs of requests, sockets, uploads and downloads. */
export const NETWORK_TIMEOUT_MS = Number(runtime.NetworkTimeoutMs) > 0 ? Number(runtime.NetworkTimeoutMs) : 60000

export const appManifest = {
  appid: 'APP_5F0B3C8',
  name: '栎芽小铺',
  versionName: '1.5.1',
  versionCode: 110,
  description: '栎芽小铺1.5.1',
} as const
