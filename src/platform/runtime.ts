// The app as a whole: a fresh start, and handing an address to the system.

// Addresses the system may be asked to open: web pages and the app stores.
const OPENABLE = new Set(['http:', 'https:', 'market:', 'itms-apps:'])

export function canOpenURL(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol)
  } catch {
    return false
  }
}

/** Opens the address in the system's browser or store; rejects when it cannot. */
export async function openURL(url: string): Promise<void> {
  if (!canOpenURL(url)) throw new Error('openURL:fail unsupported address')
  const w = window.open(url, '_blank', 'noopener,noreferrer')
  void w
}

/** Starts the whole app afresh from its own origin; it opens on its entry page. */
export function restart(): void {
  const { origin, pathname } = window.location
  window.location.replace(origin + pathname)
}

export const runtime = { restart, openURL, canOpenURL }
