// Texts of the demo catalogue: categories with their brands and goods, shops, feed tabs, notices and
// supply goods. Prices are whole fen.
import type { Glyph } from '../../services/pictures.js';

export interface SeedGoods {
  /** Short name, also the picture caption. */
  base: string;
  /** Price of the first norm, fen. */
  price: number;
}

export interface SeedSubCategory {
  no: string;
  name: string;
  brands: readonly string[];
  goods: readonly SeedGoods[];
}

export interface SeedCategory {
  no: string;
  name: string;
  hue: number;
  glyph: Glyph;
  /** Shop that sells the category's goods. */
  shopNo: string;
  styles: readonly string[];
  sizes: readonly string[];
  points: readonly string[];
  subs: readonly SeedSubCategory[];
}

export const PLATFORM_SHOP_NO = 'VS0000000000000';
export const SUPPLIER_SHOP_NO = 'VS0000000000900';

export const SEED_SHOPS = [
  { no: PLATFORM_SHOP_NO, name: 'Vendra自营', type: 'platform', hue: 354, mark: '自营', city: ['广东省', '深圳市', '南山区', '科技园科苑路15号'], intro: '平台自营，正品保障，极速发货' },
  { no: 'VS0000000000101', name: '优选美妆旗舰店', type: 'normal', hue: 330, mark: '美', city: ['上海市', '上海市', '静安区', '南京西路1266号'], intro: '大牌美妆，官方授权' },
  { no: 'VS0000000000102', name: '数码潮品店', type: 'normal', hue: 215, mark: '数', city: ['广东省', '深圳市', '福田区', '华强北路1002号'], intro: '潮流数码，一年质保' },
  { no: 'VS0000000000103', name: '鲜味食品馆', type: 'normal', hue: 28, mark: '鲜', city: ['浙江省', '杭州市', '西湖区', '文三路478号'], intro: '产地直发，新鲜美味' },
  { no: SUPPLIER_SHOP_NO, name: '云仓供应链', type: 'supplier', hue: 170, mark: '云', city: ['江苏省', '苏州市', '工业园区', '星湖街328号'], intro: '源头工厂，供应链直供' },
] as const;

export const SEED_CATEGORIES: readonly SeedCategory[] = [
  {
    no: 'C01', name: '话费充值', hue: 200, glyph: 'phone', shopNo: PLATFORM_SHOP_NO,
    styles: ['中国移动', '中国联通'], sizes: ['50元', '100元', '200元'], points: ['全国通用', '极速到账', '7×24小时充值'],
    subs: [
      { no: 'C0101', name: '话费', brands: ['移动', '联通', '电信'], goods: [{ base: '话费快充', price: 4980 }, { base: '话费慢充', price: 4850 }, { base: '话费月卡', price: 2990 }] },
      { no: 'C0102', name: '流量', brands: ['移动', '联通', '电信'], goods: [{ base: '全国流量包10G', price: 2000 }, { base: '5G流量日包', price: 500 }, { base: '视频定向流量', price: 1500 }] },
    ],
  },
  {
    no: 'C02', name: '美妆护肤', hue: 330, glyph: 'lipstick', shopNo: 'VS0000000000101',
    styles: ['经典款', '限定款'], sizes: ['30ml', '50ml'], points: ['官方正品', '温和不刺激', '持久保湿'],
    subs: [
      { no: 'C0201', name: '面部护肤', brands: ['兰蔻', '雅诗兰黛', '自然堂'], goods: [{ base: '保湿精华液', price: 39900 }, { base: '修护面霜', price: 29900 }, { base: '补水面膜10片', price: 9900 }] },
      { no: 'C0202', name: '彩妆', brands: ['完美日记', '花西子', '迪奥'], goods: [{ base: '丝绒口红', price: 12900 }, { base: '气垫粉底', price: 15900 }, { base: '眼影盘', price: 8990 }] },
    ],
  },
  {
    no: 'C03', name: '数码电器', hue: 215, glyph: 'laptop', shopNo: 'VS0000000000102',
    styles: ['曜石黑', '星光银'], sizes: ['标准版', '高配版'], points: ['一年质保', '顺丰包邮', '七天无理由'],
    subs: [
      { no: 'C0301', name: '手机配件', brands: ['小米', '华为', '倍思'], goods: [{ base: '无线蓝牙耳机', price: 19900 }, { base: '20000毫安充电宝', price: 12900 }, { base: '快充数据线', price: 3990 }] },
      { no: 'C0302', name: '智能设备', brands: ['小米', '华为', '荣耀'], goods: [{ base: '智能手环', price: 24900 }, { base: '智能手表', price: 89900 }, { base: '蓝牙音箱', price: 15900 }] },
    ],
  },
  {
    no: 'C04', name: '休闲食品', hue: 28, glyph: 'cookie', shopNo: 'VS0000000000103',
    styles: ['原味', '香辣味'], sizes: ['单袋装', '三袋装'], points: ['产地直发', '无添加防腐剂', '独立小包装'],
    subs: [
      { no: 'C0401', name: '坚果炒货', brands: ['三只松鼠', '良品铺子', '百草味'], goods: [{ base: '每日坚果礼盒', price: 12900 }, { base: '碧根果', price: 3990 }, { base: '夏威夷果', price: 4590 }] },
      { no: 'C0402', name: '饼干糕点', brands: ['奥利奥', '好丽友', '达利园'], goods: [{ base: '夹心饼干', price: 1990 }, { base: '蛋黄派', price: 2590 }, { base: '手撕面包', price: 2990 }] },
    ],
  },
  {
    no: 'C05', name: '家居日用', hue: 150, glyph: 'home', shopNo: SUPPLIER_SHOP_NO,
    styles: ['米白色', '浅灰色'], sizes: ['单件', '两件套'], points: ['源头工厂', '环保材质', '简约设计'],
    subs: [
      { no: 'C0501', name: '收纳整理', brands: ['网易严选', '太力', '禧天龙'], goods: [{ base: '桌面收纳盒', price: 2990 }, { base: '衣物收纳箱', price: 5990 }, { base: '真空压缩袋', price: 3990 }] },
      { no: 'C0502', name: '床上用品', brands: ['水星家纺', '罗莱', '富安娜'], goods: [{ base: '纯棉四件套', price: 29900 }, { base: '乳胶枕', price: 15900 }, { base: '夏凉被', price: 19900 }] },
    ],
  },
  {
    no: 'C06', name: '服饰鞋包', hue: 260, glyph: 'shirt', shopNo: PLATFORM_SHOP_NO,
    styles: ['白色', '黑色'], sizes: ['M', 'L', 'XL'], points: ['精选面料', '舒适透气', '百搭版型'],
    subs: [
      { no: 'C0601', name: '男装', brands: ['优衣库', '海澜之家', '森马'], goods: [{ base: '纯棉短袖T恤', price: 7900 }, { base: '休闲长裤', price: 15900 }, { base: '防风夹克', price: 29900 }] },
      { no: 'C0602', name: '女装', brands: ['ONLY', '太平鸟', '欧时力'], goods: [{ base: '碎花连衣裙', price: 25900 }, { base: '针织开衫', price: 19900 }, { base: '高腰牛仔裤', price: 22900 }] },
    ],
  },
  {
    no: 'C07', name: '母婴用品', hue: 45, glyph: 'bottle', shopNo: PLATFORM_SHOP_NO,
    styles: ['经典款', '升级款'], sizes: ['S码', 'M码', 'L码'], points: ['安全材质', '亲肤柔软', '宝妈推荐'],
    subs: [
      { no: 'C0701', name: '纸尿裤', brands: ['花王', '帮宝适', '好奇'], goods: [{ base: '纸尿裤', price: 12900 }, { base: '拉拉裤', price: 13900 }, { base: '婴儿湿巾', price: 3990 }] },
      { no: 'C0702', name: '喂养用品', brands: ['贝亲', '爱得利', '世喜'], goods: [{ base: '宽口径奶瓶', price: 8900 }, { base: '硅胶辅食碗', price: 4990 }, { base: '吸管杯', price: 6990 }] },
    ],
  },
  {
    no: 'C08', name: '运动户外', hue: 100, glyph: 'ball', shopNo: PLATFORM_SHOP_NO,
    styles: ['活力橙', '深空蓝'], sizes: ['标准款', '加大款'], points: ['专业运动', '耐磨耐用', '轻量便携'],
    subs: [
      { no: 'C0801', name: '健身器材', brands: ['Keep', '李宁', '迪卡侬'], goods: [{ base: '瑜伽垫', price: 8900 }, { base: '可调节哑铃', price: 19900 }, { base: '跳绳', price: 2990 }] },
      { no: 'C0802', name: '户外装备', brands: ['骆驼', '探路者', '牧高笛'], goods: [{ base: '双肩登山包', price: 25900 }, { base: '折叠露营椅', price: 12900 }, { base: '保温水壶', price: 9900 }] },
    ],
  },
  {
    no: 'C09', name: '个护清洁', hue: 190, glyph: 'drop', shopNo: 'VS0000000000101',
    styles: ['清香型', '无香型'], sizes: ['500ml', '1L'], points: ['温和洁净', '家庭装更实惠', '持久留香'],
    subs: [
      { no: 'C0901', name: '洗发沐浴', brands: ['海飞丝', '多芬', '舒肤佳'], goods: [{ base: '去屑洗发水', price: 5990 }, { base: '滋润沐浴露', price: 4990 }, { base: '护发素', price: 3990 }] },
      { no: 'C0902', name: '家庭清洁', brands: ['蓝月亮', '立白', '威露士'], goods: [{ base: '洗衣液', price: 4590 }, { base: '洗洁精', price: 1290 }, { base: '消毒液', price: 3590 }] },
    ],
  },
  {
    no: 'C10', name: '生鲜水果', hue: 0, glyph: 'apple', shopNo: 'VS0000000000103',
    styles: ['精选果', '特级果'], sizes: ['2.5kg', '5kg'], points: ['产地直采', '坏果包赔', '冷链配送'],
    subs: [
      { no: 'C1001', name: '时令水果', brands: ['佳沃', '褚橙', '洛川'], goods: [{ base: '红富士苹果', price: 4990 }, { base: '赣南脐橙', price: 5990 }, { base: '阳光玫瑰葡萄', price: 8990 }] },
      { no: 'C1002', name: '肉禽蛋品', brands: ['正大', '圣农', '德青源'], goods: [{ base: '土鸡蛋30枚', price: 3990 }, { base: '黑猪五花肉', price: 6990 }, { base: '鸡胸肉', price: 4590 }] },
    ],
  },
  {
    no: 'C11', name: '酒水饮料', hue: 340, glyph: 'wine', shopNo: 'VS0000000000103',
    styles: ['经典装', '礼盒装'], sizes: ['6瓶', '12瓶'], points: ['正品行货', '整箱发货', '佳节送礼'],
    subs: [
      { no: 'C1101', name: '茶饮冲调', brands: ['立顿', '东方树叶', '元气森林'], goods: [{ base: '无糖气泡水', price: 5990 }, { base: '茉莉花茶', price: 4590 }, { base: '冷萃咖啡', price: 6990 }] },
      { no: 'C1102', name: '酒类', brands: ['张裕', '青岛', '长城'], goods: [{ base: '干红葡萄酒', price: 12900 }, { base: '精酿啤酒', price: 8900 }, { base: '黄酒', price: 5990 }] },
    ],
  },
  {
    no: 'C12', name: '图书文具', hue: 60, glyph: 'book', shopNo: PLATFORM_SHOP_NO,
    styles: ['平装', '精装'], sizes: ['单本', '套装'], points: ['正版图书', '印刷清晰', '学生必备'],
    subs: [
      { no: 'C1201', name: '图书', brands: ['人民文学', '中信出版', '商务印书馆'], goods: [{ base: '经典名著', price: 3990 }, { base: '儿童绘本', price: 4990 }, { base: '新华字典', price: 2590 }] },
      { no: 'C1202', name: '文具', brands: ['晨光', '得力', '国誉'], goods: [{ base: '中性笔12支', price: 1990 }, { base: '活页笔记本', price: 2990 }, { base: '彩色铅笔', price: 3590 }] },
    ],
  },
];

export const SEED_TAGS = ['新品', '热卖', '包邮', '限时特惠'] as const;

export const SEED_NICKNAMES = ['小鹿乱撞', '晴天', '阿杰', '爱吃草莓', '风中的云', '木子李', '一只猫', '快乐每一天'] as const;

export const SEED_COMMENTS = [
  { text: '质量很好，和描述的一样，物流也很快，好评！', score: 5 },
  { text: '第二次购买了，一如既往的好，推荐给朋友了。', score: 5 },
  { text: '包装完好，性价比很高，值得购买。', score: 4 },
  { text: '东西不错，就是快递稍微慢了一点。', score: 4 },
  { text: '客服态度很好，有问必答，满意。', score: 5 },
  { text: '整体还可以，符合这个价位。', score: 3 },
  { text: '颜色很正，做工精细，家里人都很喜欢。', score: 5 },
  { text: '用了几天才来评价，效果挺明显的。', score: 4 },
] as const;

/** The home tabs: the first shows the main feed, the others a category feed. */
export const SEED_TABS = [
  { no: 'HT01', name: '精选', category: '' },
  { no: 'HT02', name: '话费', category: 'C01' },
  { no: 'HT03', name: '美妆', category: 'C02' },
  { no: 'HT04', name: '数码', category: 'C03' },
  { no: 'HT05', name: '食品', category: 'C04' },
  { no: 'HT06', name: '家居', category: 'C05' },
] as const;

export const SEED_NOTICES = [
  '欢迎来到Vendra生活，购物享返利，轻松躺赚钱！',
  '每日签到可领取爱心值，连续签到奖励更多。',
  '新人专享：首单满99元立减10元。',
  '邀请好友注册，双方均可获得爱心值奖励。',
] as const;

export const SEED_SUPPLIES = [
  { no: 'SU0000000000001', title: '源头工厂 304不锈钢保温杯 500ml', sale: 5990, market: 12900, hue: 190, glyph: 'bottle' as Glyph, styles: ['珍珠白', '雾霾蓝'], sizes: ['350ml', '500ml'] },
  { no: 'SU0000000000002', title: '新疆长绒棉 纯棉毛巾三条装', sale: 3990, market: 7900, hue: 150, glyph: 'home' as Glyph, styles: ['浅粉', '浅灰'], sizes: ['三条装', '五条装'] },
  { no: 'SU0000000000003', title: '云南高山普洱茶饼 357g', sale: 16800, market: 29800, hue: 30, glyph: 'gift' as Glyph, styles: ['生茶', '熟茶'], sizes: ['单饼', '礼盒双饼'] },
  { no: 'SU0000000000004', title: '便携折叠晴雨伞 防晒黑胶', sale: 4590, market: 9900, hue: 260, glyph: 'star' as Glyph, styles: ['黑色', '藏青'], sizes: ['三折', '五折'] },
] as const;
