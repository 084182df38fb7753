// Texts of the demo catalogue: categories with their brands and goods, shops, feed tabs, notices and
// supply goods. Prices are whole fen.
import type { Glyph } from '../../services/pictures.js';

/**
 * One entry describes a grid of styles by norms: 保湿精华液 has 2 styles and 3 norms, so 6
 * combinations. The factors belong to the norms by position, and the style has no influence on the
 * price. With a price of 39900 and factors 10, 15 and 27, the norms come to 39900, 59850 and
 * 107730 fen before any rounding. Factors beyond the last norm are harmless because they are never
 * asked for, while a list that is too short lets the remaining norms fall back to the rising rule
 * in factorOf.
 */
export interface SeedGoods {
  /** Short name; the product's name is the brand followed by it. */
  base: string;
  /** Price of the first norm, fen. */
  price: number;
  /** The styles (款式) a member chooses from; "brand" sells one style named after the brand. */
  styles: readonly string[] | 'brand';
  /** The norms (规格) of every style. */
  sizes: readonly string[];
  /** Price of each norm against the first, in tenths (10 the same price); rising by 4 when absent. */
  factors?: readonly number[];
  /** What the product's pictures show. */
  glyph: Glyph;
  /** Rows of the parameter table after the common ones. */
  params?: readonly (readonly [string, string])[];
}

/**
 * Groups brands with the goods sold under them. The two lists are independent: no field ties a
 * goods entry to one brand, so a base name must read well after a brand and must not contain one
 * itself. Each subcategory below holds three brands and three goods, but the type does not demand
 * that, nor that the lists are equally long.
 */
export interface SeedSubCategory {
  /**
   * Starts with the number of the parent category, as C0102 does under C01. Nothing checks this,
   * so a subcategory moved to another category needs a new number to keep the pattern.
   */
  no: string;
  name: string;
  /**
   * A brand can do more than begin the product name: for goods whose styles are "brand" it is also
   * the single style on offer, which is why stylesOf takes the brand as an argument.
   */
  brands: readonly string[];
  goods: readonly SeedGoods[];
}

/**
 * The top of the three-level tree of category, subcategory and goods. Shop, selling points and the
 * face-value rule are set once here and hold for everything beneath, so goods that need another
 * shop or exact prices belong in another category. The shop number is a plain string that the
 * compiler does not compare with SEED_SHOPS; a mistyped one would compile and point to no seeded
 * shop.
 */
export interface SeedCategory {
  /**
   * Also the key by which SEED_TABS picks the feed of a tab: HT02 names C01. Changing a number
   * here without changing it there leaves the tab pointing at a category that does not exist.
   */
  no: string;
  name: string;
  /**
   * Zero is a real value, used by 生鲜水果, so code that reads the hue must not treat a falsy number
   * as a missing one.
   */
  hue: number;
  /** What the category's own pictures (icon, zone) show. */
  glyph: Glyph;
  /** Shop that sells the category's goods. */
  shopNo: string;
  /** Face-value goods (recharge cards): the norms' prices are exact, not rounded to a shop price. */
  faceValue?: boolean;
  /** Goods that took the numbers of earlier demo goods: their pictures are named apart (see productPictureName). */
  edition?: string;
  /**
   * Short selling lines shared by the whole category, since neither subcategories nor goods have a
   * field for their own. A line must therefore hold for each goods entry below: what suits the
   * phone cards of C01 also has to suit the routers listed beside them.
   */
  points: readonly string[];
  subs: readonly SeedSubCategory[];
}

/** Price factors of goods whose every norm costs the same (clothing sizes). */
const SAME = [10, 10, 10, 10, 10, 10] as const;

/**
 * Declared before SEED_SHOPS and SEED_CATEGORIES because both read it while the module loads; a
 * const used above its declaration throws at that moment. Sharing the constant keeps the shop and
 * the categories that refer to it in step. The number is a string, so its leading zeros survive.
 */
export const PLATFORM_SHOP_NO = 'VS0000000000000';
/**
 * Ties 家居日用 to the one shop of type supplier. The same load-order rule applies as for the platform
 * number.
 */
export const SUPPLIER_SHOP_NO = 'VS0000000000900';

/**
 * The address is always four parts in the order province, city, district, street; for Shanghai the
 * first two are the same, so that the positions still hold. The "as const" keeps each type as its
 * literal, one of platform, normal or supplier, and makes the entries read-only. The three normal
 * shops have no constant for their numbers: SEED_CATEGORIES repeats them as text, so a number
 * changed here must be changed there as well. Each shop in the list is referred to by at least one
 * category.
 */
export const SEED_SHOPS = [
  {
    no: PLATFORM_SHOP_NO,
    name: 'Vendra自营',
    type: 'platform',
    hue: 354,
    mark: '自营',
    city: ['广东省', '深圳市', '南山区', '科技园科苑路15号'],
    intro: '平台自营，正品保障，极速发货',
  },
  {
    no: 'VS0000000000101',
    name: '优选美妆旗舰店',
    type: 'normal',
    hue: 330,
    mark: '美',
    city: ['上海市', '上海市', '静安区', '南京西路1266号'],
    intro: '大牌美妆，官方授权',
  },
  {
    no: 'VS0000000000102',
    name: '数码潮品店',
    type: 'normal',
    hue: 215,
    mark: '数',
    city: ['广东省', '深圳市', '福田区', '华强北路1002号'],
    intro: '潮流数码，品类齐全',
  },
  {
    no: 'VS0000000000103',
    name: '鲜味食品馆',
    type: 'normal',
    hue: 28,
    mark: '鲜',
    city: ['浙江省', '杭州市', '西湖区', '文三路478号'],
    intro: '产地直发，新鲜美味',
  },
  {
    no: SUPPLIER_SHOP_NO,
    name: '云仓供应链',
    type: 'supplier',
    hue: 170,
    mark: '云',
    city: ['江苏省', '苏州市', '工业园区', '星湖街328号'],
    intro: '源头工厂，供应链直供',
  },
] as const;

/**
 * Typed as SeedCategory instead of "as const", so a missing field or an unknown glyph is reported
 * here, at the data. To follow one entry: 5G手机卡 under 中国联通 is named 中国联通5G手机卡, has the single
 * style 中国联通, and its norms cost 4990 and 9980 fen, from factors 10 and 20. Clothing uses SAME,
 * which has six places; a seventh size would find no factor and cost 3.4 times the first. All base
 * prices are multiples of ten fen, so multiplying by a whole factor and dividing by ten leaves no
 * fraction.
 */
export const SEED_CATEGORIES: readonly SeedCategory[] = [
  {
    no: 'C01',
    name: '话费充值',
    hue: 200,
    glyph: 'card',
    shopNo: PLATFORM_SHOP_NO,
    faceValue: true,
    // Once top-ups, which settlement could not sell truthfully.
    edition: 'cards',
    // Cards and devices sent by post: the order's delivery address and postage are theirs, and no phone number is asked for.
    points: ['实体卡快递寄送', '收货后自助充值或激活', '三大运营商正品'],
    subs: [
      {
        no: 'C0101',
        name: '充值卡',
        brands: ['中国移动', '中国联通', '中国电信'],
        goods: [
          {
            base: '话费充值卡',
            price: 4980,
            styles: 'brand',
            sizes: ['50元面值', '100元面值', '200元面值'],
            factors: [10, 20, 40],
            glyph: 'card',
            params: [['使用方式', '实体卡快递寄送，收货后刮开密码为本网任意号码充值']],
          },
          {
            base: '大额话费充值卡',
            price: 29880,
            styles: 'brand',
            sizes: ['300元面值', '600元面值'],
            factors: [10, 20],
            glyph: 'card',
            params: [['使用方式', '实体卡快递寄送，收货后刮开密码为本网任意号码充值']],
          },
          {
            base: '5G手机卡',
            price: 4990,
            styles: 'brand',
            sizes: ['含50元话费', '含100元话费'],
            factors: [10, 20],
            glyph: 'sim',
            params: [['使用方式', '新号码实体卡快递寄送，收货后按卡上说明实名激活']],
          },
        ],
      },
      {
        no: 'C0102',
        name: '流量卡与上网设备',
        brands: ['中国移动', '中国联通', '中国电信'],
        goods: [
          {
            base: '大流量卡',
            price: 2900,
            styles: 'brand',
            sizes: ['月享100GB（含首月）', '月享200GB（含首月）'],
            factors: [10, 17],
            glyph: 'sim',
            params: [['使用方式', '实体卡快递寄送，收货后按卡上说明实名激活']],
          },
          {
            base: '随身WiFi',
            price: 9900,
            styles: 'brand',
            sizes: ['4G标准版', '5G畅享版'],
            factors: [10, 30],
            glyph: 'router',
            params: [['使用方式', '设备快递寄送，插入本网流量卡即可上网']],
          },
          {
            base: '5G CPE路由器',
            price: 39900,
            styles: 'brand',
            sizes: ['标准版', 'Pro版'],
            factors: [10, 13],
            glyph: 'router',
            params: [['使用方式', '设备快递寄送，插入本网流量卡即可上网']],
          },
        ],
      },
    ],
  },
  {
    no: 'C02',
    name: '美妆护肤',
    hue: 330,
    glyph: 'lipstick',
    shopNo: 'VS0000000000101',
    points: ['官方正品', '温和不刺激', '持久保湿'],
    subs: [
      {
        no: 'C0201',
        name: '面部护肤',
        brands: ['兰蔻', '雅诗兰黛', '自然堂'],
        goods: [
          {
            base: '保湿精华液',
            price: 39900,
            styles: ['清爽型', '滋润型'],
            sizes: ['30ml', '50ml', '100ml'],
            factors: [10, 15, 27],
            glyph: 'serum',
          },
          { base: '修护面霜', price: 29900, styles: ['清爽型', '滋润型'], sizes: ['30g', '50g'], factors: [10, 15], glyph: 'jar' },
          {
            base: '补水面膜',
            price: 9900,
            styles: ['玻尿酸补水', '烟酰胺亮肤'],
            sizes: ['5片装', '10片装'],
            factors: [10, 18],
            glyph: 'mask',
          },
        ],
      },
      {
        no: 'C0202',
        name: '彩妆',
        brands: ['完美日记', '花西子', '迪奥'],
        goods: [
          {
            base: '丝绒口红',
            price: 12900,
            styles: ['正红色', '豆沙色', '枫叶红'],
            sizes: ['单支', '双支装'],
            factors: [10, 18],
            glyph: 'lipstick',
          },
          {
            base: '气垫粉底',
            price: 15900,
            styles: ['象牙白', '自然色'],
            sizes: ['15g', '15g+替换芯'],
            factors: [10, 14],
            glyph: 'compact',
          },
          { base: '眼影盘', price: 8990, styles: ['大地色', '玫瑰色'], sizes: ['9色', '12色'], factors: [10, 13], glyph: 'palette' },
        ],
      },
    ],
  },
  {
    no: 'C03',
    name: '数码电器',
    hue: 215,
    glyph: 'headphones',
    shopNo: 'VS0000000000102',
    points: ['正品行货', '多款可选', '支持退款售后'],
    subs: [
      {
        no: 'C0301',
        name: '手机配件',
        brands: ['小米', '华为', '倍思'],
        goods: [
          {
            base: '无线蓝牙耳机',
            price: 19900,
            styles: ['曜石黑', '云母白'],
            sizes: ['标准版', '降噪版'],
            factors: [10, 15],
            glyph: 'headphones',
          },
          {
            base: '移动电源',
            price: 7990,
            styles: ['黑色', '白色'],
            sizes: ['10000毫安', '20000毫安'],
            factors: [10, 16],
            glyph: 'powerbank',
          },
          { base: '快充数据线', price: 3990, styles: ['Type-C', 'Lightning'], sizes: ['1米', '2米'], factors: [10, 13], glyph: 'cable' },
        ],
      },
      {
        no: 'C0302',
        name: '手机与智能设备',
        brands: ['小米', '华为', '荣耀'],
        goods: [
          { base: '智能手环', price: 24900, styles: ['曜石黑', '樱花粉'], sizes: ['标准版', 'NFC版'], factors: [10, 12], glyph: 'band' },
          { base: '智能手表', price: 89900, styles: ['曜石黑', '星光银'], sizes: ['42mm', '46mm'], factors: [10, 11], glyph: 'watch' },
          {
            base: '5G智能手机',
            price: 199900,
            styles: ['曜石黑', '星光银', '远峰蓝'],
            sizes: ['8GB+128GB', '8GB+256GB', '12GB+512GB'],
            factors: [10, 12, 15],
            glyph: 'phone',
          },
        ],
      },
    ],
  },
  {
    no: 'C04',
    name: '休闲食品',
    hue: 28,
    glyph: 'cookie',
    shopNo: 'VS0000000000103',
    points: ['精选原料', '无添加防腐剂', '独立小包装'],
    subs: [
      {
        no: 'C0401',
        name: '坚果炒货',
        brands: ['三只松鼠', '良品铺子', '百草味'],
        goods: [
          {
            base: '每日坚果礼盒',
            price: 12900,
            styles: ['混合坚果', '果仁加量'],
            sizes: ['15袋装', '30袋装'],
            factors: [10, 18],
            glyph: 'gift',
          },
          { base: '碧根果', price: 3990, styles: ['奶油味', '原味'], sizes: ['200g', '500g'], factors: [10, 22], glyph: 'nut' },
          { base: '夏威夷果', price: 4590, styles: ['奶油味', '原味'], sizes: ['200g', '500g'], factors: [10, 22], glyph: 'nut' },
        ],
      },
      {
        no: 'C0402',
        name: '饼干糕点',
        brands: ['奥利奥', '好丽友', '达利园'],
        goods: [
          {
            base: '夹心饼干',
            price: 1990,
            styles: ['原味', '巧克力味', '草莓味'],
            sizes: ['单盒', '三盒装'],
            factors: [10, 27],
            glyph: 'cookie',
          },
          { base: '蛋黄派', price: 2590, styles: ['原味', '抹茶味'], sizes: ['6枚装', '12枚装'], factors: [10, 18], glyph: 'cake' },
          { base: '手撕面包', price: 2990, styles: ['原味', '红枣味'], sizes: ['500g', '1kg'], factors: [10, 18], glyph: 'bread' },
        ],
      },
    ],
  },
  {
    no: 'C05',
    name: '家居日用',
    hue: 150,
    glyph: 'home',
    shopNo: SUPPLIER_SHOP_NO,
    points: ['源头工厂', '环保材质', '简约设计'],
    subs: [
      {
        no: 'C0501',
        name: '收纳整理',
        brands: ['网易严选', '太力', '禧天龙'],
        goods: [
          { base: '桌面收纳盒', price: 2990, styles: ['米白色', '浅灰色'], sizes: ['单个', '两件套'], factors: [10, 18], glyph: 'box' },
          { base: '衣物收纳箱', price: 5990, styles: ['米白色', '浅灰色'], sizes: ['45L', '66L'], factors: [10, 13], glyph: 'box' },
          { base: '真空压缩袋', price: 3990, styles: ['透明'], sizes: ['5件套', '10件套'], factors: [10, 18], glyph: 'bag' },
        ],
      },
      {
        no: 'C0502',
        name: '床上用品',
        brands: ['水星家纺', '罗莱', '富安娜'],
        goods: [
          {
            base: '纯棉四件套',
            price: 29900,
            styles: ['米白色', '雾霾蓝'],
            sizes: ['1.5米床', '1.8米床'],
            factors: [10, 12],
            glyph: 'quilt',
          },
          { base: '乳胶枕', price: 15900, styles: ['白色'], sizes: ['标准款', '高低款'], factors: [10, 12], glyph: 'pillow' },
          {
            base: '夏凉被',
            price: 19900,
            styles: ['浅灰色', '樱花粉'],
            sizes: ['150×200cm', '200×230cm'],
            factors: [10, 13],
            glyph: 'quilt',
          },
        ],
      },
    ],
  },
  {
    no: 'C06',
    name: '服饰鞋包',
    hue: 260,
    glyph: 'shirt',
    shopNo: PLATFORM_SHOP_NO,
    points: ['精选面料', '舒适透气', '百搭版型'],
    subs: [
      {
        no: 'C0601',
        name: '男装',
        brands: ['优衣库', '海澜之家', '森马'],
        goods: [
          {
            base: '纯棉短袖T恤',
            price: 7900,
            styles: ['白色', '黑色', '灰色'],
            sizes: ['M', 'L', 'XL', 'XXL'],
            factors: SAME,
            glyph: 'shirt',
          },
          {
            base: '休闲长裤',
            price: 15900,
            styles: ['卡其色', '黑色'],
            sizes: ['30', '31', '32', '33', '34'],
            factors: SAME,
            glyph: 'trousers',
          },
          { base: '防风夹克', price: 29900, styles: ['黑色', '藏青色'], sizes: ['M', 'L', 'XL', 'XXL'], factors: SAME, glyph: 'jacket' },
        ],
      },
      {
        no: 'C0602',
        name: '女装',
        brands: ['ONLY', '太平鸟', '欧时力'],
        goods: [
          { base: '碎花连衣裙', price: 25900, styles: ['蓝色碎花', '粉色碎花'], sizes: ['S', 'M', 'L'], factors: SAME, glyph: 'dress' },
          { base: '针织开衫', price: 19900, styles: ['米白色', '浅粉色'], sizes: ['S', 'M', 'L'], factors: SAME, glyph: 'jacket' },
          {
            base: '高腰牛仔裤',
            price: 22900,
            styles: ['浅蓝色', '深蓝色'],
            sizes: ['25', '26', '27', '28'],
            factors: SAME,
            glyph: 'trousers',
          },
        ],
      },
    ],
  },
  {
    no: 'C07',
    name: '母婴用品',
    hue: 45,
    glyph: 'feeder',
    shopNo: PLATFORM_SHOP_NO,
    points: ['安全材质', '亲肤柔软', '宝妈推荐'],
    subs: [
      {
        no: 'C0701',
        name: '纸尿裤',
        brands: ['花王', '帮宝适', '好奇'],
        goods: [
          {
            base: '纸尿裤',
            price: 12900,
            styles: ['轻薄款', '夜用加厚款'],
            sizes: ['S码', 'M码', 'L码', 'XL码'],
            factors: SAME,
            glyph: 'diaper',
          },
          {
            base: '拉拉裤',
            price: 13900,
            styles: ['轻薄款', '夜用加厚款'],
            sizes: ['L码', 'XL码', 'XXL码'],
            factors: SAME,
            glyph: 'diaper',
          },
          {
            base: '婴儿湿巾',
            price: 3990,
            styles: ['手口专用', '日常款'],
            sizes: ['80抽×3包', '80抽×6包'],
            factors: [10, 18],
            glyph: 'wipes',
          },
        ],
      },
      {
        no: 'C0702',
        name: '喂养用品',
        brands: ['贝亲', '爱得利', '世喜'],
        goods: [
          { base: '宽口径奶瓶', price: 8900, styles: ['透明', '淡蓝色'], sizes: ['160ml', '240ml'], factors: [10, 11], glyph: 'feeder' },
          {
            base: '硅胶辅食碗',
            price: 4990,
            styles: ['奶白色', '牛油果绿'],
            sizes: ['单只', '带勺套装'],
            factors: [10, 14],
            glyph: 'bowl',
          },
          { base: '吸管杯', price: 6990, styles: ['小熊款', '小兔款'], sizes: ['240ml', '300ml'], factors: [10, 11], glyph: 'cup' },
        ],
      },
    ],
  },
  {
    no: 'C08',
    name: '运动户外',
    hue: 100,
    glyph: 'dumbbell',
    shopNo: PLATFORM_SHOP_NO,
    points: ['专业运动', '耐磨耐用', '轻量便携'],
    subs: [
      {
        no: 'C0801',
        name: '健身器材',
        brands: ['Keep', '李宁', '迪卡侬'],
        goods: [
          { base: '瑜伽垫', price: 8900, styles: ['紫色', '蓝色'], sizes: ['6mm', '10mm'], factors: [10, 13], glyph: 'mat' },
          { base: '可调节哑铃', price: 19900, styles: ['黑色'], sizes: ['10kg', '20kg', '30kg'], factors: [10, 17, 24], glyph: 'dumbbell' },
          { base: '跳绳', price: 2990, styles: ['黑色', '粉色'], sizes: ['标准款', '计数款'], factors: [10, 17], glyph: 'rope' },
        ],
      },
      {
        no: 'C0802',
        name: '户外装备',
        brands: ['骆驼', '探路者', '牧高笛'],
        goods: [
          { base: '双肩登山包', price: 25900, styles: ['黑色', '军绿色'], sizes: ['30L', '45L'], factors: [10, 13], glyph: 'backpack' },
          {
            base: '折叠露营椅',
            price: 12900,
            styles: ['卡其色', '墨绿色'],
            sizes: ['标准款', '加大款'],
            factors: [10, 13],
            glyph: 'chair',
          },
          { base: '保温水壶', price: 9900, styles: ['星空黑', '冰川蓝'], sizes: ['750ml', '1L'], factors: [10, 12], glyph: 'bottle' },
        ],
      },
    ],
  },
  {
    no: 'C09',
    name: '个护清洁',
    hue: 190,
    glyph: 'pump',
    shopNo: 'VS0000000000101',
    points: ['温和洁净', '家庭装更实惠', '持久留香'],
    subs: [
      {
        no: 'C0901',
        name: '洗发沐浴',
        brands: ['海飞丝', '多芬', '舒肤佳'],
        goods: [
          {
            base: '去屑洗发水',
            price: 5990,
            styles: ['清爽控油', '滋润修护'],
            sizes: ['400ml', '750ml'],
            factors: [10, 16],
            glyph: 'pump',
          },
          { base: '滋润沐浴露', price: 4990, styles: ['樱花香', '牛奶香'], sizes: ['500ml', '1L'], factors: [10, 17], glyph: 'pump' },
          { base: '护发素', price: 3990, styles: ['修护型', '柔顺型'], sizes: ['400ml', '750ml'], factors: [10, 16], glyph: 'pump' },
        ],
      },
      {
        no: 'C0902',
        name: '家庭清洁',
        brands: ['蓝月亮', '立白', '威露士'],
        goods: [
          { base: '洗衣液', price: 4590, styles: ['薰衣草香', '无香型'], sizes: ['1kg', '3kg'], factors: [10, 25], glyph: 'jug' },
          { base: '洗洁精', price: 1290, styles: ['柠檬香', '茶籽'], sizes: ['500g', '1.5kg'], factors: [10, 25], glyph: 'bottle' },
          { base: '消毒液', price: 3590, styles: ['原味'], sizes: ['1L', '2.5L'], factors: [10, 22], glyph: 'jug' },
        ],
      },
    ],
  },
  {
    no: 'C10',
    name: '生鲜水果',
    hue: 0,
    glyph: 'apple',
    shopNo: 'VS0000000000103',
    points: ['产地直采', '新鲜时令', '支持退款售后'],
    subs: [
      {
        no: 'C1001',
        name: '时令水果',
        brands: ['佳沃', '褚橙', '洛川'],
        goods: [
          { base: '红富士苹果', price: 4990, styles: ['精选果', '特级果'], sizes: ['2.5kg', '5kg'], factors: [10, 18], glyph: 'apple' },
          { base: '赣南脐橙', price: 5990, styles: ['精选果', '特级果'], sizes: ['2.5kg', '5kg'], factors: [10, 18], glyph: 'orange' },
          { base: '阳光玫瑰葡萄', price: 8990, styles: ['精选果', '特级果'], sizes: ['1kg', '2kg'], factors: [10, 18], glyph: 'grapes' },
        ],
      },
      {
        no: 'C1002',
        name: '肉禽蛋品',
        brands: ['正大', '圣农', '德青源'],
        goods: [
          { base: '土鸡蛋', price: 3990, styles: ['普通装', '礼盒装'], sizes: ['30枚', '60枚'], factors: [10, 19], glyph: 'egg' },
          { base: '黑猪五花肉', price: 6990, styles: ['带皮', '去皮'], sizes: ['500g', '1kg'], factors: [10, 19], glyph: 'meat' },
          { base: '鸡胸肉', price: 4590, styles: ['原味', '黑椒味'], sizes: ['1kg', '2kg'], factors: [10, 19], glyph: 'meat' },
        ],
      },
    ],
  },
  {
    no: 'C11',
    name: '酒水饮料',
    hue: 340,
    glyph: 'wine',
    shopNo: 'VS0000000000103',
    points: ['正品行货', '多种规格', '佳节送礼'],
    subs: [
      {
        no: 'C1101',
        name: '茶饮冲调',
        brands: ['立顿', '东方树叶', '元气森林'],
        goods: [
          {
            base: '无糖气泡水',
            price: 5990,
            styles: ['白桃味', '青柠味'],
            sizes: ['6瓶', '12瓶', '24瓶'],
            factors: [10, 19, 36],
            glyph: 'bottle',
          },
          { base: '茉莉花茶', price: 4590, styles: ['罐装茶叶', '袋泡茶'], sizes: ['100g', '250g'], factors: [10, 22], glyph: 'tea' },
          { base: '冷萃咖啡', price: 6990, styles: ['美式', '拿铁'], sizes: ['6瓶', '12瓶'], factors: [10, 19], glyph: 'bottle' },
        ],
      },
      {
        no: 'C1102',
        name: '酒类',
        brands: ['张裕', '青岛', '长城'],
        goods: [
          {
            base: '干红葡萄酒',
            price: 12900,
            styles: ['单支装', '礼盒装'],
            sizes: ['750ml×1', '750ml×6'],
            factors: [10, 55],
            glyph: 'wine',
          },
          { base: '精酿啤酒', price: 8900, styles: ['白啤', '黄啤'], sizes: ['6罐', '12罐', '24罐'], factors: [10, 19, 36], glyph: 'beer' },
          { base: '黄酒', price: 5990, styles: ['五年陈', '十年陈'], sizes: ['500ml×1', '500ml×6'], factors: [10, 55], glyph: 'bottle' },
        ],
      },
    ],
  },
  {
    no: 'C12',
    name: '图书文具',
    hue: 60,
    glyph: 'book',
    shopNo: PLATFORM_SHOP_NO,
    points: ['正版图书', '印刷清晰', '学生必备'],
    subs: [
      {
        no: 'C1201',
        name: '图书',
        brands: ['人民文学', '中信出版', '商务印书馆'],
        goods: [
          { base: '经典名著', price: 3990, styles: ['平装', '精装'], sizes: ['单本', '四册套装'], factors: [10, 35], glyph: 'book' },
          { base: '儿童绘本', price: 4990, styles: ['平装', '精装'], sizes: ['单本', '十册套装'], factors: [10, 80], glyph: 'book' },
          { base: '新华字典', price: 2590, styles: ['双色本', '大字本'], sizes: ['单本'], glyph: 'book' },
        ],
      },
      {
        no: 'C1202',
        name: '文具',
        brands: ['晨光', '得力', '国誉'],
        goods: [
          {
            base: '中性笔',
            price: 1990,
            styles: ['黑色', '蓝色', '红色'],
            sizes: ['0.5mm×12支', '0.38mm×12支'],
            factors: [10, 11],
            glyph: 'pen',
          },
          { base: '活页笔记本', price: 2990, styles: ['A5', 'B5'], sizes: ['60页', '100页'], factors: [10, 14], glyph: 'notebook' },
          {
            base: '彩色铅笔',
            price: 3590,
            styles: ['油性', '水溶性'],
            sizes: ['24色', '36色', '48色'],
            factors: [10, 14, 18],
            glyph: 'pencil',
          },
        ],
      },
    ],
  },
];

/** The styles a member chooses from for goods of the brand. */
export function stylesOf(goods: SeedGoods, brand: string): readonly string[] {
  // The comparison also narrows the type: after it, styles can only be a list. The brand is
  // wrapped in an array so that callers loop over both kinds alike: 话费充值卡 with 中国电信 gives one
  // style, 中国电信, while 丝绒口红 gives its three colours and ignores the brand. A listed array is
  // returned itself, not copied, and the readonly result type keeps callers from changing the seed
  // data through it.
  return goods.styles === 'brand' ? [brand] : goods.styles;
}

/** The price factor of the z-th norm, in tenths of the first norm's price. */
export function factorOf(goods: SeedGoods, z: number): number {
  // The index z counts from zero. The fallback covers both goods without factors and an index past
  // the end of the list: z = 0, 1, 2 give 10, 14, 18, that is 1, 1.4 and 1.8 times the first
  // price. 新华字典 relies on it, having one norm and no factors, and so gets 10 and keeps its price
  // of 2590. The result is in tenths, so a caller has to divide by ten after multiplying; leaving
  // that out makes each price ten times too high.
  return goods.factors?.[z] ?? 10 + 4 * z;
}

// Labels only: none promises a price, postage or time that orders do not keep.
export const SEED_TAGS = ['新品', '热卖', '精选', '人气'] as const;

/**
 * Invented display names, not tied to the demo members or to particular entries of SEED_COMMENTS.
 * The list is read-only, so code that wants another order has to work on a copy.
 */
export const SEED_NICKNAMES = ['小鹿乱撞', '晴天', '阿杰', '爱吃草莓', '风中的云', '木子李', '一只猫', '快乐每一天'] as const;

/**
 * Text and score stay together in one object because they have to agree in tone: the lukewarm
 * 整体还可以 carries 3, the warm ones 5. No text names a product, which lets it stand under goods of
 * different kinds; a new one should stay as general. The scores run from 3 to 5 and add up to 35
 * over eight entries, an average of 4.375 if each is used once.
 */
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

// Each says only what the server does: tasks credit 爱心值 once a day, orders give theirs once commented,
// points goods take 爱心值 at settlement.
export const SEED_NOTICES = [
  '欢迎来到Vendra生活，购物享返利，轻松躺赚钱！',
  '每日签到可领取爱心值，每天一次。',
  '购物赠送爱心值，订单评价完成后到账。',
  '爱心值商品结算时可用爱心值抵扣。',
] as const;

/** What earlier seeds wrote at the same places of SEED_NOTICES, promising what no order receives. */
export const RETIRED_NOTICES: readonly (string | null)[] = [
  null,
  '每日签到可领取爱心值，连续签到奖励更多。',
  '新人专享：首单满99元立减10元。',
  '邀请好友注册，双方均可获得爱心值奖励。',
];

/**
 * Unlike SeedGoods, a supply entry carries its whole title instead of a base name to put after a
 * brand, and has one pair of prices for the entry, with no factors per size. Both amounts are fen,
 * and market is the higher in each entry: 5990 against 12900 is ¥59.90 against ¥129.00. The cast
 * on glyph is needed for a uniform type: under "as const" each entry would otherwise have its own
 * literal type there instead of Glyph.
 */
export const SEED_SUPPLIES = [
  {
    no: 'SU0000000000001',
    title: '源头工厂 304不锈钢保温杯 500ml',
    sale: 5990,
    market: 12900,
    hue: 190,
    glyph: 'bottle' as Glyph,
    styles: ['珍珠白', '雾霾蓝'],
    sizes: ['350ml', '500ml'],
  },
  {
    no: 'SU0000000000002',
    title: '新疆长绒棉 纯棉毛巾三条装',
    sale: 3990,
    market: 7900,
    hue: 150,
    glyph: 'towel' as Glyph,
    styles: ['浅粉', '浅灰'],
    sizes: ['三条装', '五条装'],
  },
  {
    no: 'SU0000000000003',
    title: '云南高山普洱茶饼 357g',
    sale: 16800,
    market: 29800,
    hue: 30,
    glyph: 'tea' as Glyph,
    styles: ['生茶', '熟茶'],
    sizes: ['单饼', '礼盒双饼'],
  },
  {
    no: 'SU0000000000004',
    title: '便携折叠晴雨伞 防晒黑胶',
    sale: 4590,
    market: 9900,
    hue: 260,
    glyph: 'umbrella' as Glyph,
    styles: ['黑色', '藏青'],
    sizes: ['三折', '五折'],
  },
] as const;
