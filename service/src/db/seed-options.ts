// Option lists ("typeList") and site settings ("config") of a fresh database.

const range = (from: number, to: number, unit: string) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ value: from + i, label: `${from + i}${unit}` }))

/**
 * Numbers the labels from 1 in argument order: labels('未婚', '离异', '丧偶') gives 1, 2 and 3. Members
 * store the number, not the text, so a new label belongs at the end; putting one in the middle
 * would change what the numbers after it mean.
 */
const labels = (...items: string[]) => items.map((label, i) => ({ value: i + 1, label }))

/**
 * The key becomes list_key and the position in the array becomes sort when the lists are seeded.
 * Lists made by range store the measure itself: age_list holds 18 to 70, both ends included, so 53
 * entries. Lists made by labels store positions, and seed.ts writes some of those as bare numbers,
 * such as house 1 for 已购房. The names tag1_list and tag2_list end in the sex values of sex_list,
 * and the seeding builds the key from them.
 */
export const OPTION_LISTS: Record<string, { value: number; label: string }[]> = {
  age_list: range(18, 70, '岁'),
  height_list: range(140, 210, 'cm'),
  weight_list: range(35, 120, 'kg'),
  marriage_list: labels('未婚', '离异', '丧偶'),
  edu_list: labels('高中及以下', '中专', '大专', '本科', '硕士', '博士'),
  income_list: labels('3000元以下', '3000-5000元', '5000-8000元', '8000-12000元', '12000-20000元', '20000-50000元', '50000元以上'),
  car_list: labels('已购车', '未购车', '近期购车'),
  marry_time_list: labels('半年内', '一年内', '两年内', '时机成熟就结婚'),
  house_list: labels('已购房', '与父母同住', '租房', '单位宿舍', '近期购房'),
  job_list: labels(
    '销售', '客服', '财务/会计', '人事/行政', '教师', '医生', '护士', '律师', '公务员', 'IT/互联网',
    '工程师', '设计师', '金融', '自由职业', '个体老板', '企业管理', '科研人员', '军人/警察', '服务业', '学生', '其他',
  ),
  nation_list: labels(
    '汉族', '蒙古族', '回族', '藏族', '维吾尔族', '苗族', '彝族', '壮族', '布依族', '朝鲜族', '满族', '侗族', '瑶族', '白族',
    '土家族', '哈尼族', '哈萨克族', '傣族', '黎族', '傈僳族', '佤族', '畲族', '高山族', '拉祜族', '水族', '东乡族', '纳西族',
    '景颇族', '柯尔克孜族', '土族', '达斡尔族', '仫佬族', '羌族', '布朗族', '撒拉族', '毛南族', '仡佬族', '锡伯族', '阿昌族',
    '普米族', '塔吉克族', '怒族', '乌孜别克族', '俄罗斯族', '鄂温克族', '德昂族', '保安族', '裕固族', '京族', '塔塔尔族',
    '独龙族', '鄂伦春族', '赫哲族', '门巴族', '珞巴族', '基诺族',
  ),
  child_info_list: labels('无子女', '有子女，归自己', '有子女，归对方'),
  hobby_list: labels(
    '旅游', '美食', '电影', '音乐', '阅读', '健身', '跑步', '游泳', '篮球', '羽毛球', '摄影', '烹饪', '宠物', '瑜伽', '书法', '钓鱼', '唱歌', '跳舞',
  ),
  parent_list: labels('本人', '父母', '亲友'),
  sex_list: labels('男', '女'),
  parents_list: labels('父母健在', '单亲家庭', '父亲健在', '母亲健在', '父母均已过世'),
  compeer_list: labels('独生子女', '有哥哥', '有姐姐', '有弟弟', '有妹妹', '多个兄弟姐妹'),
  parents_live_list: labels('愿意', '不愿意', '视情况而定'),
  smoking_list: labels('不吸烟', '偶尔吸', '经常吸', '已戒烟'),
  drink_list: labels('不喝酒', '偶尔喝', '经常喝', '已戒酒'),
  pet_list: labels('喜欢猫', '喜欢狗', '喜欢其他宠物', '不养宠物'),
  blood_list: labels('A型', 'B型', 'AB型', 'O型', '不清楚'),
  rest_list: labels('早睡早起', '规律作息', '夜猫子', '经常加班', '不规律'),
  sport_habit_list: labels('每天锻炼', '每周几次', '偶尔锻炼', '很少锻炼'),
  trade_list: labels(
    'IT/互联网', '金融/银行', '教育/培训', '医疗/健康', '制造业', '房地产/建筑', '政府/事业单位', '商贸/零售', '文化/传媒', '交通/物流', '餐饮/服务', '农林牧渔', '其他',
  ),
  company_kind_list: labels('政府机关', '事业单位', '国有企业', '外资企业', '民营企业', '上市公司', '个体经营', '自由职业'),
  house_place_list: labels('本市市区', '本市郊区', '外地城市', '老家', '暂无房产'),
  accusation_type_list: labels('广告骚扰', '色情低俗', '资料虚假', '诈骗/酒托/婚托', '辱骂攻击', '涉政违法', '其他'),
  tag1_list: labels('成熟稳重', '幽默风趣', '顾家', '有上进心', '阳光开朗', '有责任心', '孝顺', '浪漫', '大男孩', '居家好男人', '运动达人', '学霸'),
  tag2_list: labels('温柔体贴', '知性优雅', '独立自主', '可爱', '贤惠', '活泼开朗', '文艺', '小鸟依人', '爱笑', '善解人意', '吃货', '宅女'),
}

/** Greeting phrases: the greeting sheet draws four at a time and needs at least eight. */
export const HI_LIST = [
  '你好，看了你的资料，感觉我们挺合得来的，可以认识一下吗？',
  '嗨，你的笑容很有感染力，想和你交个朋友~',
  '你好呀，我们的兴趣爱好好像很相似呢！',
  '看到你也喜欢旅行，最近有想去的地方吗？',
  '你好，我觉得我们的择偶标准很契合，希望能多聊聊。',
  '缘分让我们在这里相遇，不打个招呼就太可惜了。',
  '你好，我是认真来找另一半的，期待你的回复。',
  '你的自我介绍写得真好，很想进一步了解你。',
  '周末一般喜欢做什么呢？我们可以聊聊~',
  '你好，我们在同一个城市，有机会可以一起喝杯咖啡。',
  '你好，你的照片很有气质，可以交个朋友吗？',
  '遇见你很开心，愿意给彼此一个了解的机会吗？',
  '嗨，今天的你也很美好，愿意和我聊聊天吗？',
  '你好，我喜欢美食和电影，你呢？',
  '你好，希望我们能从朋友开始，慢慢了解。',
  '一直想找一个三观相合的人，感觉你就是，冒昧打个招呼。',
]

/**
 * Values are texts whatever they hold: amounts as digits, charge_list joined by commas, top_list
 * and hi_list as JSON. The sign-in, task and scam-warning settings are inserted by their own seed
 * functions with plain inserts, so a name should stand in one place only. Seeding happens just
 * once, on an empty database; an edit here does not reach one that is already filled.
 * share_tip_app spells out the 200 of invite_newcomer_coin, so the two change together.
 */
export const SITE_SETTINGS: Record<string, string> = {
  name: 'Velmora',
  coin_name: 'Zell豆',
  share_title: 'Velmora婚恋——遇见对的人，从这里开始',
  share_imgUrl: '/static/img/banner/1.jpg',
  banner_image1: '/static/img/banner/1.jpg',
  banner_image2: '/static/img/banner/2.jpg',
  banner_image3: '/static/img/banner/3.jpg',
  charge_list: '600,1200,1800,5000,10800,51800',
  top_list: JSON.stringify([
    { day: 1, coin: 300 },
    { day: 3, coin: 800 },
    { day: 7, coin: 1500 },
    { day: 30, coin: 5000 },
  ]),
  hi_list: JSON.stringify(HI_LIST),
  greet_coin: '20',
  pull_wires_coin: '500',
  cert_photo_coin: '100',
  cert_identity_coin: '100',
  refresh_coin: '99',
  greet_free_normal: '3',
  greet_free_vip: '30',
  invite_coin: '200',
  invite_newcomer_coin: '200',
  gift_exchange_percent: '70',
  album_max: '30',
  company_phone: '400-820-5210',
  company_weixin: '/static/img/qrcode/weixin.png',
  company_address: '浙江省杭州市西湖区文三路478号华星时代广场A座12楼',
  logo_image: '/static/img/logo.png',
  logo_title: 'Velmora婚恋',
  about_content:
    'Velmora是一个为提高家庭幸福指数而诞生的超专业婚恋平台。我们坚持实名认证、人工审核，每一位会员都经过严格把关；' +
    '专业红娘团队一对一服务，线上交友与线下活动相结合，帮助单身男女高效、安全地找到人生伴侣。关注我们，加入我们，为您的情感保驾护航。',
  about_copyright1: '杭州薇蔓网络科技有限公司 版权所有',
  about_copyright2: 'Copyright © 2019-2025 Velmora. All Rights Reserved.',
  share_tip_app: '扫码下载Velmora，输入我的邀请码注册，即可获得200Zell豆新人礼包，和我一起遇见对的人！',
  app_url_qrcode: '/static/img/qrcode/app.png',
}
