// Plugin callbacks arrive on the page thread one at a time, each in its own turn, and an
// operation's last event (completion or error) is never followed by another.

export interface EventSink<E> {
  emit(event: E, last?: boolean): void
  readonly ended: boolean
}

export function eventSink<E>(callback: ((e: E) => void) | undefined): EventSink<E> {
  let chain = Promise.resolve()
  let ended = false
  return {
    emit(event, last = false) {
      if (ended) return
      if (last) ended = true
      chain = chain.then(
        () =>
          new Promise<void>((resolve) => {
            setTimeout(() => {
              try {
                callback?.(event)
              } catch (e) {
                console.error('plugin callback failed', e)
              }
              resolve()
            }, 0)
          }),
      )
    },
    get ended() {
      return ended
    },
  }
}
