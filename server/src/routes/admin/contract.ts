/**
 * The back office's operations: path, who may run each, request fields and reply, as TypeBox
 * schemas. The server registers its routes from this table and checks roles by it; the console
 * takes its request and reply types from it (`import type` only), so a field renamed here fails
 * the console's type-check. Imports stay to TypeBox and plain field rules, so a client can read it.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { CodeField, IdField, MultiLine } from '../../http/validation.js';

/** Operator roles. The owner may do everything; each other role its own areas. */
export const ROLES = ['owner', 'operations', 'finance', 'content'] as const;
/**
 * Derived from the array, so a role added to ROLES widens this type and ROLE_NAMES stops compiling
 * until the new role has a label.
 */
export type Role = (typeof ROLES)[number];
/**
 * Labels for display only. roleMay compares the keys, so a label can be reworded without changing
 * anyone's access, while renaming a key touches every access list that names it.
 */
export const ROLE_NAMES: Record<Role, string> = { owner: '所有者', operations: '运营', finance: '财务', content: '内容' };

/**
 * One schema object shared by the request fields that take a row id, so a rule changed in IdField
 * reaches all of them at once.
 */
const Id = IdField();
/**
 * A required string, with the maximum given first and the minimum second. Text(40, 1) takes 1 to
 * 40 characters, while Text(50) also lets '' through, so a field that must be filled in needs the
 * explicit 1.
 */
const Text = (max: number, min = 0) => Type.String({ maxLength: max, minLength: min });
/**
 * An optional remark of up to 200 characters unless another limit is given. Both a missing field
 * and '' pass, so the schema cannot express "required when refusing": for '/purchases/review' and
 * '/exchanges/review' that rule depends on the value of pass and belongs to the action's own code.
 */
const Note = (max = 200) => Type.Optional(Type.String({ maxLength: max }));
/**
 * The schema checks the range alone, from 0 to 1,000,000,000. A price of 12.345 passes here, and
 * the rounding named in the description is left to the code that takes the amount.
 */
const Points = Type.Number({ minimum: 0, maximum: 1e9, description: 'points, at most two decimals (rounded)' });
/** 'YYYY-MM-DD' of a date filter, inclusive. */
const Day = Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', maxLength: 10 }));
/**
 * An optional filter text. The schema accepts '' as well as a missing field, so list code can
 * receive either when the console's search box is empty.
 */
const Search = Type.Optional(Type.String({ maxLength: 50 }));
/**
 * Plain fields to be spread into a body, so that paging sits beside the filters instead of in a
 * nested object. Pages count from 1, and size is declared as 20 when left out. The two maximums
 * bound how far into a list one request can reach: 100,000 pages of 100 rows, or 10,000,000 rows.
 */
const Page = {
  current: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000, default: 1 })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 20 })),
};
/**
 * Wraps a row schema in the reply of a paged list. It is generic so that Static keeps the row's
 * own type in `records`; with a parameter typed simply as TSchema the console would see unknown
 * rows.
 */
const PageOf = <T extends TSchema>(record: T) => Type.Object({
  records: Type.Array(record), total: Type.Integer(), pages: Type.Integer(), current: Type.Integer(), size: Type.Integer(),
});
/**
 * The reply of actions that have nothing to tell beyond success. Their handlers return null
 * explicitly, as '/auth/logout' does, which keeps the payload equal to this schema.
 */
const Nothing = Type.Null();
/**
 * Leaves the reply undescribed, so AdminReply gives unknown for such an action. The console has to
 * narrow the value before use, and a renamed field in that reply is not caught by its type-check.
 */
const Any = Type.Unknown();

/** Who may run an action: everyone signed in, the roles named (and the owner), or no one signed in (sign-in). */
export type Access = 'public' | 'operator' | readonly Role[];

/**
 * The minimum that every entry of the table has to meet. The body must be an object schema, so an
 * action without fields still declares Type.Object({}). Leaving out `read` marks the action as one
 * that changes something.
 */
export interface ActionDef {
  access: Access;
  summary: string;
  body: ReturnType<typeof Type.Object>;
  reply: TSchema;
  /** Reads change nothing and write no audit record. */
  read?: boolean;
}

/**
 * Returns its argument untouched and is there for type inference: B and R capture the exact
 * schemas of one entry, which AdminBody and AdminReply later turn into types. The parameter
 * repeats the fields of ActionDef, so a field added to that interface must be added here too
 * before an entry can use it.
 */
const def = <B extends ReturnType<typeof Type.Object>, R extends TSchema>(d: { access: Access; summary: string; body: B; reply: R; read?: boolean }) => d;

/**
 * `as const` keeps the literal 'operations'; without it the array would be string[] and would not
 * fit Access. The owner is not named in these lists, because roleMay admits that role before it
 * reads them.
 */
const OPS = ['operations'] as const;
/**
 * For actions of finance alone. Where operations may read too, as in '/members/list', the entry
 * names both roles inline, so a change to this constant does not reach those entries.
 */
const FIN = ['finance'] as const;
/**
 * The picture upload route is not part of the table and spells out ['content'] for itself, so
 * widening this list does not widen who may upload.
 */
const CONTENT = ['content'] as const;
/**
 * An empty list means the owner alone: roleMay lets 'owner' through before looking at the list,
 * and for every other role includes() on an empty list is false.
 */
const OWNER: readonly Role[] = [];

// Records the console shows -------------------------------------------------------------------

export const OperatorRecord = Type.Object({
  id: Type.Integer(), name: Type.String(), role: Type.Union(ROLES.map((r) => Type.Literal(r))),
  enabled: Type.Integer(), createdAt: Type.String(), lastSignInAt: Type.Union([Type.String(), Type.Null()]),
});

/**
 * Serves '/orders/list' and '/members/orders', and is also the base of OrderDetail, so a field
 * added or renamed here changes three replies. mobile, delivery, paidAt and afterSaleState may be
 * null and need a fallback where they are shown.
 */
export const OrderRow = Type.Object({
  id: Type.Integer(), orderNo: Type.String(), status: Type.Integer(), memberId: Type.Integer(),
  mobile: Type.Union([Type.String(), Type.Null()]), nickname: Type.String(), businessName: Type.String(),
  total: Type.Number(), sumCount: Type.Integer(), delivery: Type.Union([Type.Integer(), Type.Null()]),
  consignee: Type.String(), createdAt: Type.String(), paidAt: Type.Union([Type.String(), Type.Null()]),
  afterSaleState: Type.Union([Type.Integer(), Type.Null()]),
});

/**
 * The intersection merges the row's fields with the detail's own, so `order` is one flat object.
 * There are two phones in it: order.mobile is the member's and may be null, while
 * order.address.mobile is a required string. Lines, payments, records and afterSales must be
 * present as arrays, empty when there is nothing to list.
 */
export const OrderDetail = Type.Object({
  order: Type.Intersect([OrderRow, Type.Object({
    goodsTotal: Type.Number(), discount: Type.Number(), paymethod: Type.Integer(), remk: Type.String(),
    address: Type.Object({ consignee: Type.String(), mobile: Type.String(), province: Type.String(), city: Type.String(), county: Type.String(), addr: Type.String() }),
    expressName: Type.String(), expressOdd: Type.String(), deliveryCnts: Type.String(), closeReason: Type.String(),
    sentAt: Type.Union([Type.String(), Type.Null()]), finishedAt: Type.Union([Type.String(), Type.Null()]), closedAt: Type.Union([Type.String(), Type.Null()]),
  })]),
  lines: Type.Array(Type.Object({ id: Type.Integer(), goodsId: Type.Integer(), goodsName: Type.String(), goodsImage: Type.String(), skuName: Type.String(), price: Type.Number(), count: Type.Integer() })),
  payments: Type.Array(Type.Object({ prepayId: Type.String(), amount: Type.Number(), state: Type.String(), channel: Type.String(), createdAt: Type.String(), paidAt: Type.Union([Type.String(), Type.Null()]) })),
  records: Type.Array(Type.Object({ remk: Type.String(), createdAt: Type.String() })),
  afterSales: Type.Array(Type.Object({ id: Type.Integer(), kind: Type.Integer(), reason: Type.String(), content: Type.String(), amount: Type.Number(), state: Type.Integer(), reply: Type.String(), createdAt: Type.String() })),
});

/**
 * stage takes the numbers listed in the summary of '/exchanges/list', running 0 to 5 with 9 for a
 * refusal, so the values are not contiguous and should not be used as an array index.
 * receiptExpName and receiptExpOdd bear the names under which '/exchanges/ship' receives the
 * replacement's carrier and waybill. Carrier and address fields are strings without null, so a row
 * that lacks one has to carry ''.
 */
export const ExchangeRow = Type.Object({
  id: Type.Integer(), orderId: Type.Integer(), orderNo: Type.String(), memberId: Type.Integer(), mobile: Type.Union([Type.String(), Type.Null()]), nickname: Type.String(),
  goodsName: Type.String(), goodsImage: Type.String(), skuName: Type.String(),
  stage: Type.Integer(), changeType: Type.Union([Type.Integer(), Type.Null()]), shopName: Type.Union([Type.String(), Type.Null()]),
  changeGoodsName: Type.String(), changeSkuName: Type.String(), content: Type.String(),
  approveState: Type.Integer(), approveContent: Type.String(), expState: Type.Integer(),
  platRecExpName: Type.String(), platRecExpOdd: Type.String(),
  recName: Type.String(), recMobile: Type.String(), recAddress: Type.String(),
  receiptExpName: Type.String(), receiptExpOdd: Type.String(), appliedAt: Type.Union([Type.String(), Type.Null()]),
});

/**
 * Used in both directions, as the body that sets the address and as the reply that reads it, so a
 * tighter limit here applies to saving and changes the description of what is read. Only county
 * may be left out; the other fields need at least one character. An address not yet set is
 * expressed by null in the reading action, not by blank fields.
 */
export const ReturnAddress = Type.Object({ name: Text(30, 1), phone: Text(20, 1), province: Text(30, 1), city: Text(30, 1), county: Type.Optional(Text(30)), addr: Text(100, 1) });

/**
 * The lines travel inside the row because the table has no detail action for purchases: a reviewer
 * sees the goods and quantities from the list itself. approveState follows the list filter's
 * numbers, 0 under review, 1 passed and 2 refused.
 */
export const PurchaseRow = Type.Object({
  id: Type.Integer(), memberId: Type.Integer(), mobile: Type.Union([Type.String(), Type.Null()]), shopName: Type.String(),
  approveState: Type.Integer(), content: Type.String(), reviewRemark: Type.String(), createdAt: Type.String(), reviewedAt: Type.Union([Type.String(), Type.Null()]),
  lines: Type.Array(Type.Object({ goodsName: Type.String(), skuName: Type.String(), skuPic: Type.String(), goodsNum: Type.Integer() })),
});

/**
 * Also the base of MemberDetail, so a change here alters both replies. isVip and closed are
 * integers rather than booleans, so a comparison with true never holds. shopId and shopName may be
 * null, as a member can be unbound from a store.
 */
export const MemberRow = Type.Object({
  id: Type.Integer(), mobile: Type.Union([Type.String(), Type.Null()]), nickname: Type.String(), realName: Type.String(),
  isVip: Type.Integer(), integral: Type.Number(), balance: Type.Number(), createdAt: Type.String(), closed: Type.Integer(),
  shopId: Type.Union([Type.Integer(), Type.Null()]), shopName: Type.Union([Type.String(), Type.Null()]),
});

/**
 * Extends the list row with what the detail view adds. referrer and ownShop are whole objects or
 * null, so test the object before reading its id. ownShop is separate from the row's shopId and
 * shopName, which means a member can have either without the other.
 */
export const MemberDetail = Type.Object({
  member: Type.Intersect([MemberRow, Type.Object({
    gender: Type.String(), inviteCode: Type.String(), avatar: Type.String(),
    referrer: Type.Union([Type.Object({ id: Type.Integer(), mobile: Type.Union([Type.String(), Type.Null()]), nickname: Type.String() }), Type.Null()]),
    ownShop: Type.Union([Type.Object({ id: Type.Integer(), name: Type.String() }), Type.Null()]),
    queueSeat: Type.Union([Type.Integer(), Type.Null()]),
  })]),
});

/**
 * One shape serves both accounts. When the request names no account, rows of integral and balance
 * come mixed, so balanceAfter should be compared only between rows with the same account value.
 */
export const LedgerRow = Type.Object({
  id: Type.Integer(), account: Type.String(), amount: Type.Number(), balanceAfter: Type.Number(), kind: Type.String(), title: Type.String(), remark: Type.String(), createdAt: Type.String(),
});

/**
 * The creation time is called createTime here, while the neighbouring rows use createdAt, so
 * shared console code cannot take one name for granted. status is 0 under review, 1 paid out or 2
 * refused; approving and refusing are meant for rows at 0.
 */
export const WithdrawalRow = Type.Object({
  id: Type.Integer(), memberId: Type.Integer(), nickname: Type.String(), mobile: Type.Union([Type.String(), Type.Null()]),
  amount: Type.Number(), fee: Type.Number(), price: Type.Number(), sxf: Type.Number(), status: Type.Integer(), remark: Type.String(),
  createTime: Type.String(), reviewedAt: Type.Union([Type.String(), Type.Null()]),
});

/**
 * prepayId, not the numeric id, is what '/money/payments/confirm' takes. state is an open string
 * here although the list's filter accepts four fixed values, so a new state would appear in rows
 * before anyone could filter by it.
 */
export const PaymentRow = Type.Object({
  id: Type.Integer(), prepayId: Type.String(), memberId: Type.Integer(), mobile: Type.Union([Type.String(), Type.Null()]),
  purpose: Type.String(), refId: Type.Integer(), amount: Type.Number(), title: Type.String(), channel: Type.String(), state: Type.String(),
  createdAt: Type.String(), paidAt: Type.Union([Type.String(), Type.Null()]),
});

/**
 * The id is what '/money/queue/pay' takes to pay a single row. That field is optional, and leaving
 * it out pays every pending payout, so a caller that means one row must be sure to send it.
 */
export const PayoutRow = Type.Object({
  id: Type.Integer(), memberId: Type.Integer(), mobile: Type.Union([Type.String(), Type.Null()]), nickname: Type.String(),
  level: Type.Integer(), reward: Type.Number(), status: Type.Integer(), createdAt: Type.String(), paidAt: Type.Union([Type.String(), Type.Null()]),
});

/**
 * A summary for the list, with one figure each for price and stock. The values of the single
 * combinations are found in GoodsEditRecord, which '/catalogue/goods/get' returns.
 */
export const GoodsRow = Type.Object({
  id: Type.Integer(), name: Type.String(), avatarUrl: Type.String(), categoryId: Type.Integer(), categoryName: Type.String(),
  salePrice: Type.Number(), saleNum: Type.Integer(), stock: Type.Integer(), enabled: Type.Integer(), isHot: Type.Integer(), createdAt: Type.String(),
});

/**
 * Reading and writing differ in shape. isHot and enabled come back as integers, while
 * '/catalogue/goods/edit' takes booleans, so the form has to convert them. The edit action has no
 * fields for categoryId, images, steps or skus either; stock and price go through
 * '/catalogue/goods/stock', whose skuId is the id inside `skus`.
 */
export const GoodsEditRecord = Type.Object({
  id: Type.Integer(), name: Type.String(), categoryId: Type.Integer(), businessId: Type.Union([Type.Integer(), Type.Null()]),
  avatarUrl: Type.String(), images: Type.Array(Type.String()), remk: Type.String(), description: Type.String(), tags: Type.String(),
  itemNo: Type.String(), isHot: Type.Integer(), enabled: Type.Integer(),
  steps: Type.Array(Type.Object({ skuType: Type.String(), values: Type.Array(Type.String()) })),
  skus: Type.Array(Type.Object({ id: Type.Integer(), positions: Type.Array(Type.Integer()), names: Type.String(), price: Type.Number(), costPrice: Type.Number(), inventory: Type.Integer() })),
});

/**
 * Used for categories and sellers alike in '/catalogue/choices'. The chosen ids go back as
 * categoryId and businessId when goods are added.
 */
export const Choice = Type.Object({ id: Type.Integer(), name: Type.String() });

/**
 * enabled is an integer in the row, but '/catalogue/banners/enable' takes a boolean, so a toggle
 * has to send a converted value.
 */
export const BannerRow = Type.Object({ id: Type.Integer(), picture: Type.String(), linkUrl: Type.String(), sort: Type.Integer(), enabled: Type.Integer() });
/**
 * cnts holds HTML here, as the publishing action '/members/notice' says, so a list that shows it
 * as text will show the tags.
 */
export const NoticeRow = Type.Object({ id: Type.Integer(), title: Type.String(), cnts: Type.String(), createdAt: Type.String() });
/**
 * Unlike an announcement's, this cnts is plain text and must not be inserted into a page as
 * markup. One row belongs to one member.
 */
export const MessageRow = Type.Object({ id: Type.Integer(), memberId: Type.Integer(), mobile: Type.Union([Type.String(), Type.Null()]), title: Type.String(), cnts: Type.String(), isRead: Type.Integer(), createdAt: Type.String() });
/**
 * The id is text, because '/members/material' addresses a page by a key of 1 to 64 characters.
 * There is no creation time, only that of the last update.
 */
export const MaterialRow = Type.Object({ id: Type.String(), title: Type.String(), cnts: Type.String(), updatedAt: Type.String() });
/**
 * Items are addressed by code, with no numeric id. The fields are all strings, so an item such as
 * VIP_PRICE has to be parsed by whoever needs it as a number.
 */
export const DictRow = Type.Object({ code: Type.String(), name: Type.String(), description: Type.String() });
/**
 * lb takes the place of an id: 1 is Android and 2 the other platforms, and '/members/version'
 * accepts no other value. Both download addresses are strings here, though they are optional when
 * a version is set.
 */
export const VersionRow = Type.Object({ lb: Type.Integer(), name: Type.String(), ver: Type.String(), isqz: Type.Integer(), cnts: Type.String(), apkUrl: Type.String(), iosUrl: Type.String(), updatedAt: Type.String() });
/**
 * state is 0 under review, 1 approved or 2 refused, and '/members/partner/review' acts on rows at
 * 0. That action takes this row's id, not memberId.
 */
export const ApplicationRow = Type.Object({
  id: Type.Integer(), memberId: Type.Integer(), mobile: Type.Union([Type.String(), Type.Null()]), name: Type.String(), job: Type.String(),
  province: Type.String(), city: Type.String(), county: Type.String(), state: Type.Integer(), reviewRemark: Type.String(), createdAt: Type.String(),
});
/**
 * Carries two phones: ownerMobile may be null, while mobile is always a string. The list's search
 * goes by store name or owner phone, so a match need not be visible in mobile.
 */
export const ShopRow = Type.Object({
  id: Type.Integer(), name: Type.String(), ownerId: Type.Integer(), ownerMobile: Type.Union([Type.String(), Type.Null()]), realName: Type.String(), mobile: Type.String(),
  province: Type.String(), city: Type.String(), address: Type.String(), enabled: Type.Integer(), members: Type.Integer(), createdAt: Type.String(),
});

/**
 * operatorId may be null but operatorName may not, so an action by an actor without an account
 * still shows a name. fields and result are strings here, although callers such as the picture
 * upload hand recordAction objects, so a reader gets text and not a structure.
 */
export const AuditRow = Type.Object({
  id: Type.Integer(), operatorId: Type.Union([Type.Integer(), Type.Null()]), operatorName: Type.String(), action: Type.String(),
  targetId: Type.String(), fields: Type.String(), result: Type.String(), ok: Type.Integer(), createdAt: Type.String(),
});

/**
 * '/dashboard' is open to every signed-in role, so the waiting counts also reach operators who may
 * not open the lists behind them; the paths in Me tell which ones they may. Orders are whole
 * counts, while points may have decimals.
 */
export const Dashboard = Type.Object({
  waiting: Type.Object({
    ordersToShip: Type.Integer(), exchangesToReview: Type.Integer(), purchasesToReview: Type.Integer(),
    withdrawalsToReview: Type.Integer(), applicationsToReview: Type.Integer(), payoutsPending: Type.Integer(),
  }),
  today: Type.Object({ orders: Type.Integer(), points: Type.Number() }),
  days: Type.Array(Type.Object({ day: Type.String(), orders: Type.Integer(), points: Type.Number() })),
});

/** The signed-in operator and the back-office paths their role may run (the console's menu follows it). */
export const Me = Type.Object({ operator: OperatorRecord, may: Type.Array(Type.String()) });
/**
 * Holds the fields of Me plus the token and its expiry, so the console can build its menu straight
 * after sign-in without calling '/auth/me'. Since the fields are written out and not derived, a
 * change to Me has to be repeated here.
 */
export const SignedIn = Type.Object({ token: Type.String(), expiresAt: Type.String(), operator: OperatorRecord, may: Type.Array(Type.String()) });

// The table -------------------------------------------------------------------------------------

const OrderFilter = {
  status: Type.Optional(CodeField(99)), orderNo: Search, mobile: Search, seller: Search, from: Day, to: Day,
};

/**
 * The keys are the paths that the route files hand to adminOperation. `satisfies` checks every
 * entry against ActionDef without widening it, where a plain annotation would turn AdminPath into
 * string and lose the type of each body. As an example, '/catalogue/goods/stock' with { skuId: 7,
 * price: 12.5 } meets its schema, roleMay admits content and the owner, and the handler converts
 * the price while inventory stays undefined. An inventory of -1 breaks the declared minimum of 0.
 */
export const adminContract = {
  // Sign-in
  '/auth/login': def({ access: 'public', summary: 'Signs an operator in: a session token with its expiry.', body: Type.Object({ name: Text(40, 1), password: Text(200, 1) }), reply: SignedIn }),
  '/auth/logout': def({ access: 'operator', summary: 'Ends the session the request came with.', body: Type.Object({}), reply: Nothing }),
  '/auth/me': def({ access: 'operator', read: true, summary: 'The operator the token signs in, and what they may do.', body: Type.Object({}), reply: Me }),
  '/auth/password': def({ access: 'operator', summary: 'Changes the signed-in operator\'s own password (its other sessions end).', body: Type.Object({ oldPassword: Text(200, 1), newPassword: Text(200, 8) }), reply: Nothing }),
  '/dashboard': def({ access: 'operator', read: true, summary: 'What waits for the back office, today\'s orders and points spent, the last 7 days.', body: Type.Object({}), reply: Dashboard }),

  // Orders
  '/orders/list': def({ access: OPS, read: true, summary: 'Orders, newest first, by status, order number, member phone, seller and date range.', body: Type.Object({ ...Page, ...OrderFilter }), reply: PageOf(OrderRow) }),
  '/orders/detail': def({ access: OPS, read: true, summary: 'One order with its lines, address, payments, process record and after-sales cases.', body: Type.Object({ id: Id }), reply: OrderDetail }),
  '/orders/ship': def({ access: OPS, summary: 'Ships a paid order: delivery 1 courier (expressName, expressOdd), 2 local delivery or 3 pickup (deliveryCnts).', body: Type.Object({ id: Id, delivery: Type.Integer({ minimum: 1, maximum: 3 }), expressName: Note(50), expressOdd: Note(50), deliveryCnts: Type.Optional(MultiLine(200)) }), reply: Any }),
  '/orders/refund': def({ access: OPS, summary: 'Refunds a paid, shipped or completed order in full (passing its pending after-sales case); refused while an exchange is under way.', body: Type.Object({ id: Id, reply: Note() }), reply: Any }),
  '/orders/refuseAfter': def({ access: OPS, summary: 'Turns down a pending after-sales case with a reply.', body: Type.Object({ id: Id, reply: Text(200, 1) }), reply: Any }),

  // Exchanges
  '/exchanges/list': def({ access: OPS, read: true, summary: 'Exchange applications, newest first: stage 0 to review, 1 passed and awaiting the goods, 2 sent back, 3 signed for, 4 replacement shipped, 5 received, 9 refused.', body: Type.Object({ ...Page, state: Type.Optional(CodeField(9)), mobile: Search, orderNo: Search }), reply: PageOf(ExchangeRow) }),
  '/exchanges/review': def({ access: OPS, summary: 'Passes (pass true) or turns down an exchange under review; a turn-down needs approveContent and lets the member apply again.', body: Type.Object({ id: Id, pass: Type.Boolean(), approveContent: Note() }), reply: Any }),
  '/exchanges/sign': def({ access: OPS, summary: 'Signs for the goods the member sent back.', body: Type.Object({ id: Id }), reply: Any }),
  '/exchanges/ship': def({ access: OPS, summary: 'Ships the replacement (its stock is taken) with carrier and waybill.', body: Type.Object({ id: Id, receiptExpName: Text(50), receiptExpOdd: Text(50) }), reply: Any }),
  '/exchanges/returnAddress': def({ access: OPS, summary: 'Sets the platform\'s return address for online exchanges.', body: ReturnAddress, reply: Nothing }),
  '/exchanges/returnAddress/get': def({ access: OPS, read: true, summary: 'The platform\'s return address, or null while none is set.', body: Type.Object({}), reply: Type.Union([ReturnAddress, Type.Null()]) }),

  // Stock purchases
  '/purchases/list': def({ access: OPS, read: true, summary: 'Stock purchase applications, newest first, by review state (0 under review, 1 passed, 2 refused) and store.', body: Type.Object({ ...Page, state: Type.Optional(CodeField(2)), shop: Search }), reply: PageOf(PurchaseRow) }),
  '/purchases/review': def({ access: OPS, summary: 'Passes (the goods\' stock is taken) or refuses (remark required) a stock purchase application under review.', body: Type.Object({ id: Id, pass: Type.Boolean(), remark: Note() }), reply: Any }),

  // Members
  '/members/list': def({ access: ['operations', 'finance'], read: true, summary: 'Members, newest first, found by phone or name.', body: Type.Object({ ...Page, q: Search, vip: Type.Optional(CodeField(1)) }), reply: PageOf(MemberRow) }),
  '/members/detail': def({ access: ['operations', 'finance'], read: true, summary: 'One member: profile, VIP, referrer, store, balances.', body: Type.Object({ id: Id }), reply: MemberDetail }),
  '/members/orders': def({ access: ['operations', 'finance'], read: true, summary: 'A member\'s orders, newest first.', body: Type.Object({ ...Page, id: Id }), reply: PageOf(OrderRow) }),
  '/members/ledger': def({ access: FIN, read: true, summary: 'A member\'s ledger (account integral or balance, or both), newest first.', body: Type.Object({ ...Page, id: Id, account: Type.Optional(Type.Union([Type.Literal('integral'), Type.Literal('balance')])) }), reply: PageOf(LedgerRow) }),
  '/catalogue/shops/bind': def({ access: OPS, summary: 'Binds a member to an open partner store for pickup (shopId null unbinds).', body: Type.Object({ memberId: Id, shopId: Type.Union([Id, Type.Null()]) }), reply: Any }),

  // Money
  '/money/withdrawals': def({ access: FIN, read: true, summary: 'Withdrawal requests, oldest first (status 0 under review by default).', body: Type.Object({ status: Type.Optional(CodeField(99, undefined, 0)) }), reply: Any }),
  '/money/withdrawals/list': def({ access: FIN, read: true, summary: 'Withdrawal requests, newest first, by status (0 under review, 1 paid out, 2 refused) and member phone.', body: Type.Object({ ...Page, status: Type.Optional(CodeField(2)), mobile: Search, from: Day, to: Day }), reply: PageOf(WithdrawalRow) }),
  '/money/withdrawals/approve': def({ access: FIN, summary: 'Marks a withdrawal under review as paid out.', body: Type.Object({ id: Id }), reply: Nothing }),
  '/money/withdrawals/refuse': def({ access: FIN, summary: 'Refuses a withdrawal under review; the whole amount goes back to the member.', body: Type.Object({ id: Id, remark: Note() }), reply: Nothing }),
  '/money/payments/list': def({ access: FIN, read: true, summary: 'Payment records, newest first, by state and member phone.', body: Type.Object({ ...Page, state: Type.Optional(Type.Union(['pending', 'paid', 'cancelled', 'closed'].map((s) => Type.Literal(s)))), mobile: Search, from: Day, to: Day }), reply: PageOf(PaymentRow) }),
  '/money/payments/confirm': def({ access: FIN, summary: 'Confirms a payment as the provider\'s notification would (demos, refused once WeChat Pay is connected); applied once at most.', body: Type.Object({ prepayId: Text(100, 1) }), reply: Type.Object({ applied: Type.Boolean() }) }),
  '/money/refunds': def({ access: FIN, read: true, summary: 'Refunds not finished at the provider, oldest first: requested (not yet taken: send it again), processing, abnormal (to be settled in the merchant platform).', body: Type.Object({}), reply: Any }),
  '/money/refunds/send': def({ access: FIN, summary: 'Asks the provider again for a refund it has not taken yet (state requested), under the same refund number, so it is never paid twice.', body: Type.Object({ id: Id }), reply: Type.Object({ id: Type.Integer(), state: Type.String() }) }),
  '/money/queue/list': def({ access: FIN, read: true, summary: 'Public-queue payouts, newest first, by status (0 pending, 1 paid).', body: Type.Object({ ...Page, status: Type.Optional(CodeField(1)), mobile: Search }), reply: PageOf(PayoutRow) }),
  '/money/queue/pay': def({ access: FIN, summary: 'Pays a pending public-queue payout into the member\'s wallet balance, or every pending one when no id is given.', body: Type.Object({ id: Type.Optional(Id) }), reply: Type.Object({ paid: Type.Integer() }) }),

  // Goods
  '/catalogue/goods/list': def({ access: CONTENT, read: true, summary: 'Goods, newest first, by name and shelf state.', body: Type.Object({ ...Page, q: Search, enabled: Type.Optional(CodeField(1)), categoryId: Type.Optional(Id) }), reply: PageOf(GoodsRow) }),
  '/catalogue/goods/get': def({ access: CONTENT, read: true, summary: 'One goods as the edit form shows it.', body: Type.Object({ goodsId: Id }), reply: GoodsEditRecord }),
  '/catalogue/choices': def({ access: CONTENT, read: true, summary: 'Categories (second level, under their top) and sellers to choose from.', body: Type.Object({}), reply: Type.Object({ categories: Type.Array(Choice), businesses: Type.Array(Choice) }) }),
  '/catalogue/goods/add': def({
    access: CONTENT, summary: 'Adds a goods with its option steps (规格) and combinations (price in points, stock per combination).',
    body: Type.Object({
      name: Text(100, 1), categoryId: Id, businessId: Type.Optional(Id), avatarUrl: Text(300),
      images: Type.Optional(Type.Array(Text(300), { maxItems: 12 })), remk: Note(200), description: Type.Optional(MultiLine(20000)),
      tags: Note(100), itemNo: Note(40), isHot: Type.Optional(Type.Boolean()), enabled: Type.Optional(Type.Boolean()),
      steps: Type.Optional(Type.Array(Type.Object({ skuType: Text(20, 1), values: Type.Array(Text(30, 1), { minItems: 1, maxItems: 20 }) }), { maxItems: 4 })),
      skus: Type.Array(Type.Object({ positions: Type.Array(Type.Integer({ minimum: 0, maximum: 99 }), { maxItems: 4 }), price: Points, costPrice: Type.Optional(Points), inventory: Type.Integer({ minimum: 0, maximum: 1e8 }) }), { minItems: 1, maxItems: 200 }),
    }),
    reply: Any,
  }),
  '/catalogue/goods/edit': def({
    access: CONTENT, summary: 'Changes a goods: name, subtitle, description (kept to a safe HTML subset), tags, hot flag, on-shelf flag, picture.',
    body: Type.Object({ goodsId: Id, name: Type.Optional(Text(100, 1)), remk: Note(200), description: Type.Optional(MultiLine(20000)), tags: Note(100), isHot: Type.Optional(Type.Boolean()), enabled: Type.Optional(Type.Boolean()), avatarUrl: Note(300) }),
    reply: Any,
  }),
  '/catalogue/goods/shelf': def({ access: CONTENT, summary: 'Puts a goods on the shelf (enabled true) or takes it off.', body: Type.Object({ goodsId: Id, enabled: Type.Boolean() }), reply: Type.Object({ goodsId: Type.Integer(), enabled: Type.Integer() }) }),
  '/catalogue/goods/stock': def({ access: CONTENT, summary: 'Sets a combination\'s stock and/or its price in points.', body: Type.Object({ skuId: Id, inventory: Type.Optional(Type.Integer({ minimum: 0, maximum: 1e8 })), price: Type.Optional(Points) }), reply: Any }),

  // Content
  '/catalogue/banners/list': def({ access: CONTENT, read: true, summary: 'Home banners in their order.', body: Type.Object({}), reply: Type.Array(BannerRow) }),
  '/catalogue/banners/publish': def({ access: CONTENT, summary: 'Publishes a home banner: a picture of this server and a page path of the app (or none).', body: Type.Object({ picture: Text(300), linkUrl: Note(300), sort: Type.Optional(Type.Integer({ minimum: -1e6, maximum: 1e6 })) }), reply: Type.Object({ id: Type.Integer() }) }),
  '/catalogue/banners/enable': def({ access: CONTENT, summary: 'Shows (enabled true) or hides a home banner.', body: Type.Object({ id: Id, enabled: Type.Boolean() }), reply: Nothing }),
  '/members/notices': def({ access: CONTENT, read: true, summary: 'Announcements, newest first.', body: Type.Object({ ...Page, q: Search }), reply: PageOf(NoticeRow) }),
  '/members/notice': def({ access: CONTENT, summary: 'Publishes an announcement (title, cnts: HTML kept to the safe subset): { id }.', body: Type.Object({ title: Text(100, 1), cnts: MultiLine(20000) }), reply: Any }),
  '/members/messages': def({ access: CONTENT, read: true, summary: 'Site messages sent, newest first, by member phone.', body: Type.Object({ ...Page, mobile: Search }), reply: PageOf(MessageRow) }),
  '/members/message': def({ access: CONTENT, summary: 'Sends a site message (title, plain-text cnts) to one member: { id }.', body: Type.Object({ memberId: Id, title: Text(100, 1), cnts: MultiLine(2000) }), reply: Any }),
  '/members/materials': def({ access: CONTENT, read: true, summary: 'Content pages.', body: Type.Object({}), reply: Type.Array(MaterialRow) }),
  '/members/material': def({ access: CONTENT, summary: 'Sets a content page (id, title, cnts: HTML kept to the safe subset).', body: Type.Object({ id: Text(64, 1), title: Text(100, 1), cnts: MultiLine(50000) }), reply: Any }),
  '/members/dicts': def({ access: CONTENT, read: true, summary: 'Dictionary items.', body: Type.Object({}), reply: Type.Array(DictRow) }),
  '/members/dict': def({ access: CONTENT, summary: 'Sets a dictionary item (VIP_PRICE, openCheck, SERVICE_PHONE, AFTER_SALE_PHONE, ...).', body: Type.Object({ code: Text(64, 1), name: Note(50), description: MultiLine(500) }), reply: Any }),
  '/members/versions': def({ access: CONTENT, read: true, summary: 'The version record of each platform.', body: Type.Object({}), reply: Type.Array(VersionRow) }),
  '/members/version': def({
    access: CONTENT, summary: 'Sets the latest release of lb 1 (Android) or 2 (other platforms); download addresses are this server\'s paths or https.',
    body: Type.Object({ lb: Type.Integer({ minimum: 1, maximum: 2 }), name: Text(50, 1), ver: Text(20, 1), isqz: Type.Integer({ minimum: 0, maximum: 1 }), cnts: MultiLine(2000), apkUrl: Note(500), iosUrl: Note(500) }),
    reply: Any,
  }),

  // Partners
  '/members/partner/list': def({ access: OPS, read: true, summary: 'Partner applications, newest first, by state (0 under review, 1 approved, 2 refused).', body: Type.Object({ ...Page, state: Type.Optional(CodeField(2)), mobile: Search }), reply: PageOf(ApplicationRow) }),
  '/members/partner/review': def({ access: OPS, summary: 'Approves or refuses a partner application under review; the member gets a site message.', body: Type.Object({ id: Id, approve: Type.Boolean(), remark: Note() }), reply: Any }),
  '/catalogue/shops/list': def({ access: OPS, read: true, summary: 'Partner stores, by name or owner phone.', body: Type.Object({ ...Page, q: Search }), reply: PageOf(ShopRow) }),
  '/catalogue/shops/enable': def({ access: OPS, summary: 'Opens (enabled true) or closes a partner store.', body: Type.Object({ id: Id, enabled: Type.Boolean() }), reply: Nothing }),

  // Operators and audit (owner)
  '/operators/list': def({ access: OWNER, read: true, summary: 'Operator accounts.', body: Type.Object({}), reply: Type.Array(OperatorRecord) }),
  '/operators/add': def({ access: OWNER, summary: 'Adds an operator account with a role and a first password.', body: Type.Object({ name: Type.String({ minLength: 2, maxLength: 40, pattern: '^[A-Za-z0-9_.\\-@\\u4e00-\\u9fa5]+$' }), role: Type.Union(ROLES.map((r) => Type.Literal(r))), password: Text(200, 8) }), reply: OperatorRecord }),
  '/operators/edit': def({ access: OWNER, summary: 'Changes an operator\'s role or enabled flag, or sets a new password (their sessions end); the last enabled owner stays.', body: Type.Object({ id: Id, role: Type.Optional(Type.Union(ROLES.map((r) => Type.Literal(r)))), enabled: Type.Optional(Type.Boolean()), password: Type.Optional(Text(200, 8)) }), reply: OperatorRecord }),
  '/audit/list': def({ access: OWNER, read: true, summary: 'The audit record of back-office actions, newest first, by operator, action, target and date.', body: Type.Object({ ...Page, operator: Search, action: Type.Optional(Text(80)), targetId: Search, ok: Type.Optional(CodeField(1)), from: Day, to: Day }), reply: PageOf(AuditRow) }),
} as const satisfies Record<string, ActionDef>;

/**
 * The exact type of the table, from which the path, body and reply types below follow. A new entry
 * is picked up by all three without an edit here.
 */
export type AdminContract = typeof adminContract;
/**
 * The union of the table's keys, so code typed with it cannot name a path that has no entry.
 * Removing or renaming an entry turns each such use into a compile error.
 */
export type AdminPath = keyof AdminContract;
/** The request fields of a back-office action, as the server validates them. */
export type AdminBody<P extends AdminPath> = Static<AdminContract[P]['body']>;
/** The reply payload of a back-office action. */
export type AdminReply<P extends AdminPath> = Static<AdminContract[P]['reply']>;

/** Whether `role` may run an action of `access`. One rule, read by the server and the console's menu. */
export function roleMay(role: Role, access: Access): boolean {
  // Both words pass for every role, so this function does not tell 'public' from 'operator';
  // whether a session is needed must be settled before a role is at hand. Returning here also
  // leaves access as a list of roles for the next line. On a plain string, includes() would search
  // for a substring instead of a member.
  if (access === 'public' || access === 'operator') return true;
  // With ['operations', 'finance'], finance gets true and content gets false. With the empty OWNER
  // list, the owner still gets true through the first test and every other role gets false.
  return role === 'owner' || access.includes(role);
}
