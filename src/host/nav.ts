export { nav, topRoute } from './stack'
