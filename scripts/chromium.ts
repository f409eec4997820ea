// The chromium the tests and benchmarks drive: a setting, or Debian's found on PATH.
import { execSync } from 'node:child_process'

export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH ?? process.env.CHROMIUM
  if (set) return set
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/bash' }).toString().trim()
  } catch {
    return '/usr/bin/chromium'
  }
}
