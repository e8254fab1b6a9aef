/**
 * The members area's operations as the phone calls them: request fields and replies, as TypeBox
 * schemas. The routes take their bodies from here and must return the replies' types; the phone
 * takes its types from here (see `routes/contract.ts`). TypeBox and field rules only.
 */
import { Type } from '@sinclair/typebox';
import { MultiLine, NoFields, PageFields } from '../../http/validation.js';
import { Nullable, op, PageOf } from '../parts.js';
import { StoreRecord } from '../catalogue/contract.js';
import { Id, Text } from './fields.js';

/** The member record the phone keeps as `vuex_user` (sign-in, binding, profile change). */
export const MemberRecord = Type.Object({
  id: Type.Integer(), mobile: Type.String(), nickname: Type.String(), avatar: Type.String(), gender: Type.String(),
  inviteCode: Type.String(),
  /** 1 VIP member. */
  isVip: Type.Integer(),
  createTime: Type.String(),
});

/** The signed-in member as `myInfo` describes them. */
export const MemberProfile = Type.Composite([MemberRecord, Type.Object({
  /** Members referred directly. */
  oneCount: Type.Integer(),
  /** The member's invitation QR code picture. */
  qrcode: Type.String(),
  /** The partner store the member runs, or null. */
  memberShops: Nullable(StoreRecord),
  wallet: Type.Object({ integral: Type.Number(), balance: Type.Number() }),
})]);

export const VersionRecord = Type.Object({
  /** 1 Android, 2 every other system. */
  lb: Type.Integer(),
  name: Type.String(), ver: Type.String(),
  /** 1 forced, 0 offered. */
  isqz: Type.Integer(),
  cnts: Type.String(), apkUrl: Type.String(), iosUrl: Type.String(),
});

export const NoticeRecord = Type.Object({
  id: Type.Integer(), title: Type.String(), createTime: Type.String(),
  /** 1 once the signed-in member opened it. */
  isRed: Type.Integer(),
  /** The body, HTML: `noticeDetail` only. */
  cnts: Type.Optional(Type.String()),
});

export const SiteMessage = Type.Object({ id: Type.Integer(), title: Type.String(), cnts: Type.String(), createTime: Type.String(), isRead: Type.Integer() });

export const LikedPost = Type.Object({
  id: Type.Integer(), originPic: Type.String(), originName: Type.String(), remark: Type.String(), createTime: Type.String(),
  coverList: Type.Array(Type.Object({ url: Type.String() })),
  thumbs: Type.Array(Type.Object({ memberName: Type.String() })),
});

export const PartnerApplication = Type.Object({
  id: Type.Integer(), name: Type.String(), job: Type.String(), province: Type.String(), city: Type.String(), county: Type.String(),
  /** 0 under review, 1 approved, 2 refused. */
  state: Type.Integer(),
  stateName: Type.String(),
  /** The platform's remark on review. */
  remark: Type.String(),
  createTime: Type.String(),
  /** Empty while under review. */
  reviewTime: Type.String(),
});

/** A WeChat sign-in: the member record with the session token and the WeChat user it is linked to. */
export const WechatSignIn = Type.Composite([MemberRecord, Type.Object({ token: Type.String(), wxId: Type.String() })]);

/** A phone-number consent and a WeChat login code. */
const PhoneData = { encrypdata: Text(4096, 1), ivdata: Text(64, 1), code: Text(128, 1) };

export const membersContract = {
  doLogin: op(Type.Object({ acc: Text(64, 1), pwd: Text(128, 1) }), Type.Object({ token: Type.String(), account: MemberRecord })),
  getVersion: op(Type.Object({ lb: Type.Integer({ minimum: 1, maximum: 2 }) }), Nullable(VersionRecord)),
  dictItem: op(Type.Object({ code: Text(64, 1) }), Type.Object({ code: Type.String(), name: Type.String(), description: Type.String() })),
  material: op(Type.Object({ id: Text(64, 1) }), Type.Object({ id: Type.String(), title: Type.String(), cnts: Type.String(), updateTime: Type.String() })),
  about: op(NoFields, Type.Object({ name: Type.String(), version: Type.String(), title: Type.String(), cnts: Type.String(), phone: Type.String() })),
  getPhone: op(NoFields, Type.String()),
  getShPhone: op(NoFields, Type.String()),
  getMyPhone: op(NoFields, Type.String()),
  noticeList: op(NoFields, Type.Array(NoticeRecord)),
  noticeDetail: op(Type.Object({ id: Id }), NoticeRecord),
  msgCout: op(NoFields, Type.Integer()),
  msgCoutDetal: op(NoFields, Type.Object({ count: Type.Integer(), count1: Type.Integer() })),
  msgList: op(Type.Object({ ...PageFields }), PageOf(SiteMessage)),
  myInfo: op(NoFields, MemberProfile),
  myState: op(NoFields, Type.Object({
    dfh: Type.Integer(), dsh: Type.Integer(), nPay: Type.Integer(), dpj: Type.Integer(), sh: Type.Integer(),
    couponUse: Type.Integer(), thumbs: Type.Integer(), collect: Type.Integer(), foot: Type.Integer(),
  })),
  addPerfect: op(Type.Object({ avatar: Type.Optional(Text(200)), nickname: Type.Optional(Text(40)), gender: Type.Optional(Text(2)) }), MemberRecord),
  myInfoList: op(Type.Object({ ...PageFields }), PageOf(LikedPost)),
  addPartner: op(Type.Object({ name: Text(30), job: Text(100), province: Text(30), city: Text(30), county: Type.Optional(Text(30)) }), PartnerApplication),
  /** The member's latest application, null when they never applied. */
  partnerDetail: op(NoFields, Nullable(PartnerApplication)),
  addOpt: op(Type.Object({ content: MultiLine(500), contact: Type.Optional(Text(50)) }), Type.Object({ id: Type.Integer() })),
  /** How many messages were unread. */
  doMsgRead: op(NoFields, Type.Object({ changed: Type.Integer() })),
  doMsgReadById: op(Type.Object({ id: Id }), Type.Null()),
  bindMiniWxPhone: op(Type.Object({ ...PhoneData, wxId: Text(64, 1) }), WechatSignIn),
  miniWxLogin: op(Type.Object({ code: PhoneData.code }), Type.Union([
    /** A linked WeChat user, signed in. */
    Type.Composite([Type.Object({ bound: Type.Literal(true) }), WechatSignIn]),
    /** Not linked yet: `wxId` opens the binding. */
    Type.Object({ bound: Type.Literal(false), wxId: Type.String() }),
  ])),
  wxPhoneLogin: op(Type.Object(PhoneData), WechatSignIn),
  closeAccount: op(NoFields, Type.Null()),
  logout: op(NoFields, Type.Null()),
};
