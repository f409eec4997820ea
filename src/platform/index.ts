// Every phone service the pages may use. Pages import this module, never an implementation.
import { storage } from './storage'
import { dialogs } from './dialogs'
import { system } from './system'
import { http } from './http'
import { clipboard } from './clipboard'
import { plugins } from './plugins'
import { app } from './app'
import { share } from './share'
import { downloader } from './downloader'
import { installer } from './installer'
import { socket } from './socket'
import { oauth } from './oauth'
import { images } from './images'
import { upload } from './upload'
import { location } from './location'
import { files } from './files'
import { media } from './media'
import { mediaInfo } from './mediainfo'
import { audio } from './audio'
import { pictures } from './pictures'
import { keyboard } from './keyboard'
import { imagePreview } from './image-preview'
import { payment } from './payment'
import { bankCardLookup } from './bankcard'
import './native'

export { handBackToPlugins } from './native'

/**
 * Each entry is the very object its module exports, so state held in a module, such as the album
 * list behind media or the position pinned in location, is shared by all who import it. The media
 * and imagePreview modules import their heavier code on first use, which keeps building this
 * object cheap for them. The key bankcard differs from the name of its import, bankCardLookup.
 */
export const platform = {
  storage,
  dialogs,
  system,
  http,
  clipboard,
  plugins,
  app,
  share,
  downloader,
  installer,
  socket,
  oauth,
  images,
  upload,
  location,
  files,
  media,
  mediaInfo,
  audio,
  pictures,
  keyboard,
  imagePreview,
  payment,
  bankcard: bankCardLookup,
}

/**
 * Derived from the object, so a service added there joins the type without a second edit. An entry
 * annotated with an interface, such as files, shows only what that interface declares.
 */
export type Platform = typeof platform
export type { KeyValueStorage } from './storage'
export type { Dialogs, ToastOptions, ModalOptions, WaitingDialog } from './dialogs'
export type { SystemInfo, PlatformName } from './system'
export type { HttpClient, HttpRequest, HttpResponse } from './http'
export type { AudioService, AudioPlayback, AudioRecording, VoiceRecording } from './types'
export type { PictureSize } from './pictures'
export type { PayRequest, PayResult, WxPayRequest } from './payment'
export type { MediaInformation, MediaTrackInfo, ChunkReader } from './mediainfo'
