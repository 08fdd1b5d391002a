// The sandbox's payment sheet: what a phone's payment service shows before it takes money.
export interface PaySheet {
  /** who takes the money ("微信支付", "App Store") */
  channel: string
  /** what is bought */
  title: string
  /** price in fen */
  amount: number
}

/**
 * The layer covers the whole viewport and the box sits at its bottom edge, so a tap beside the box
 * lands on the layer itself.
 */
const STYLE = `
.pay-sheet{position:fixed;inset:0;z-index:4000;display:flex;align-items:flex-end;justify-content:center;background:rgba(0,0,0,.55)}
.pay-sheet__box{width:100%;max-width:480px;box-sizing:border-box;padding:18px 20px calc(20px + env(safe-area-inset-bottom));border-radius:14px 14px 0 0;background:#fff;font-family:inherit;text-align:center}
.pay-sheet__channel{font-size:14px;color:#666}
.pay-sheet__sandbox{display:inline-block;margin-left:6px;padding:0 5px;border-radius:3px;background:#fff3e0;color:#f57c00;font-size:11px;line-height:16px;vertical-align:1px}
.pay-sheet__amount{margin:14px 0 4px;font-size:34px;font-weight:600;color:#222}
.pay-sheet__title{font-size:13px;color:#999}
.pay-sheet__ok{display:block;width:100%;height:46px;margin-top:22px;border:0;border-radius:23px;background:#07c160;color:#fff;font-size:16px}
.pay-sheet__ok--apple{background:#007aff}
.pay-sheet__cancel{display:block;width:100%;height:40px;margin-top:8px;border:0;background:none;color:#666;font-size:15px}
`

/** "￥6.00" for 600 fen. */
export const yuan = (fen: number) => '￥' + (fen / 100).toFixed(2)

/** Shows the sheet; resolves true on "确认支付", false on "取消" or a tap beside the sheet. */
export function confirmPayment(sheet: PaySheet): Promise<boolean> {
  // The id marks the style as added: the first sheet inserts it and later ones reuse it.
  if (!document.getElementById('pay-sheet-style')) {
    const style = document.createElement('style')
    style.id = 'pay-sheet-style'
    style.textContent = STYLE
    document.head.appendChild(style)
  }
  // Never rejects; it stays pending until one of the three click handlers below answers.
  return new Promise((resolve) => {
    const layer = document.createElement('div')
    layer.className = 'pay-sheet'
    layer.setAttribute('role', 'dialog')
    const box = document.createElement('div')
    box.className = 'pay-sheet__box'
    // Appends straight to the box, so the order of the calls is the order on screen. Text goes in
    // through textContent, so markup in a title is shown as plain characters.
    const line = (cls: string, text: string, tag = 'div') => {
      const el = document.createElement(tag)
      el.className = cls
      el.textContent = text
      box.appendChild(el)
      return el
    }
    const channel = line('pay-sheet__channel', sheet.channel)
    const mark = document.createElement('span')
    mark.className = 'pay-sheet__sandbox'
    mark.textContent = '沙箱'
    channel.appendChild(mark)
    line('pay-sheet__amount', yuan(sheet.amount))
    line('pay-sheet__title', sheet.title)
    const ok = line('pay-sheet__ok', `确认支付 ${yuan(sheet.amount)}`, 'button')
    // Matches the channel's display text exactly; any other text keeps the green button.
    if (sheet.channel === 'App Store') ok.classList.add('pay-sheet__ok--apple')
    const cancel = line('pay-sheet__cancel', '取消', 'button')
    layer.appendChild(box)
    // Takes the sheet off the page before answering, so the waiting caller continues with it gone.
    // A second call would change nothing, as a promise settles once.
    const close = (answer: boolean) => {
      layer.remove()
      resolve(answer)
    }
    ok.addEventListener('click', () => close(true))
    cancel.addEventListener('click', () => close(false))
    // Clicks inside the box bubble up to here too, but their target is an inner element; comparing
    // it with the layer lets only a tap on the backdrop cancel.
    layer.addEventListener('click', (e) => e.target === layer && close(false))
    document.body.appendChild(layer)
  })
}
