// Voice playback on an audio element and recording with the web view's MediaRecorder.
import type { AudioPlayback, AudioRecording, AudioService, VoiceRecording } from './types'

function play(src: string): AudioPlayback {
  const el = new Audio()
  let onPlay = () => {}
  let onEnded = () => {}
  let onError: (err: unknown) => void = () => {}
  let stopped = false
  let started = false
  el.addEventListener('playing', () => {
    // 'playing' fires again after a pause for buffering; the flag lets onPlay run once per
    // playback.
    if (stopped || started) return
    started = true
    onPlay()
  })
  el.addEventListener('ended', () => {
    if (!stopped) onEnded()
  })
  el.addEventListener('error', () => {
    if (!stopped) onError(el.error ?? new Error('audio error'))
  })
  el.src = src
  // the handlers are attached by the caller right after this returns
  queueMicrotask(() => {
    if (stopped) return
    el.play().catch((e) => {
      // Pausing while play() is still pending rejects its promise, so a rejection after stop() is
      // no error to report.
      if (!stopped) onError(e)
    })
  })
  return {
    onPlay: (fn) => (onPlay = fn),
    onEnded: (fn) => (onEnded = fn),
    onError: (fn) => (onError = fn),
    stop() {
      // Set before the element is torn down, so events caused by dropping the source reach no
      // handler.
      stopped = true
      el.pause()
      el.removeAttribute('src')
      el.load()
    },
  }
}

function record(): AudioRecording {
  const startedAt = Date.now()
  let cancelled = false
  let recorder: MediaRecorder | null = null
  let stream: MediaStream | null = null
  const chunks: Blob[] = []

  // A refused microphone resolves to false instead of rejecting; stop() then answers null and
  // cancel() has nothing to release.
  const ready: Promise<boolean> = (async () => {
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    } catch (e) {
      console.log('[audio] no microphone', e)
      return false
    }
    // cancel() may come while the permission question is open; the stream granted afterwards is
    // given back before a recorder exists.
    if (cancelled) {
      release()
      return false
    }
    recorder = new MediaRecorder(stream)
    recorder.addEventListener('dataavailable', (e) => {
      if (e.data.size) chunks.push(e.data)
    })
    recorder.start()
    return true
  })()

  function release() {
    for (const t of stream?.getTracks() ?? []) t.stop()
    stream = null
  }

  // Started without a time slice, the recorder hands over its data on stopping, just before its
  // 'stop' event, so chunks are complete once this resolves. An inactive recorder would send no
  // further 'stop', hence the early return.
  function finish(): Promise<void> {
    return new Promise((resolve) => {
      if (!recorder || recorder.state === 'inactive') return resolve()
      recorder.addEventListener('stop', () => resolve(), { once: true })
      recorder.stop()
    })
  }

  return {
    async stop(): Promise<VoiceRecording | null> {
      const ok = await ready
      const durationMs = Date.now() - startedAt
      if (!ok || cancelled) return null
      await finish()
      release()
      if (!chunks.length) return null
      const type = recorder?.mimeType || 'audio/webm'
      // 'audio/webm;codecs=opus' gives webm and 'audio/mp4' gives m4a; an unknown type also falls
      // to webm.
      const ext = type.includes('ogg') ? 'ogg' : type.includes('mp4') ? 'm4a' : 'webm'
      const file = new File(chunks, `voice.${ext}`, { type })
      return { path: URL.createObjectURL(file), file, durationMs }
    },
    cancel() {
      cancelled = true
      void ready.then(async (ok) => {
        if (!ok) return
        // The recorder ends first, then the tracks are stopped.
        await finish()
        release()
      })
    },
  }
}

export const audio: AudioService = { play, record }
