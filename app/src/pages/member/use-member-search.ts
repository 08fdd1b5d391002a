import type { PageQuery } from '@/platform/page-host'
import { reactive, ref } from 'vue'
import { quiet, request } from '@/core/http'
import { isSet } from '@/core/utils'
import { usePagedList } from '@/core/composables/use-paged-list'
import { useDropBlocked } from '@/core/composables/use-drop-blocked'
import type { MemberSummary } from './types'

/** The search fields as a fresh screen (and "重置") starts them. */
const INITIAL_FIELDS = {
  page: 1,
  m_id_eq_or_m_nick_name_like_or: '',
  m_avatar_empty: 0,
  m_height_ge: 0,
  m_height_le: 0,
  m_weight_ge: 0,
  m_weight_le: 0,
  m_area_id_find_in_set: 0,
  m_area2_id_find_in_set: 0,
  m_child_info_eq: 0,
  m_edu_ge: 0,
  m_income_ge: 0,
  m_job_eq: 0,
  m_house_eq: 0,
  m_car_eq: 0,
  m_marry_time_eq: 0,
} as const

export type SearchFields = Record<string, number | string>

/** Birthday bounds of an age range in calendar year `year`. */
function birthdayRange(lower: number, upper: number, year: number) {
  return { m_birthday_le: `${year - lower}-12-31`, m_birthday_ge: `${year - upper}-01-01` }
}

/**
 * State and calls of the member search screen: the search fields, the age range, the nation and
 * marital-status selections, the place titles and the paged member list.
 */
export function useMemberSearch(now: () => Date = () => new Date()) {
  const fields = reactive<SearchFields>({ ...INITIAL_FIELDS })
  const age = ref<[number | string, number | string]>([0, 0])
  const nations = ref<(number | string)[]>([])
  const marriages = ref<(number | string)[]>([])
  const residenceTitle = ref('')
  const registrationTitle = ref('')

  // the order key of the last card so far: the next page is read right after it, at the same
  // cost however deep the list goes; only the newest ask may set it
  let next = ''
  let asked = 0

  /** Writes the derived fields and sends one page of "/member/index". */
  async function fetchPage(page: number) {
    fields.page = page
    if (isSet(age.value[0])) Object.assign(fields, birthdayRange(Number(age.value[0]), Number(age.value[1]), now().getFullYear()))
    fields.m_nation_in = nations.value.join(',')
    fields.m_marriage_in = marriages.value.join(',')
    const ask = ++asked
    const reply = await request({ url: '/member/index', data: { ...fields, ...(page > 1 && next ? { after: next } : {}) } })
    if (ask === asked) next = reply.next ?? ''
    return reply
  }

  // the search screen drives paging itself (its filters decide when page 1 is asked again)
  const paged = usePagedList<MemberSummary>(fetchPage, { hooks: false })
  useDropBlocked(paged.list, (m) => m.id)

  // a failed call has been toasted by the service client; the list stays as it was

  function open(query: PageQuery) {
    for (const [key, value] of Object.entries(query)) {
      if (value !== undefined && key !== 'id' && key !== 'm_marriage_in') fields[key] = value
    }
    if (query.m_marriage_in !== undefined) marriages.value = query.m_marriage_in.split(',')
    if (query.id !== undefined) void quiet(request({ url: '/member_shortcut/click', data: { id: query.id } }))
    return search()
  }

  function search() {
    return quiet(paged.reload())
  }

  function loadMore() {
    return quiet(paged.loadMore())
  }

  function reset() {
    age.value = [0, 0]
    nations.value = []
    marriages.value = []
    residenceTitle.value = ''
    registrationTitle.value = ''
    for (const key of Object.keys(fields)) delete fields[key]
    Object.assign(fields, INITIAL_FIELDS)
  }

  return {
    fields,
    age,
    nations,
    marriages,
    residenceTitle,
    registrationTitle,
    list: paged.list,
    paged,
    totalPage: paged.totalPage,
    open,
    search,
    loadMore,
    reset,
  }
}
