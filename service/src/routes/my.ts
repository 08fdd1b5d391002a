import type { FastifyInstance } from 'fastify'
import { me } from '../domain/auth'
import { Refusal } from '../domain/envelope'
import { myInfo, signIn } from '../domain/my-home'
import { finishRegistration } from '../domain/registration'
import { login } from '../domain/login'
import { LoginBody, LoginReply, MyInfo, RegisteredReply, SignReply } from 'velmora-api'
import { replies, typed } from '../domain/schema'
import { SMS_ADDRESS_LIMITS, SMS_TEXT } from '../domain/sms'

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

  app.post('/my/sign', { schema: { response: replies(SignReply) } }, async (req) => signIn(app.db, me(req)))
}
