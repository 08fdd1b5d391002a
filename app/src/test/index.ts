export { mountPage } from './page'
export { ok, refused, pageOf, serve, type Answer, type Refused } from './envelope'
export * from './factories'
