export { mountPage } from './page'
export { ok, refused, pageOf, serve, type Answer, type Asked, type Refused } from './envelope'
export * from './factories'
