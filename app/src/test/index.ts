export { mountPage } from './page'
export { heldAnswer, ok, refused, pageOf, serve, type Answer, type Asked, type Refused } from './envelope'
export * from './factories'
