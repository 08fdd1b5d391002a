import type { Ref } from 'vue'
import { platform } from '@/platform'
import { quiet, request } from '@/core/http'
import { deviceToken } from '@/core/store'
import { useSettings } from '@/core/site-settings'
import { useCountdown } from './use-countdown'

const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/**
 * The number field and send-code button of the login and mobile certification screens.
 * `checkMobile` refuses (and empties) anything but an 11-digit mobile number; `send` starts the
 * countdown of the service's resend window (60 seconds unless its settings say otherwise) and
 * asks for a code, and does nothing while the countdown runs.
 */
export function useSmsCode(mobile: Ref<string>) {
  const settings = useSettings()
  const countdown = useCountdown(() => parseInt(String(settings.config.sms_resend_seconds), 10) || 60)

  function checkMobile(): boolean {
    if (MOBILE_PATTERN.test(mobile.value)) return true
    platform.ui.toast({ title: '手机号码错误，请重新填写！', icon: 'none' })
    mobile.value = ''
    return false
  }

  function send(): void {
    if (countdown.running.value) return
    if (!checkMobile()) return
    // the countdown runs whatever the reply: a new code only once it has run out
    countdown.start()
    void quiet(request({ url: '/sms/sendVerify', data: { mobile: mobile.value, device: deviceToken() } }).then((res) => {
      platform.ui.toast({ title: res.msg, icon: 'success' })
    }))
  }

  return { countdown, buttonTips: countdown.text, checkMobile, send }
}
