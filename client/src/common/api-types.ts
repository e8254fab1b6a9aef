/**
 * Request and reply types of the server operations, as far as the screens read them. Where the
 * server's contract declares an operation, the types come from its schemas (`import type` only),
 * so a field renamed on the server fails this type-check; the rest stay loose, as the screens
 * only pass those records along.
 */
import type { PhoneReply, PhoneRequest } from '../../../server/src/routes/contract';

export type { PhoneReply, PhoneRequest };

/** A field record as a screen sends it. */
export type Fields = Record<string, unknown>;
/** A record as the server sends it, read field by field by the screen that asked. */
export type Row = Record<string, any>;
/** Ids arrive as numbers but travel back from query parameters as text. */
export type Id = string | number;

/**
 * A record the screens read defensively, as they would a reply of any mall server: a field may be
 * missing and a number may come as text. Its field names are still the server's.
 */
export type Lenient<T> = T extends readonly (infer E)[] ? Lenient<E>[]
  : T extends number ? number | string
    : T extends object ? { [K in keyof T]?: Lenient<T[K]> }
      : T;

/** The fields `K` of `T`, which may also come back as text (ids from query parameters, prices as typed). */
export type OrText<T, K extends keyof T> = { [P in K]: T[P] | string };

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

export type DoLoginReq = PhoneRequest<'doLogin'>;
/** `account` is stored as `vuex_user`. */
export type LoginReply = PhoneReply<'doLogin'>;

/** `lb`: 1 Android, 2 every other system. */
export type VersionReq = PhoneRequest<'getVersion'>;
/** The latest version as the server announces it (`name` titles the update dialog, `isqz` 1 forces it). */
export type VersionInfo = Lenient<NonNullable<PhoneReply<'getVersion'>>>;

/** One goods entry of a goods list; `tags` joins the tag texts with ",". */
export type GoodsSummary = PhoneReply<'GoodsList'>['records'][number] & {
  /** Filled by the client from `tags`. */
  tagsArr?: string[];
};

/** The page fields are the phone's own: it always sends both. */
export type GoodsListReq = PhoneRequest<'GoodsList'> & PageFields;

/** The payload of `homeList`. */
export type HomeContent = PhoneReply<'homeList'>;
/** A navigation entry: `linkUrl` the page path opened on tap, no badge while `tipDesc` is empty. */
export type NavEntry = HomeContent['navigations'][number];
/** A home slide: `linkUrl` empty for a slide that opens nothing. */
export type BannerEntry = HomeContent['banners'][number];
/** An activity block: `layt` 1 one scrolling row, 0 two goods per row; `image` laid over every goods. */
export type ActivityBlock = HomeContent['actList'][number];
export type ActivityGoods = ActivityBlock['goods'][number];

/** One announcement: `isRed` 0 unread; `cnts` (HTML) from `noticeDetail` only. */
export type NoticeRecord = PhoneReply<'noticeDetail'>;
/** One site message: `isRead` 0 unread. */
export type SiteMessage = PhoneReply<'msgList'>['records'][number];
/** Unread counts of the message centre: `count1` announcements, `count` site messages. */
export type MessageCounts = PhoneReply<'msgCoutDetal'>;
/** One liked post. */
export type LikedPost = PhoneReply<'myInfoList'>['records'][number];
/** A content page (`material`): `cnts` is HTML. */
export type MaterialRecord = PhoneReply<'material'>;
/** The about page (`about`): `cnts` is HTML. */
export type AboutInfo = PhoneReply<'about'>;
/** `addPartner`: the place as three labels (the district under `county`). */
export type AddPartnerReq = PhoneRequest<'addPartner'>;
/** The member's latest partner application (`partnerDetail`): `state` 0 under review, 1 approved, 2 refused. */
export type PartnerApplication = NonNullable<PhoneReply<'partnerDetail'>>;
/** Feedback for the platform (`addOpt`). */
export type FeedbackReq = PhoneRequest<'addOpt'>;

/** A WeChat sign-in: the member record with `token` and the linked `wxId`. */
export type WechatSignIn = PhoneReply<'bindMiniWxPhone'>;
export type BindWechatPhoneReq = PhoneRequest<'bindMiniWxPhone'>;
/** `bound` false: not linked yet, `wxId` opens the binding. */
export type WechatCodeSignIn = PhoneReply<'miniWxLogin'>;

/** One member the signed-in member referred directly (`teamList`). */
export type TeamMember = PhoneReply<'teamList'>['records'][number];
/** One public-queue payout (`networkPages`): `status` 0 pending, 1 paid out. */
export type QueuePayout = PhoneReply<'networkPages'>['records'][number];

type Profile = PhoneReply<'myInfo'>;
/** The partner store a member runs, as the profile carries it. */
export type MemberShopRef = Lenient<NonNullable<Profile['memberShops']>>;
/**
 * The signed-in member as `myInfo` describes them; placeholders may lack any field. `memberShops`
 * is nothing (or an empty value) when they run no store.
 */
export type MemberProfile = Lenient<Omit<Profile, 'memberShops'>> & { memberShops?: MemberShopRef | null | '' };
/** Order and collection counters of `myState`; a missing counter counts as 0. */
export type MemberCounters = Lenient<PhoneReply<'myState'>>;

/** One delivery address: `status` 1 the default; `lb` "公司", "家", "学校", "其他" or empty. */
export type AddressRecord = Omit<PhoneReply<'AddressDetail'>, 'id'> & { id: Id };
export type SaveAddressReq = PhoneRequest<'saveAddress'>;
export type ProfileChangeReq = PhoneRequest<'addPerfect'>;
