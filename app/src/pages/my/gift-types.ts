/** One gift received ("/gift_trade/index"). */
export interface ReceivedGift {
  id: number
  member_id: number
  avatar: string
  nick_name: string
  grade_on: string
  grade_off: string
  age: number | string
  city: string
  gift_name: string
  gift_pic: string
  create_time: string
}

/** One gift that can be exchanged ("/gift_trade/myGiftList"); `price` is the coins it brings. */
export interface ExchangeableGift {
  id: number
  pic: string
  price: number
  name: string
}
