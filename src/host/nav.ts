export { nav } from './stack'
