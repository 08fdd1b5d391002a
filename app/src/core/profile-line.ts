/** The fields of a member row's profile line. */
export interface ProfileLineFields {
  age: number | string
  height: number | string
  edu_name: string
  city_town: string
}

/** "{age} · {height}CM · {edu_name} · {city_town}", the line under a member's name in relation and notice lists. */
export function profileLine(m: ProfileLineFields): string {
  return `${m.age} · ${m.height}CM · ${m.edu_name} · ${m.city_town}`
}
