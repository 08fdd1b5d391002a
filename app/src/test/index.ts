export { mountPage } from './page'
export { ok, refused, pageOf, serve, type Answer } from './envelope'
export * from './factories'
