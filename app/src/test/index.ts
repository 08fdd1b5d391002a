export { mountPage } from './page'
export { heldAnswer, ok, refused, pageOf, serve, type Answer, type Refused } from './envelope'
export * from './factories'
