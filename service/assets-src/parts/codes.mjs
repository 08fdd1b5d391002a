// Real QR codes for the customer-service account, the app download and the matchmakers.
import QRCode from 'qrcode'
import { writeBuffer } from '../lib/output.mjs'
import { pad2 } from '../lib/kit.mjs'

const code = (rel, content) => ({
  rel,
  write: async () => writeBuffer(rel, await QRCode.toBuffer(content, {
    width: 360, margin: 2, errorCorrectionLevel: 'M', color: { dark: '#222222', light: '#ffffff' },
  })),
})

const items = [
  code('qrcode/weixin.png', 'https://velmora.example/kefu'),
  code('qrcode/app.png', 'https://velmora.example/app'),
]
for (let i = 1; i <= 8; i++) items.push(code(`demo/matchmaker/weixin/${pad2(i)}.png`, `https://velmora.example/matchmaker/${pad2(i)}`))

export default items
