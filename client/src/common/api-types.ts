/**
 * Request and reply types of the server operations, as far as the screens read them.
 * Field names are the server's own spelling. Records the screens only pass along stay loose.
 */
import type { MemberRecord } from '@/store/session';

/** A field record as a screen sends it. */
export type Fields = Record<string, unknown>;
/** A record as the server sends it, read field by field by the screen that asked. */
export type Row = Record<string, any>;
/** Ids arrive as numbers but travel back from query parameters as text. */
export type Id = string | number;

/** The two fields of every paged query. */
export interface PageFields {
  /** Page number, from 1. */
  current: number;
  size: number;
}

/** The payload of a paged query. */
export interface PageOfRecords<T> {
  records: T[];
  /** Page count for the requested size; 0 or 1 when everything fits on one page. */
  pages: number;
  total?: number;
  current?: number;
  size?: number;
}

export interface DoLoginReq {
  /** The phone number as typed. */
  acc: string;
  /** The password as typed. */
  pwd: string;
}

export interface LoginReply {
  token: string;
  /** Stored as `vuex_user`. */
  account: MemberRecord;
}

export interface VersionReq {
  /** 1 Android, 2 every other system. */
  lb: 1 | 2;
}

/** The latest version as the server announces it. */
export interface VersionInfo {
  /** Title of the update dialog. */
  name?: string;
  ver?: string | number;
  /** 1 forced, 0 offered (as a number or a text). */
  isqz?: number | string;
  /** Release notes. */
  cnts?: string;
  apkUrl?: string;
  iosUrl?: string;
}

/** One goods entry of a goods list. */
export interface GoodsSummary {
  id: Id;
  name: string;
  avatarUrl: string;
  /** Price in points. */
  salePrice: number;
  saleNum: number;
  /** Tag texts joined by ","; empty or missing without tags. */
  tags?: string;
  /** Filled by the client from `tags`. */
  tagsArr?: string[];
  /** The seller's name (favourites list). */
  businessName?: string;
}

type FilterValue = string | number;

export interface GoodsListReq extends PageFields {
  ishot?: FilterValue;
  keyword?: string;
  categoriesId?: FilterValue;
  sPrice?: FilterValue;
  ePrice?: FilterValue;
  saleSort?: FilterValue;
  priceSort?: FilterValue;
  parameterId?: FilterValue;
  couponId?: FilterValue;
  itemNo?: FilterValue;
  actId?: FilterValue;
}

export interface NavEntry {
  name: string;
  /** Picture address. */
  icon: string;
  /** Page path opened on tap. */
  linkUrl: string;
  /** Badge text; no badge when empty. */
  tipDesc?: string;
  tipColor?: string;
}

export interface BannerEntry {
  picture: string;
  /** Page path; empty for a slide that opens nothing. */
  linkUrl?: string;
}

export interface ActivityGoods {
  goodsId: Id;
  name: string;
  avatarUrl: string;
  salePrice: number;
}

export interface ActivityBlock {
  id?: Id;
  name: string;
  tips?: string;
  /** 1 one scrolling row, 0 two goods per row; anything else draws nothing. */
  layt: number;
  /** Label picture laid over every goods of the block; none when empty. */
  image?: string;
  goods: ActivityGoods[];
}

/** The payload of `homeList`. */
export interface HomeContent {
  navigations: NavEntry[];
  banners: BannerEntry[];
  /** Handed whole to the magic-cube block. */
  magicList: unknown;
  actList: ActivityBlock[];
  notice?: Row[];
  itemList?: Row[];
}

/** One announcement. */
export interface NoticeRecord {
  id: Id;
  title: string;
  createTime: string;
  /** 0 unread, anything else read. */
  isRed?: number;
  /** The body, HTML, from `noticeDetail`. */
  cnts?: string;
}

/** One site message. */
export interface SiteMessage {
  title: string;
  cnts: string;
  createTime: string;
  /** 0 unread, anything else read. */
  isRead?: number;
}

/** Unread counts of the message centre. */
export interface MessageCounts {
  /** Unread announcements. */
  count1: number;
  /** Unread site messages. */
  count: number;
}

/** One liked post. */
export interface LikedPost {
  id?: Id;
  originPic: string;
  originName: string;
  remark: string;
  coverList: { url: string }[];
  thumbs: { memberName: string }[];
}

/** A content page (`material`): `cnts` is HTML. */
export interface MaterialRecord {
  id?: string;
  title?: string;
  cnts?: string;
}

/** The about page (`about`). */
export interface AboutInfo {
  name?: string;
  version?: string;
  title?: string;
  /** HTML. */
  cnts?: string;
  phone?: string;
}

/** `addPartner`: the place as three labels (the district under `county`). */
export interface AddPartnerReq {
  name: string;
  job: string;
  province: string;
  city: string;
  county: string;
}

/** One member the signed-in member referred directly (`teamList`). */
export interface TeamMember {
  id?: Id;
  avatar?: string;
  nickname?: string;
  joinTime?: string;
  /** That member's own direct referrals. */
  oneCount?: number;
  /** 1 VIP member. */
  isVip?: number;
}

/** One public-queue payout (`networkPages`). */
export interface QueuePayout {
  id?: Id;
  level: number;
  /** 0 pending, 1 paid out. */
  status: number;
  rewardPrice: number;
  createTime: string;
}

/** The partner store a member runs, as the profile carries it. */
export interface MemberShopRef extends Row {
  id?: Id;
  qrcode?: string;
}

/** The signed-in member as `myInfo` describes them; placeholders may lack any field. */
export interface MemberProfile {
  avatar?: string;
  nickname?: string;
  /** Shown as the member's ID. */
  inviteCode?: string;
  /** 1 VIP member. */
  isVip?: number;
  /** Members referred directly; missing counts as 0. */
  oneCount?: number;
  /** The member's invitation QR code picture. */
  qrcode?: string;
  /** Nothing (or an empty value) when the member runs no store. */
  memberShops?: MemberShopRef | null | '';
  wallet?: {
    /** Points balance. */
    integral?: number;
    /** Money balance. */
    balance?: number;
  };
  [field: string]: unknown;
}

/** Order and collection counters of `myState`; a missing counter counts as 0. */
export interface MemberCounters {
  dfh?: number;
  dsh?: number;
  nPay?: number;
  dpj?: number;
  sh?: number;
  couponUse?: number;
  thumbs?: number;
  collect?: number;
  foot?: number;
}

/** One delivery address. */
export interface AddressRecord {
  id: Id;
  name: string;
  mobile: string;
  province: string;
  city: string;
  county: string;
  addr: string;
  /** "公司", "家", "学校", "其他", or none. */
  lb?: string;
  /** 1 the default address. */
  status: number;
}

export interface SaveAddressReq {
  id?: Id;
  name: string;
  mobile: string;
  addr: string;
  status: number;
  province: string;
  city: string;
  county: string;
  lb: string;
}

export interface ProfileChangeReq {
  avatar?: string;
  nickname?: string;
}
