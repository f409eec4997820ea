// Ties the stack to the browser: the address shows the top page, and browser Back goes
// through the top page's back hook like the hardware key. One spare history entry is kept
// ahead so that Back always reaches us.
import { onStackChange, currentAddress, nav, exited, startAt } from './stack'

// Query values in the address are already encoded by the host.
function hrefFor(address: string) {
  return `${location.pathname}${location.search}#/${address}`
}

export function startHistory() {
  // The hash keeps the query encoded as the host wrote it.
  const raw = location.hash.replace(/^#\/?/, '')
  startAt(raw)
  history.replaceState({ ly: 'base' }, '', hrefFor(currentAddress()))
  history.pushState({ ly: 'top' }, '', hrefFor(currentAddress()))

  onStackChange(() => {
    if (exited.value) {
      // Leave the app: step back past the entries it made.
      history.go(-1)
      return
    }
    history.replaceState(history.state, '', hrefFor(currentAddress()))
  })

  window.addEventListener('popstate', () => {
    if (exited.value) return
    history.pushState({ ly: 'top' }, '', hrefFor(currentAddress()))
    void nav.pressBack('backbutton')
  })
}
