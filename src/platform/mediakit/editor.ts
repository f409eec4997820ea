// The plugin's own full-screen editor: play the video, set its in and out points, then finish
// (the trimmed part is rendered by the same engine) or cancel.
import type { EventSink } from './events'
import type { CompositionRecord, PluginEvent } from './types'
import { exportComposition, type EngineEnv } from './exportJob'
import { toAbsolute, toStoragePath } from '../paths'
import { files } from '../files'
import { media } from '../media'

/**
 * Shortest part, in seconds, that can be exported. The sliders can still be set closer together;
 * the note then says so and the done button does nothing.
 */
const MIN_LENGTH = 0.5

/**
 * Minutes and seconds to one decimal: 75.5 gives 01:15.5. The seconds are padded to four
 * characters because the point and the decimal count too, so 5 becomes 05.0.
 */
function clock(s: number) {
  const m = Math.floor(s / 60)
  const r = s - m * 60
  return `${String(m).padStart(2, '0')}:${r.toFixed(1).padStart(4, '0')}`
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, attrs: Record<string, string> = {}, text = '') {
  const e = document.createElement(tag)
  e.style.cssText = css
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v)
  if (text) e.textContent = text
  return e
}

/**
 * Describes the chosen part as a composition of one video layer, with times in whole microseconds.
 * From 1.5 s to 4 s, the source range is 1,500,000 to 4,000,000 and the output runs from 0 to
 * 2,500,000.
 */
export function trimRecord(path: string, width: number, height: number, from: number, to: number): CompositionRecord {
  // The output size is rounded up to even numbers while the crop keeps the source size, so a 1081
  // pixel width is scaled to 1082.
  const w = width + (width % 2)
  const h = height + (height % 2)
  const len = Math.round((to - from) * 1e6)
  return {
    width: w,
    height: h,
    durationUs: len,
    info0: [
      {
        type: 1, videoStartUs: Math.round(from * 1e6), videoEndUs: Math.round(to * 1e6), cropStartX: 0, cropStartY: 0, cropWidth: width, cropHeight: height,
        path, startCompUs: 0, endCompUs: len, scaledWidth: w, scaledHeight: h, centerX: w / 2, centerY: h / 2, colorFilterName: '',
        parma: { brightnessPercent2X: 1, contrastFilterPercent2X: 1, saturationFilterPercent2X: 1, sharpFilterPercent2X: 1, whiteBalanceFilterPercent2X: 1, hueFilterPercent2X: 1, exposurePercent2X: 1 },
        mirrorX: false, mirrorY: false,
      },
    ],
    effectName: '',
  }
}

/**
 * Resolves once the editor is on screen, not when the user is finished. The outcome arrives later
 * through `sink`: the completed export, its error, or code 1 for a cancel. A video that cannot be
 * opened is reported before anything is added to the page.
 */
export async function openPreviewEditor(path: string, sink: EventSink<PluginEvent>, env: EngineEnv) {
  const fail = (msg: string, code = -1) => sink.emit({ type: 'onMediaKitError', data: { code, msg } }, true)
  if (!toStoragePath(path ?? '')) return fail(`not a local video: ${String(path)}`)
  let info: { width: number; height: number; duration: number }
  let url: string
  try {
    info = await media.getVideoInfo(path)
    url = await files.resolvePlayable(path)
    // An empty address is thrown so that it ends in the same error as a failed lookup.
    if (!url) throw new Error('missing')
  } catch {
    return fail(`cannot open the video ${path}`)
  }

  const root = el('div', 'position:fixed;inset:0;z-index:5000;background:#000;display:flex;flex-direction:column;color:#fff;font-size:15px;font-family:inherit', { 'data-editor': 'root' })
  const top = el('div', 'display:flex;align-items:center;justify-content:space-between;padding:calc(env(safe-area-inset-top) + 12px) 16px 12px')
  const cancel = el('button', 'background:none;border:0;color:#fff;font-size:15px;padding:6px 4px', { 'data-editor': 'cancel', type: 'button' }, '取消')
  const title = el('div', 'font-weight:600', {}, '剪辑')
  const done = el('button', 'background:#ff4e00;border:0;color:#fff;font-size:15px;padding:6px 16px;border-radius:16px', { 'data-editor': 'done', type: 'button' }, '完成')
  top.append(cancel, title, done)
  const video = el('video', 'flex:1;min-height:0;width:100%;object-fit:contain;background:#000', { playsinline: '', 'webkit-playsinline': '', preload: 'auto', 'data-editor': 'video' })
  video.src = url
  const panel = el('div', 'padding:12px 16px calc(env(safe-area-inset-bottom) + 16px);display:flex;flex-direction:column;gap:10px')
  const play = el('button', 'align-self:center;background:rgba(255,255,255,.15);border:0;color:#fff;padding:6px 20px;border-radius:16px;font-size:14px', { 'data-editor': 'play', type: 'button' }, '播放')
  const range = (label: string, key: string, value: number) => {
    const row = el('label', 'display:flex;align-items:center;gap:10px;font-size:13px')
    const name = el('span', 'width:3em;color:#bbb', {}, label)
    const input = el('input', 'flex:1;accent-color:#ff4e00', { type: 'range', min: '0', max: String(info.duration), step: '0.1', 'data-editor': key })
    // Set after the attributes: a range input clamps its value to its maximum, which is 100 by
    // default, so a 130 s end point would be cut if `max` came later.
    input.value = String(value)
    const shown = el('span', 'width:4.5em;text-align:right;font-variant-numeric:tabular-nums', {}, clock(value))
    row.append(name, input, shown)
    return { row, input, shown }
  }
  const start = range('起点', 'in', 0)
  const end = range('终点', 'out', info.duration)
  const note = el('div', 'min-height:18px;font-size:13px;color:#ffb38a;text-align:center', { 'data-editor': 'state' })
  panel.append(play, start.row, end.row, note)
  root.append(top, video, panel)
  document.body.appendChild(root)

  // The sliders themselves hold the in and out points; playback, labels and export all read them
  // here, so there is no second copy to keep in step.
  const span = () => ({ from: Number(start.input.value), to: Number(end.input.value) })
  const refresh = () => {
    const { from, to } = span()
    start.shown.textContent = clock(from)
    end.shown.textContent = clock(to)
    note.textContent = to - from < MIN_LENGTH ? `片段至少 ${MIN_LENGTH} 秒` : `时长 ${clock(to - from)}`
  }
  // Setting a slider's value from code fires no input event, so the note needs this first call.
  refresh()
  start.input.addEventListener('input', () => {
    refresh()
    video.currentTime = Number(start.input.value)
  })
  end.input.addEventListener('input', () => {
    refresh()
    video.currentTime = Number(end.input.value)
  })
  // Playback stays inside the chosen part.
  video.addEventListener('timeupdate', () => {
    const { from, to } = span()
    // The 0.05 s margin tolerates a seek that lands slightly early. With a start of 2 s, 1.96 is
    // left alone, while 1.9 pauses and jumps back to 2.
    if (video.currentTime >= to || video.currentTime < from - 0.05) {
      video.pause()
      video.currentTime = from
    }
  })
  // The button's label follows the video's own events, so it is also right when playback is paused
  // by the range check or by an export.
  video.addEventListener('play', () => (play.textContent = '暂停'))
  video.addEventListener('pause', () => (play.textContent = '播放'))
  play.addEventListener('click', () => {
    if (video.paused) void video.play().catch(() => {})
    else video.pause()
  })

  // Set when an export starts and not reset, since the export's final event removes the editor.
  // Until then it blocks cancel, back and a second export.
  let busy = false
  // Back on the phone leaves the editor as its cancel control does; during the export it waits.
  const releaseBack = (env.interceptBack ?? (() => () => {}))(() => {
    // Going through the button keeps a single cancel path, so back also closes the editor and
    // reports code 1.
    if (!busy) cancel.click()
    return true
  })
  // Shared by cancel and the end of an export. Removing the source and calling `load` makes the
  // video element let go of its media, which taking it out of the page does not do at once.
  const close = () => {
    releaseBack()
    video.pause()
    video.removeAttribute('src')
    video.load()
    root.remove()
  }
  cancel.addEventListener('click', () => {
    if (busy) return
    close()
    fail('cancelled', 1)
  })
  done.addEventListener('click', () => {
    const { from, to } = span()
    // The length is checked again here because the note only informs: 2.0 to 2.4 s is 0.4 s and is
    // refused.
    if (busy || to - from < MIN_LENGTH) return
    busy = true
    video.pause()
    done.style.opacity = cancel.style.opacity = '0.4'
    note.textContent = '正在导出 0%'
    // The editor shows its own progress; the page hears only the end.
    const inner: EventSink<PluginEvent> = {
      ended: false,
      // Progress events stop here and update the note. Any other event counts as the end, so the
      // editor closes first and the event is then passed on.
      emit(e) {
        if (e.type === 'onMediaKitExportProgress') {
          const v = Number(e.data)
          // On iOS the progress value is a fraction, elsewhere already a percentage: 0.42 and 42
          // both show 42%.
          note.textContent = `正在导出 ${Math.round(env.platformName() === 'ios' ? v * 100 : v)}%`
          return
        }
        close()
        if (e.type !== 'onMediaKitCompleted') {
          sink.emit(e, true)
          return
        }
        // Like the phone's editor, the result also goes to the album (pages do not save it).
        media.saveVideoToAlbum(String(e.data)).then(
          () => sink.emit(e, true),
          (err) => {
            // A failed album save is only logged. The export itself succeeded, so the page still
            // gets its completed event, in both cases after the save has settled.
            console.log('[editor] album save failed:', err instanceof Error ? err.message : err)
            sink.emit(e, true)
          },
        )
      },
    }
    // Not awaited; the result comes back through `inner`. The crop uses the size read when the
    // editor opened.
    exportComposition(trimRecord(toAbsolute(path), info.width, info.height, from, to), inner, env)
  })
}
