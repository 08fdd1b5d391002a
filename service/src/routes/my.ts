import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { Refusal, ok } from '../domain/envelope'
import { myInfo, signIn } from '../domain/my-home'
import { finishRegistration } from '../domain/registration'
import { login } from '../domain/login'
import { LoginBody, LoginReply, ModifyRecommendBody, MyInfo, QuitBody, RegisteredReply, SignReply, UpgradeBody } from 'velmora-api'
import { Done, replies, typed } from '../domain/schema'
import { deleteAccount } from '../domain/account-deletion'
import { quit, setRecommend } from '../domain/recommend'
import { SMS_ADDRESS_LIMITS, SMS_TEXT } from '../domain/sms'
import { upgrade } from '../domain/promotion'

export default async function routes(fastify: FastifyInstance) {
  const app = typed(fastify)
  // One call logs members in and opens accounts for new numbers (registration then follows).
  app.post(
    '/my/login',
    {
      schema: { body: LoginBody, response: replies(LoginReply) },
      config: {
        auth: 'guest',
        rateLimit: { ...SMS_ADDRESS_LIMITS.login, errorResponseBuilder: () => new Refusal(SMS_TEXT.addressLimit) },
      },
    },
    async (req) => {
      return login(app.db, req.body, req.ip)
    },
  )

  // The last step of registration: refused, naming the first empty required field, until all are set.
  app.post(
    '/my/registered',
    { schema: { response: replies(RegisteredReply) }, config: { auth: 'login', rateLimit: { max: 20, timeWindow: '1 minute' } } },
    async (req) => finishRegistration(app.db, me(req)),
  )

  app.post('/my/info', { schema: { response: replies(MyInfo) } }, async (req) => myInfo(app.db, me(req)))

  app.post('/my/sign', { schema: { response: replies(SignReply) }, config: { idempotent: true } }, async (req) => signIn(app.db, me(req)))

  // Buys a VIP grade with coins.
  app.post('/my/upgrade', { schema: { body: UpgradeBody, response: replies(Done) }, config: { outcome: true, idempotent: true } }, async (req) => ok('', await upgrade(app.db, me(req), req.body.grade)))

  app.post('/my/modifyRecommend', { schema: { body: ModifyRecommendBody, response: replies(Done) } }, async (req) => {
    await setRecommend(app.db, me(req), req.body.value)
    return ok('', '设置成功')
  })

  // logging out of this device: only the credential of this call ends
  app.post('/my/quit', { schema: { body: QuitBody, response: replies(Done) }, config: { auth: 'login' } }, async (req) => {
    await quit(app.db, me(req), req.headers.authorization, req.body.openid)
    return ok('', '已退出')
  })

  // deletes the account (the client's "账号注销")
  app.post('/my/logout', { schema: { response: replies(Done) }, config: { auth: 'login', rateLimit: { max: 5, timeWindow: '1 minute' } } }, async (req) => {
    await deleteAccount(app.db, app.settings.UPLOAD_DIR, me(req))
    return ok('', '您已成功注销账号')
  })
}
