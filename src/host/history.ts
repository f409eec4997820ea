// Ties the stack to the browser: the address shows the top page, and browser Back goes
// through the top page's back hook like the hardware key. One spare history entry is kept
// ahead so that Back always reaches us. An address changed by hand (or by a link into the
// open app) opens its route as a push.
import { onStackChange, currentAddress, nav, exited, startAt } from './stack'

const ourState = (s: unknown) => !!s && typeof s === 'object' && 'ly' in s

function addressOfHash() {
  return location.hash.replace(/^#\/?/, '')
}

// Query values in the address are already encoded by the host.
function hrefFor(address: string) {
  return `${location.pathname}${location.search}#/${address}`
}

export function startHistory() {
  // The hash keeps the query encoded as the host wrote it.
  startAt(addressOfHash())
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

  window.addEventListener('popstate', (e) => {
    if (exited.value) return
    if (!ourState(e.state)) {
      // A new entry the browser made for a changed address: it becomes the spare top entry.
      const address = addressOfHash()
      history.replaceState({ ly: 'top' }, '', hrefFor(currentAddress()))
      if (address && address !== currentAddress()) void nav.push(address)
      return
    }
    history.pushState({ ly: 'top' }, '', hrefFor(currentAddress()))
    void nav.pressBack('backbutton')
  })
}
