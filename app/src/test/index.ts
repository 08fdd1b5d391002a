export { mountPage } from './page'
export { ok, refused, pageOf } from './envelope'
export * from './factories'
