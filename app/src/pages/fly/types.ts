/** One message of a conversation ("/message/getTalkList", "/message/send"). */
export interface ChatMessage {
  id: number
  create_by: number
  /** 1 text, 2 picture (content is its path under the image base address) */
  kind: number
  content: string
  nick_name: string
  /** path under the image base address */
  avatar: string
}

export interface ChatPartner {
  id: number
  nick_name: string
}

export interface ChatViewer {
  id: number
  avatar: string
  status: number
}
