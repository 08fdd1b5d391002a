// Reaching another member: greetings, gifts, the tab badge.
import { T, Id, Text, type Static } from './common'

export const GreetBody = T.Object({ member_id: Id(), content: Text(200) })
export type GreetBody = Static<typeof GreetBody>
export const GiftBody = T.Object({ member_id: Id(), gift_id: Id() })
export type GiftBody = Static<typeof GiftBody>
