// Seed catalogue of the shop: merchants, the three-level class tree, goods with their SKUs,
// spec groups, videos and selling material, reviews and the selling process. Money is held in
// integer fen; the wire texts are made from it when a reply is built.

export interface Merchant {
  id: number
  name: string
}

/** Third level of the class tree; `pic` empty = no picture. */
export interface ClassLeaf {
  id: number
  name: string
  pic: string
}

export interface ClassNode<C> {
  id: number
  name: string
  children: C[]
}

export type ClassTree = ClassNode<ClassNode<ClassLeaf>>[]

/** A value of a spec group. */
export interface AttrValue {
  id: number
  name: string
}

export interface AttrGroup {
  name: string
  children: AttrValue[]
}

/**
 * SKU ids must be unique across all goods, not just within one item: findSku in shop.ts searches
 * the whole catalogue by id alone and returns the first hit.
 */
export interface ShopSku {
  id: number
  /** Value names in group order, joined by ",". */
  attr: string
  stock: number
  priceFen: number
  image: string
}

export interface ShopVideo {
  id: number
  url: string
  width: number
  /**
   * Keep this spelling: goodsRecord in shop.ts passes the video objects on unchanged, so renaming
   * the field would change the reply.
   */
  hight: number
  /** Seconds, possibly fractional. */
  often: number
}

export interface GoodsChild {
  name: string
  good_thing_introduce: string
  good_thing_link: string
}

export interface SampleInfo {
  live_price: string
  estimated: string
  commission: string
}

export interface ShopGoods {
  id: number
  merId: number
  /** The third-level class; its second and first levels follow from the tree. */
  classId: number
  store_name: string
  store_subname: string
  store_desc: string
  store_info: string
  image: string[]
  thumbnail: string
  priceFen: number
  /** 0 = no former price. */
  originalFen: number
  /** Stock of a single-spec item; items with SKUs count their SKUs' stock. */
  stock: number
  disabled: 0 | 1
  /** "2" = showcase item. */
  is_goods: '1' | '2'
  /** "1" on sale, "2" off the shelf. */
  is_show: '1' | '2'
  /** 1 single spec, 2 SKUs, anything else: not for sale through the app. */
  is_mult: number
  sampleInfo?: SampleInfo
  /**
   * When unset, the key is left out of the reply, while an empty array, as item 208 has, is still
   * sent because [] is truthy.
   */
  goods_child?: GoodsChild[]
  vides: ShopVideo[]
  attrs: AttrGroup[]
  skus: ShopSku[]
}

export interface ShopReview {
  id: number
  sid: number
  nickname: string
  avatar: string
  stars_store: number
  /**
   * Review lists are sorted by comparing this as text, so it must stay zero-padded with the year
   * first.
   */
  ctime: string
  attr: string
  desc: string
  image: string[]
}

export interface GoodsProcess {
  process: { icon_url: string; name: string }[]
  video_url: string
  content: string
}

export const MERCHANTS: Merchant[] = [
  { id: 1, name: '栎芽自营旗舰店' },
  { id: 2, name: '山野好物小店' },
]

const TOPS = ['美食', '美妆', '家居', '母婴', '数码', '服饰', '运动', '宠物', '图书', '家电', '酒水', '生鲜', '茶饮', '文创']
/**
 * First levels without an entry here get two generic second levels of three leaves each from
 * seedClassTree.
 */
const SECONDS: Record<string, [string, string[]][]> = {
  美食: [['休闲零食', ['坚果', '果干', '膨化']], ['粮油米面', ['大米', '面条', '食用油']]],
  服饰: [['男装', ['T恤', '衬衫', '外套']], ['女装', ['连衣裙', '半身裙', '针织衫']]],
  家居: [['厨房用品', ['保温杯', '锅具', '收纳']], ['灯具', ['落地灯', '台灯', '吸顶灯']]],
}
const PICS = ['cover1', 'cover2', 'cover3', 'cover4', 'cover5', 'cover6', 'cover7', 'cover8']

/** Ids: first levels 1…, second levels 101…, third levels 1001…; every third level with index 1 has no picture. */
export function seedClassTree(): ClassTree {
  // Both counters live outside the maps, so numbering runs depth-first through the whole tree
  // instead of restarting per branch: 14 first levels with 2 children of 3 leaves each give
  // 101–128 and 1001–1084. Adding a branch shifts the later ids; goods keep up because they look
  // their class up by name. The ranges must not overlap, since a class filter can match a bare id
  // at any level.
  let second = 101
  let third = 1001
  return TOPS.map((name, i) => ({
    id: i + 1,
    name,
    children: (SECONDS[name] ?? [[`${name}精选`, ['热卖', '新品', '特惠']], [`${name}好物`, ['推荐', '礼盒', '团购']]]).map(([sname, leaves]) => ({
      id: second++,
      name: sname,
      children: leaves.map((lname, l) => {
        const id = third++
        return { id, name: lname, pic: l === 1 ? '' : `/media/${PICS[id % PICS.length]}.jpg` }
      }),
    })),
  }))
}

/**
 * Keep the src in double quotes and starting with /media/: absolute in shop.ts prefixes the origin
 * to that form. The https link does not match and stays as it is.
 */
const HTML = (name: string, pic: string) =>
  `<p><strong>${name}</strong>，精选好物，品质保证。</p><p><img src="/media/${pic}.jpg" style="width:100%"></p>` +
  `<p>规格齐全，七天无理由退换。<a href="https://example.com/brand">品牌故事</a></p>`

const SAMPLE: SampleInfo = { live_price: '49.90', estimated: '12.50', commission: '25' }

let vid = 7001
const video = (file: string, often: number): ShopVideo => {
  // The file name's prefix alone decides the dimensions: wide1 becomes 960 by 540, goods1 the
  // portrait 540 by 960.
  const wide = file.startsWith('wide')
  return { id: vid++, url: `/media/${file}.mp4`, width: wide ? 960 : 540, hight: wide ? 540 : 960, often }
}

type GoodsSeed = Partial<ShopGoods> & Pick<ShopGoods, 'id' | 'classId' | 'store_name' | 'priceFen'>

/**
 * Fills in an on-sale, single-spec item and lets the seed override it: g is spread last, so moving
 * it up would make the defaults win. Texts and pictures are derived from the name and id, e.g. 201
 * % 8 = 1 gives cover2.
 */
function goods(g: GoodsSeed): ShopGoods {
  const pic = PICS[g.id % PICS.length]
  return {
    merId: 1,
    store_subname: `${g.store_name} 限时特惠`,
    store_desc: `${g.store_name}，买到就是赚到`,
    store_info: HTML(g.store_name, pic),
    image: [`/media/${pic}.jpg`, '/media/banner1.jpg', '/media/banner2.jpg'],
    thumbnail: `/media/${pic}.jpg`,
    originalFen: 0,
    stock: 99,
    disabled: 0,
    is_goods: '1',
    is_show: '1',
    is_mult: 1,
    vides: [],
    attrs: [],
    skus: [],
    ...g,
  }
}

/** SKUs of every combination of the groups' values, in group order. */
function skusOf(groups: AttrGroup[], firstId: number, make: (names: string[], i: number) => Omit<ShopSku, 'id' | 'attr'>): ShopSku[] {
  // Starting from one empty combination lets each group multiply the list; an empty start would
  // stay empty. The T-shirt's two groups grow it from 1 to 2 to 4, with the last group varying
  // fastest: 9001 红色,M, 9002 红色,XL, 9003 白色,M, 9004 白色,XL.
  let combos: string[][] = [[]]
  for (const g of groups) combos = combos.flatMap((c) => g.children.map((v) => [...c, v.name]))
  return combos.map((names, i) => ({ id: firstId + i, attr: names.join(','), ...make(names, i) }))
}

/**
 * Used both for the item's attrs and to build its SKUs, so the SKU texts match the offered values.
 */
const TEE_GROUPS: AttrGroup[] = [
  { name: '颜色', children: [{ id: 1, name: '红色' }, { id: 2, name: '白色' }] },
  { name: '尺码', children: [{ id: 3, name: 'M' }, { id: 4, name: 'XL' }] },
]
const ONLY_GROUPS: AttrGroup[] = [{ name: '规格', children: [{ id: 5, name: '默认' }] }]

/** Filler goods so that a class pages: ids 301… */
const FILLER = [
  '原味坚果每日装', '碧根果仁 200g', '夏威夷果 500g', '巴旦木 250g', '腰果仁 300g', '开心果 400g', '混合果仁礼盒',
  '芒果干 120g', '蓝莓干 100g', '黄桃干 150g', '无花果干', '葡萄干 500g', '蔓越莓干', '山楂条',
  '海苔脆片', '薯片大礼包', '米饼 30 包', '虾条', '玉米脆', '锅巴', '爆米花', '鱿鱼丝', '牛肉干',
]

/** The id of the third-level class of that name. */
function leaf(name: string): number {
  // Rebuilds the tree on each call, which works because its numbering is deterministic. The first
  // match in tree order wins, so a repeated name such as 热卖 yields 1007 under 美妆; an unknown name
  // throws while seeding.
  for (const top of seedClassTree()) for (const mid of top.children) for (const l of mid.children) if (l.name === name) return l.id
  throw new Error(`no class ${name}`)
}

export function seedGoods(): ShopGoods[] {
  // Without this reset a second seeding would go on from 7010 instead of giving item 201 the
  // videos 7001–7003 again.
  vid = 7001
  const special: ShopGoods[] = [
    goods({
      id: 201, classId: leaf('T恤'), store_name: '纯棉短袖T恤', priceFen: 5990, originalFen: 8900, is_mult: 2,
      sampleInfo: SAMPLE,
      goods_child: [
        { name: '抖音带货款', good_thing_introduce: '夏天就穿这件，纯棉透气不闷汗！', good_thing_link: 'https://example.com/tee?from=dy' },
        { name: '快手带货款', good_thing_introduce: '', good_thing_link: '' },
      ],
      vides: [video('goods1', 15.8), video('wide1', 30.2), video('goods2', 8)],
      attrs: TEE_GROUPS,
      skus: skusOf(TEE_GROUPS, 9001, (names, i) => ({
        stock: names.join(',') === '白色,M' ? 0 : 5 + i,
        priceFen: names[1] === 'XL' ? 6990 : 5990,
        image: '/media/cover2.jpg',
      })),
    }),
    goods({
      id: 202, merId: 2, classId: leaf('大米'), store_name: '有机五常大米 5kg', priceFen: 5990, originalFen: 6990, stock: 50,
      sampleInfo: { live_price: '55.00', estimated: '8.00', commission: '12.5' },
      goods_child: [{ name: '米饭香', good_thing_introduce: '一口就知道是好米', good_thing_link: 'https://example.com/rice' }],
      vides: [video('goods3', 12.4)],
    }),
    goods({
      id: 203, classId: leaf('保温杯'), store_name: '陶瓷保温杯 500ml', priceFen: 3900, is_mult: 2,
      vides: [video('wide2', 20.5), video('goods4', 9.9)],
      attrs: ONLY_GROUPS,
      skus: [{ id: 9101, attr: '默认', stock: 20, priceFen: 3900, image: '/media/cover3.jpg' }],
    }),
    goods({ id: 204, merId: 2, classId: leaf('果干'), store_name: '手工红糖姜茶', priceFen: 2850, disabled: 1, vides: [video('goods5', 11)] }),
    goods({ id: 205, merId: 2, classId: leaf('果干'), store_name: '冻干草莓脆 100g', priceFen: 1990, originalFen: 2590, stock: 0 }),
    goods({ id: 206, classId: leaf('落地灯'), store_name: '北欧风落地灯', priceFen: 25900, originalFen: 32900, is_goods: '2', is_show: '1', vides: [video('goods2', 14.2)] }),
    goods({ id: 207, classId: leaf('落地灯'), store_name: '真丝眼罩', priceFen: 8800, is_goods: '2', is_show: '2' }),
    goods({ id: 208, merId: 2, classId: leaf('坚果'), store_name: '云南小粒咖啡豆', priceFen: 6800, goods_child: [], vides: [video('goods3', 0.6)] }),
    goods({ id: 209, classId: leaf('锅具'), store_name: '手冲咖啡壶套装', priceFen: 16800, is_mult: 0 }),
    // A plain single-spec item at 19.90 of the second merchant, for checkout roads.
    goods({ id: 210, merId: 2, classId: leaf('面条'), store_name: '手工鸡蛋挂面 1kg', priceFen: 1990, originalFen: 2590, stock: 100 }),
  ]
  // Classes rotate by index, not by name, and all three lie under 休闲零食. Index 4 becomes id 305:
  // merchant 1, class 果干, 2390 fen, formerly 3390, stock 34. These 23 items plus 204, 205 and 208
  // make the 26 rows the paging test expects.
  const filler = FILLER.map((store_name, i) =>
    goods({
      id: 301 + i, merId: (i % 2) + 1, classId: leaf(['坚果', '果干', '膨化'][i % 3]), store_name,
      priceFen: 990 + i * 350, originalFen: i % 3 === 0 ? 0 : 1990 + i * 350, stock: 30 + i,
    }),
  )
  return [...special, ...filler]
}

/**
 * Stars, text and picture names. The stars give 9 good, 2 medium and 3 bad reviews; the tests need
 * each rating class non-empty.
 */
const REVIEW_TEXTS: [number, string, string[]][] = [
  [5, '面料很舒服，洗了也不变形，好评！', ['cover1', 'cover2']],
  [5, '尺码标准，颜色和图片一样。', []],
  [4, '整体不错，就是快递慢了点。', ['cover3']],
  [5, '第二次买了，家里人都喜欢。', []],
  [3, '一般般吧，领口有点紧。', []],
  [4, '性价比高，推荐。', []],
  [2, '有线头，客服处理得还行。', ['cover4']],
  [1, '发错颜色了，很失望。', []],
  [5, '夏天必备，已经推荐给朋友。', []],
  [3, '还可以，没有想象中厚。', []],
  [5, '质量很好，包装也精致。', ['cover5']],
  [4, '穿着凉快，会回购。', []],
  [1, '洗一次就缩水了。', []],
  [5, '跟直播间说的一样，满意。', []],
]
const REVIEWERS = [
  { nickname: '爱逛街的小美', avatar: '/media/avatar.jpg' },
  { nickname: '咖啡续命', avatar: '/media/avatar.jpg' },
  { nickname: '山里来的阿强', avatar: '/media/avatar.jpg' },
]

export function seedReviews(all: ShopGoods[]): ShopReview[] {
  // Needs item 201 with at least one SKU in the list, since the rows borrow its spec texts;
  // otherwise the mapping below throws.
  const tee = all.find((g) => g.id === 201)!
  // The day rises with the index, so later rows are newer. The spec is blank on every fourth row:
  // index 3 has none, index 5 takes SKU 5 % 4 = 1, 红色,XL.
  const rows: ShopReview[] = REVIEW_TEXTS.map(([stars, desc, pics], i) => ({
    id: 1 + i,
    sid: 201,
    ...REVIEWERS[i % REVIEWERS.length],
    stars_store: stars,
    ctime: `2026-11-${String(1 + i).padStart(2, '0')} 1${i % 10}:2${i % 6}`,
    attr: i % 4 === 3 ? '' : tee.skus[i % tee.skus.length].attr,
    desc,
    image: pics.map((p) => `/media/${p}.jpg`),
  }))
  // Ids from 101 stay clear of the 14 rows above, and the spec is empty because item 202 has no
  // SKUs.
  rows.push(
    { id: 101, sid: 202, ...REVIEWERS[1], stars_store: 5, ctime: '2026-10-20 09:12', attr: '', desc: '米很香，煮粥也好吃。', image: [] },
    { id: 102, sid: 202, ...REVIEWERS[2], stars_store: 4, ctime: '2026-10-22 18:40', attr: '', desc: '包装结实，送货快。', image: ['/media/cover6.jpg'] },
  )
  return rows
}

export function seedProcess(): GoodsProcess {
  return {
    process: [
      { icon_url: '/media/cover1.jpg', name: '选择商品' },
      { icon_url: '/media/cover2.jpg', name: '剪辑视频' },
      { icon_url: '/media/cover3.jpg', name: '发布作品' },
      { icon_url: '/media/cover4.jpg', name: '获得佣金' },
    ],
    video_url: '/media/goods4.mp4',
    content:
      '<p>第一步：在高佣分类里挑选好卖的商品。</p><p>第二步：用<strong>视频剪辑</strong>把样品视频做成自己的作品。</p>' +
      '<p><img src="/media/cover5.jpg" style="width:100%"></p><p>第三步：发布到短视频平台，挂上高佣链接。</p>',
  }
}
