// Where a WeChat-Pay-style provider posts its payment notifications: outside /api, since the
// provider sends neither our application token nor a member's credential. The provider signs
// the notification; the gateway of `app.payments` checks it. The answer is the provider's own
// format (XML for XML, JSON otherwise), SUCCESS for a paid or already-paid order, so the
// provider stops retrying, and FAIL for anything it should not take as delivered.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { settleWxNotification, type NotifyAnswer } from '../domain/payment'

const WX_NOTIFY_PATH = '/pay/notify/wxpay'

/** Fields of a flat `<xml><a>1</a><b><![CDATA[x]]></b></xml>`; nothing nested, no entities expanded. */
function flatXmlFields(text: string): Record<string, string> {
  const fields: Record<string, string> = {}
  const inner = /^\s*<xml>([\s\S]*)<\/xml>\s*$/.exec(text)?.[1]
  if (inner === undefined) return fields
  for (const m of inner.matchAll(/<([A-Za-z_][\w]{0,63})>(?:<!\[CDATA\[([\s\S]*?)\]\]>|([^<]*))<\/\1>/g)) {
    fields[m[1]] = m.at(2) ?? m.at(3) ?? ''
  }
  return fields
}

const cdata = (v: string) => `<![CDATA[${v.replace(/]]>/g, ']]]]><![CDATA[>')}]]>`

function answer(reply: FastifyReply, a: NotifyAnswer, xml: boolean) {
  if (!xml) return reply.type('application/json; charset=utf-8').send(a)
  return reply
    .type('text/xml; charset=utf-8')
    .send(`<xml><return_code>${cdata(a.return_code)}</return_code><return_msg>${cdata(a.return_msg)}</return_msg></xml>`)
}

export async function payNotifyPlugin(app: FastifyInstance) {
  for (const type of ['text/xml', 'application/xml']) {
    app.addContentTypeParser(type, { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => done(null, flatXmlFields(String(body))))
  }
  app.post(WX_NOTIFY_PATH, { config: { rateLimit: { max: 120, timeWindow: '1 minute' } } }, async (req, reply) => {
    const xml = /xml/i.test(String(req.headers['content-type'] ?? ''))
    const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
    let result: NotifyAnswer
    try {
      result = await settleWxNotification(app.db, app.payments.wx, body)
    } catch (e) {
      // no provider here (sandbox off): the notification is not ours to take
      req.log.warn({ err: e }, 'payment notification refused')
      result = { return_code: 'FAIL', return_msg: '支付通道未开通' }
    }
    return answer(reply, result, xml)
  })
}
