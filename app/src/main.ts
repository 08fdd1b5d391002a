import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './styles/index.css'
import App from './app.vue'
import { configureSandboxPayment, onUnhandledRejection, platform } from '@/platform'
import { createBrowserHistory, followDocumentVisibility, setHandlerErrorReporter, startHost } from '@/platform/page-host'
import { warmPages } from '@/core/pages'
import { afterFirstScreen } from '@/core/after-first-screen'
import { API_ROOT } from '@/core/constants'
import { isServiceFailure, serviceHeaders } from '@/core/http'
import { initConfig, loadSettings } from '@/core/site-settings'

// the client has already shown every service failure as a toast: nothing else to do with it
function report(err: unknown) {
  if (!isServiceFailure(err)) console.error(err)
}

loadSettings()
void initConfig()
configureSandboxPayment({ apiRoot: () => API_ROOT, headers: serviceHeaders })

const app = createApp(App)
app.config.errorHandler = (err) => report(err)
setHandlerErrorReporter(report)
onUnhandledRejection((reason) => isServiceFailure(reason))
app.mount('#app')

// the address bar's page after a reload, else the entry page
void startHost(createBrowserHistory())
followDocumentVisibility()
afterFirstScreen(() => {
  // the shell and pictures stay on the device, so the app opens again without a network
  platform.offline.install()
  warmPages()
})
