// `npm start`: the local API server with the built app.
import { createDevServer } from './server'

/**
 * Starts the server on ports and a host from the environment, falling back to the defaults, prints
 * its addresses, and on SIGINT or SIGTERM waits for it to close before exiting.
 */
const num = (v: string | undefined, d: number) => (v ? Number(v) : d)
const server = await createDevServer({
  apiPort: num(process.env.API_PORT, 8010),
  appPort: num(process.env.APP_PORT, 8080),
  chatPort: num(process.env.CHAT_PORT, 9503),
  host: process.env.HOST ?? '127.0.0.1',
})
console.log(`栎芽小铺 app:      ${server.appUrl}`)
console.log(`API server:       ${server.apiUrl}`)
console.log(`chat server:      ${server.chatUrl}`)
const stop = () => void server.close().then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
