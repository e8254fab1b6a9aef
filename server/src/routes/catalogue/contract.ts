/**
 * The catalogue's operations as the phone calls them: request fields and replies, as TypeBox
 * schemas. The routes take their bodies from here and must return the replies' types; the phone
 * takes its types from here (see `routes/contract.ts`). TypeBox and field rules only.
 */
import { Type } from '@sinclair/typebox';
import { MAX_PAGE, NoFields } from '../../http/validation.js';
import { Nullable, op, PageOf } from '../parts.js';
import { Id, Text } from './fields.js';

/** One goods of a list. */
export const GoodsSummary = Type.Object({
  id: Type.Integer(), name: Type.String(), avatarUrl: Type.String(), salePrice: Type.Number(), saleNum: Type.Integer(),
  /** Tag texts joined by ","; empty without tags. */
  tags: Type.String(),
  /** Empty for the platform's own goods. */
  businessId: Type.String(), businessName: Type.String(),
});

/** One partner store. */
export const StoreRecord = Type.Object({
  id: Type.Integer(), name: Type.String(), realName: Type.String(), mobile: Type.String(),
  province: Type.String(), city: Type.String(), address: Type.String(),
  latitude: Nullable(Type.Number()), longitude: Nullable(Type.Number()),
  avatar: Type.String(), workTime: Type.String(), qrcode: Type.String(),
  /** Metres from the position asked about; list replies only. */
  distance: Type.Optional(Type.Number()),
});

/** One delivery address. */
export const AddressRecord = Type.Object({
  id: Type.Integer(), name: Type.String(), mobile: Type.String(), province: Type.String(), city: Type.String(), county: Type.String(), addr: Type.String(),
  /** "公司", "家", "学校", "其他" or empty. */
  lb: Type.String(),
  /** 1 the default address. */
  status: Type.Integer(),
});

const Link = { id: Type.Integer(), picture: Type.String(), linkUrl: Type.String() };

/** The payload of `homeList`. */
export const HomeContent = Type.Object({
  navigations: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), icon: Type.String(), linkUrl: Type.String(), tipDesc: Type.String(), tipColor: Type.String() })),
  banners: Type.Array(Type.Object(Link)),
  /** The magic-cube block: one large tile at the left and the rest stacked at the right. */
  magicList: Type.Object({ style: Type.Literal('left-one-right-two'), list: Type.Array(Type.Object(Link)) }),
  actList: Type.Array(Type.Object({
    id: Type.Integer(), name: Type.String(), tips: Type.String(), layt: Type.Integer(), image: Type.String(),
    goods: Type.Array(Type.Object({ goodsId: Type.Integer(), name: Type.String(), avatarUrl: Type.String(), salePrice: Type.Number() })),
  })),
  notice: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String() })),
  /** Goods recommended on the home page: the best sellers. */
  itemList: Type.Array(GoodsSummary),
});

const GoodsListFields = Type.Object({
  current: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, default: 1 })),
  // The search screen asks for 100 suggestions at once.
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 10 })),
  ishot: Text(5, '1: hot goods only'),
  // Not capped: the search screen sends every keystroke, and a long text simply matches nothing.
  keyword: Type.Optional(Type.String({ maxLength: 100, description: 'part of the goods name' })),
  categoriesId: Text(20, 'a top category covers its sub-categories'),
  actId: Text(20, 'activity id'),
  couponId: Text(20, 'accepted; coupons narrow no goods list'),
  itemNo: Text(40, "the seller's article number, exact"),
  parameterId: Text(500, 'parameter ids joined by ","; any value of a group, every group chosen'),
  sPrice: Text(30, 'lowest price in points'),
  ePrice: Text(30, 'highest price in points'),
  priceSort: Text(4, "'asc' | 'desc' | empty"),
  saleSort: Text(4, "'asc' | 'desc' | empty"),
});

/** One goods in full: pictures, services, option steps (规格) and their combinations. */
export const GoodsDetail = Type.Object({
  id: Type.Integer(), name: Type.String(), avatarUrl: Type.String(),
  /** At least the main picture. */
  images: Type.Array(Type.Object({ url: Type.String() })),
  videoUrl: Type.String(), remk: Type.String(), salePrice: Type.Number(), saleNum: Type.Integer(),
  /** HTML of the safe subset. */
  description: Type.String(),
  services: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), remk: Type.String() })),
  skuStep: Type.Array(Type.Object({ skuType: Type.String(), skuNames: Type.Array(Type.Object({ name: Type.String(), selected: Type.Boolean() })) })),
  skus: Type.Array(Type.Object({
    id: Type.Integer(),
    /** Chosen value positions, in step order, joined by ",". */
    skuItemIndex: Type.String(), skuItemNames: Type.String(), inventory: Type.Integer(),
    costPrice: Type.Number(), price: Type.Number(), avatarUrl: Type.String(),
  })),
  /** 1 deleted: shown as off the shelf. */
  isdel: Type.Integer(), enabled: Type.Integer(),
  /** "ALL" and "平台自营" for the platform's own goods. */
  businessId: Type.String(), businessName: Type.String(),
  shareTitle: Type.String(), sharePic: Type.String(), tags: Type.String(), itemNo: Type.String(),
});

/** One line of the cart: the goods line the detail hands on, with its own id, at today's prices. */
export const CartLine = Type.Object({
  id: Type.Integer(), selected: Type.Boolean(), num: Type.Integer(), inviteId: Type.String(),
  businessId: Type.String(), businessName: Type.String(),
  goodId: Type.Integer(), goodName: Type.String(), goodAvatarUrl: Type.String(),
  goodSkuId: Type.Integer(), goodSkuPrice: Type.Number(), goodSkuName: Type.String(), goodSkuIntegral: Type.Number(),
});

/** One category; a sub-category names its top category in `pid`. */
export const CategoryRecord = Type.Object({ id: Type.Integer(), name: Type.String(), level: Type.Integer(), pid: Nullable(Type.Integer()), icon: Type.String() });

/** One filter group with the values goods of the list carry. */
export const ParameterGroup = Type.Object({
  id: Type.Integer(), name: Type.String(),
  children: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), selected: Type.Boolean() })),
});

/** One evaluation as a goods shows it; an anonymous one under a placeholder name and picture. */
export const EvaluationEntry = Type.Object({
  id: Type.Integer(), avatar: Type.String(), nickname: Type.String(),
  /** Stars, 1 to 5. */
  start: Type.Integer(),
  cnts: Type.String(),
  /** Picture addresses joined by ","; may be empty. */
  pictures: Type.String(),
  skuName: Type.String(), createTime: Type.String(),
});

/** A member's share poster of a goods. */
export const Poster = Type.Object({
  goodId: Type.Integer(), url: Type.String(),
  /** The page the poster's link opens, with the member as inviter. */
  path: Type.String(),
  title: Type.String(), createTime: Type.String(),
});

const ById = Type.Object({ id: Id });
const ByGoods = Type.Object({ goodId: Id });
const LineNum = Type.Integer({ minimum: 1, maximum: 999999 });

export const catalogueContract = {
  homeList: op(NoFields, HomeContent),
  GoodsList: op(GoodsListFields, PageOf(GoodsSummary)),
  categories: op(NoFields, Type.Array(CategoryRecord)),
  parameters: op(Type.Object({ categoriesId: Text(20), actId: Text(20) }), Type.Array(ParameterGroup)),
  detail: op(ByGoods, GoodsDetail),
  isLike: op(ByGoods, Type.Boolean()),
  /** Whether the goods is a favourite now. */
  doLike: op(ByGoods, Type.Boolean()),
  myGoods: op(Type.Object({
    lb: Type.Integer({ minimum: 1, maximum: 2, description: '2 favourites, 1 footprints' }),
    current: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, default: 1 })),
    size: Type.Optional(Type.Integer({ minimum: 1, maximum: 50, default: 10 })),
  }), PageOf(GoodsSummary)),
  getEvaluate: op(ByGoods, Type.Object({
    /** Share of 4 and 5 stars, whole percent as text. */
    rate: Type.String(),
    total: Type.Integer(),
    /** The newest three. */
    list: Type.Array(EvaluationEntry),
  })),
  doPoster: op(ByGoods, Poster),
  getPoster: op(ByGoods, Nullable(Poster)),
  memberShopsList: op(Type.Object({
    latitude: Type.Number({ minimum: -90, maximum: 90 }),
    longitude: Type.Number({ minimum: -180, maximum: 180 }),
    keyword: Text(30, 'part of the store name, city or address'),
    current: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, default: 1 })),
    size: Type.Optional(Type.Integer({ minimum: 1, maximum: 50, default: 10 })),
  }), PageOf(StoreRecord)),
  // The id may come from any scanned code, so text of any length is answered (null when it is no store id).
  memberShops: op(Type.Object({ id: Type.Optional(Type.String({ maxLength: 500, description: 'store id, or the text a scanned code carried' })) }), Nullable(StoreRecord)),
  myCars: op(NoFields, Type.Array(CartLine)),
  // The line as the goods detail built it; seller, names and prices are taken from the catalogue, not from here.
  addCars: op(Type.Object({
    goodId: Id, goodSkuId: Id, num: LineNum,
    // Whatever the share link carried; kept to its first 32 characters.
    inviteId: Type.Optional(Type.String({ maxLength: 500, description: 'kept to its first 32 characters' })),
  }), Type.Object({
    /** The cart line. */
    id: Type.Integer(),
    /** Lines in the cart now. */
    count: Type.Integer(),
  })),
  /** How many lines were deleted. */
  delCars: op(Type.Object({ ids: Type.String({ minLength: 1, maxLength: 2000, description: 'line ids joined by ","' }) }), Type.Integer()),
  upCars: op(Type.Object({ id: Id, num: LineNum }), Nullable(CartLine)),
  myCarsCount: op(NoFields, Type.Integer()),
  AddressList: op(NoFields, Type.Array(AddressRecord)),
  AddressDetail: op(ById, AddressRecord),
  getSelectAddr: op(NoFields, Nullable(AddressRecord)),
  delAddress: op(ById, Type.Null()),
  saveAddress: op(Type.Object({
    id: Text(20, 'present when an existing address is edited'),
    name: Text(60), mobile: Text(40), addr: Text(200),
    province: Text(60), city: Text(60), county: Text(60),
    lb: Text(10, '公司 | 家 | 学校 | 其他 | empty'),
    status: Text(5, '1 default, 0 not'),
  }), AddressRecord),
};
