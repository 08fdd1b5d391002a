import type { OwnMember } from 'velmora-api'

export type { ChatMessage, ChatPartner } from 'velmora-api'

/** What the chat reads of the signed-in member. */
export type ChatViewer = Pick<OwnMember, 'id' | 'avatar' | 'status'>
