/*
 * Answers the app's stop-update query with two texts read from the area's own state, which starts
 * from the seed.
 */
import { defineArea, ok } from '../area'

export interface ShellState {
  stop_update: string
  pic: string
}

export default defineArea<ShellState>({
  name: 'shell',
  seed: () => ({ stop_update: '1', pic: '/media/suspended.jpg' }),
  register(r) {
    r.post('/login/stopUpdateStatus', (_b, ctx) => {
      const s = ctx.state<ShellState>('shell')
      return ok({ stop_update: s.stop_update, pic: s.pic })
    })
  },
})
