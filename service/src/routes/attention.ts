import { relationRoutes } from './_relation'

// follows
export default relationRoutes('attention', { added: '关注成功', removed: '已取消关注' })
