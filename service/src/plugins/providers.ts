// What the service reaches outside itself, decorated on the instance: the clock (`app.clock`),
// the SMS provider (`app.sms`) and the payment providers (`app.payments`). Each is made once from
// the settings, or given through buildApp() (a real provider, or a test's stand-in).
import fp from 'fastify-plugin'
import type { Settings } from '../domain/process-settings'
import { createSmsProvider, type SmsProvider } from '../domain/sms'
import { paymentProviders, type PaymentProviders } from '../domain/payment'
import { systemClock, type Clock } from '../domain/time'

declare module 'fastify' {
  interface FastifyInstance {
    clock: Clock
    sms: SmsProvider
    payments: PaymentProviders
  }
}

export interface Providers {
  /** default: the system time */
  clock?: Clock
  /** default: the provider SMS_PROVIDER names */
  sms?: SmsProvider
  /** real payment providers; a channel not given stays the sandbox where allowed */
  payments?: Partial<PaymentProviders>
}

export const providersPlugin = fp<Providers & { settings: Settings }>(
  async (app, { settings, clock, sms, payments }) => {
    app.decorate('clock', clock ?? systemClock)
    // made now, so a provider the settings refuse stops the start
    app.decorate('sms', sms ?? createSmsProvider(settings))
    app.decorate('payments', paymentProviders(settings, payments))
  },
  { name: 'velmora-providers' },
)
