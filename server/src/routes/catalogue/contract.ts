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

const ById = Type.Object({ id: Id });

export const catalogueContract = {
  homeList: op(NoFields, HomeContent),
  GoodsList: op(GoodsListFields, PageOf(GoodsSummary)),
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
  })),
};
