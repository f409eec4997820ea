// The platform's upgrade-centre check: on a phone it looks for a new app version and shows
// its own popup. In the browser there is nothing to upgrade; the check only records its run.
export const upgradeCenter = {
  runs: 0,
  async check(): Promise<void> {
    upgradeCenter.runs++
    console.log('[upgrade-center] check ran')
  },
}
