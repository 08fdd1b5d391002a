import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { Refusal, ok } from '../domain/envelope'
import { myInfo, signIn } from '../domain/my-home'
import { finishRegistration } from '../domain/registration'
import { login } from '../domain/login'
import { route } from './_route'
import { deleteAccount } from '../domain/account-deletion'
import { quit, setRecommend } from '../domain/recommend'
import { SMS_ADDRESS_LIMITS, SMS_TEXT } from '../domain/sms'
import { upgrade } from '../domain/promotion'

export default async function routes(app: FastifyInstance) {
  // One call logs members in and opens accounts for new numbers (registration then follows).
  route(app,
    '/my/login',
    { config: {
      auth: 'guest',
      rateLimit: { ...SMS_ADDRESS_LIMITS.login, errorResponseBuilder: () => new Refusal(SMS_TEXT.addressLimit) },
    } },
    async (req) => {
      return login(app.db, app.settings, req.body, req.ip, app.clock.now())
    },
  )

  // The last step of registration: refused, naming the first empty required field, until all are set.
  route(app,
    '/my/registered',
    { config: { auth: 'login', rateLimit: { max: 20, timeWindow: '1 minute' } } },
    async (req) => finishRegistration(app.db, app.settings, me(req)),
  )

  route(app, '/my/info', async (req) => myInfo(app.db, app.settings, me(req)))

  route(app, '/my/sign', { config: { idempotent: true } }, async (req) => signIn(app.db, me(req), app.clock.now()))

  // Buys a VIP grade with coins.
  route(app, '/my/upgrade', { config: { outcome: true, idempotent: true } }, async (req) => ok('', await upgrade(app.db, me(req), req.body.grade)))

  route(app, '/my/modifyRecommend', async (req) => {
    await setRecommend(app.db, me(req), req.body.value)
    return ok('', '设置成功')
  })

  // logging out of this device: only the credential of this call ends
  route(app, '/my/quit', { config: { auth: 'login' } }, async (req) => {
    await quit(app.db, me(req), req.headers.authorization, req.body.openid)
    return ok('', '已退出')
  })

  // deletes the account (the client's "账号注销")
  route(app, '/my/logout', { config: { auth: 'login', rateLimit: { max: 5, timeWindow: '1 minute' } } }, async (req) => {
    await deleteAccount(app.db, app.store, app.settings, me(req))
    return ok('', '您已成功注销账号')
  })
}
