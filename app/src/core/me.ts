import { shallowRef, type ShallowRef } from 'vue'
import type { CertRecord, MyCounts, MyInfo, OwnMember } from 'velmora-api'
import { platform } from '@/platform'
import { request } from './http'
import { memberRef, setMember } from './store'

interface Extras {
  more: ShallowRef<Partial<MyCounts>>
  certs: ShallowRef<CertRecord[]>
}
const extras = new WeakMap<object, Extras>()

function extrasOf(): Extras {
  let e = extras.get(platform.storage)
  if (!e) {
    e = { more: shallowRef({}), certs: shallowRef([]) }
    extras.set(platform.storage, e)
  }
  return e
}

/**
 * The own member record, shared by every screen and in step with its copy in local storage,
 * with the counters and certification requests of the last "/my/info". `refresh()` loads them
 * anew; `update()` changes the record after an action that the service reports in its reply.
 */
export function useMe() {
  const member = memberRef() as ShallowRef<Partial<OwnMember>>
  const { more, certs } = extrasOf()

  async function refresh(): Promise<MyInfo> {
    const info = await request({ url: '/my/info' })
    more.value = info.more
    certs.value = Array.isArray(info.certs) ? info.certs : []
    setMember(info.member)
    return info
  }

  function update(patch: Partial<OwnMember>): void {
    setMember({ ...member.value, ...patch })
  }

  return { member, more, certs, refresh, update }
}
