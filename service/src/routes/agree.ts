import { relationRoutes } from './_relation'

// likes
export default relationRoutes('agree', { added: '点赞成功', removed: '已取消点赞' })
