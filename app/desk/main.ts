/*
 * Mounts the desk's root component on #desk, with Element Plus in Chinese.
 */
import { createApp } from 'vue'
import ElementPlus from 'element-plus'
import zhCn from 'element-plus/es/locale/lang/zh-cn'
import 'element-plus/dist/index.css'
import './desk.css'
import DeskApp from './desk-app.vue'

createApp(DeskApp).use(ElementPlus, { locale: zhCn }).mount('#desk')
