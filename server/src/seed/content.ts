/*
 * Writes the demo's texts and social content: app versions, dictionary items, content pages,
 * announcements, messages, partner applications and posts. Constants hold the wording, and each
 * seed function turns list positions into ids, dates and read flags, so the order of the entries
 * carries meaning. Rich text for pages and announcements passes through sanitizeHtml before it is
 * stored. The functions do not read each other's rows, but they do name members by id, so the demo
 * members are expected to exist first.
 */
import type { Db } from '../db/database.js';
import type { ServerConfig } from '../config.js';
import { sanitizeHtml } from '../services/html.js';
import { PhoneCode } from '../services/identity/content.js';
import { DemoMember, joinedAt } from './members.js';

/**
 * Versions, dictionary items, content pages, announcements, site messages, partner applications
 * and liked posts. Every time is fixed (2026, after the demo members joined), so the same content
 * appears on every machine.
 */
export async function seedContent(db: Db, config: ServerConfig): Promise<void> {
  // The configuration is accepted but has no influence on the content; the signature matches that
  // of seedCatalogue.
  void config;
  await seedVersions(db);
  await seedDictionary(db);
  await seedMaterials(db);
  await seedNotices(db);
  await seedMessages(db);
  await seedPartnerApplications(db);
  await seedPosts(db);
}

/** The member benefits page's id, as the phone asks for it. */
export const BENEFITS_MATERIAL = '1512010056635224066';

/**
 * Stores the same release twice, once per value in the loop, so a lookup by either value finds
 * identical notes.
 */
async function seedVersions(db: Db): Promise<void> {
  const notes = '1. 商品详情页加载更快\n2. 新增站内消息一键已读\n3. 修复部分机型上积分显示不全的问题';
  for (const lb of [1, 2]) {
    await db.run(`INSERT INTO app_versions (lb, name, ver, isqz, cnts, apk_url, ios_url, updated_at)
      VALUES (?, 'Varnelo商城 新版本', '1.0.1', 0, ?, '', '', '2026-03-01 09:00:00')`, lb, notes);
  }
}

/**
 * Each item is code, label, value, and the value goes into the description column: VIP_PRICE holds
 * '199' there and its label in name. The two phone entries take their codes from PhoneCode, so
 * they stay in step with the service that defines them.
 */
async function seedDictionary(db: Db): Promise<void> {
  const items: [string, string, string][] = [
    ['VIP_PRICE', '会员专享兑换价（积分）', '199'],
    ['openCheck', '提现开关（N：开放提现）', 'N'],
    [PhoneCode.service, '客服电话', '400-820-6688'],
    [PhoneCode.afterSale, '售后电话', '400-820-6699'],
  ];
  for (const item of items) await db.run('INSERT INTO dict_items (code, name, description) VALUES (?, ?, ?)', ...item);
}

/**
 * The service number in the last paragraph is typed into the text, here and in ABOUT, separately
 * from the dictionary item. A new number has to be entered in all three places.
 */
const USER_AGREEMENT = `
<h3>Varnelo商城用户协议</h3>
<p>更新日期：2026年3月1日，生效日期：2026年3月1日</p>
<p>欢迎您使用Varnelo商城（以下简称“本平台”）。本协议是您与本平台运营方之间就使用本平台服务所订立的协议。请您在注册、登录前仔细阅读本协议，<strong>特别是免除或限制责任的条款</strong>。您点击同意或登录使用，即视为您已阅读并同意本协议的全部内容。</p>
<h4>一、账号注册与使用</h4>
<ul>
<li>您应使用本人实名登记的手机号注册或绑定账号，并妥善保管登录密码，不得将账号出借、转让或出售给他人。</li>
<li>因您保管不善导致账号被他人使用的，相关后果由您自行承担；发现账号异常时，请立即联系客服。</li>
<li>您可以在“账户设置—注销账号”中申请注销账号，注销后账号内的积分、余额及收益视为自动放弃。</li>
</ul>
<h4>二、积分规则</h4>
<ul>
<li>积分可通过充值套餐购买、会员转赠或平台活动获得，可用于兑换平台商品。</li>
<li>积分转售、转赠须在会员之间自愿进行，平台仅提供信息撮合与记录服务。</li>
<li>平台有权对通过作弊、套利等不正当方式获得的积分予以扣除。</li>
</ul>
<h4>三、商品兑换与售后</h4>
<p>商品兑换成功后，平台将按订单信息发货或安排门店自提。商品签收后如有质量问题，您可在订单中申请置换服务，平台审核通过后为您办理。</p>
<h4>四、用户行为规范</h4>
<p>您不得利用本平台从事任何违法违规活动，不得发布虚假信息、侵害他人合法权益或干扰平台正常运营。</p>
<h4>五、协议的变更</h4>
<p>本平台可根据业务调整修改本协议，修改后的协议将在平台内公布。若您继续使用本平台服务，即视为接受修改后的协议。</p>
<p>如对本协议有任何疑问，请致电客服 <a href="tel:400-820-6688">400-820-6688</a>。</p>`;

/**
 * The closing link opens the user agreement by its page id, so 'user' has to remain the id given
 * to that page in seedMaterials.
 */
const PRIVACY_AGREEMENT = `
<h3>Varnelo商城隐私协议</h3>
<p>更新日期：2026年3月1日</p>
<p>我们深知个人信息对您的重要性，将按照法律法规的要求，采取相应的安全保护措施保护您的个人信息。本协议说明我们如何收集、使用、存储和保护您的个人信息。</p>
<p><img src="/api/media/banner/privacy.svg"></p>
<h4>一、我们收集的信息</h4>
<ul>
<li><strong>账号信息</strong>：手机号、昵称、头像，用于登录和展示。</li>
<li><strong>交易信息</strong>：订单、收货地址、积分与余额记录，用于完成兑换、发货和售后。</li>
<li><strong>位置信息</strong>：仅在您查找附近门店时使用，不会持续收集。</li>
</ul>
<h4>二、信息的使用</h4>
<p>我们仅在为您提供服务所必需的范围内使用您的信息，不会将您的个人信息出售给任何第三方。</p>
<h4>三、信息的存储与保护</h4>
<p>您的信息存储于中华人民共和国境内的服务器。登录密码经不可逆加密后保存，任何人（包括平台工作人员）均无法查看您的密码原文。</p>
<h4>四、您的权利</h4>
<ul>
<li>您可以在“账户设置”中查看和修改头像、昵称。</li>
<li>您可以注销账号，注销后我们将删除或匿名化处理您的个人信息，法律法规要求保留的交易记录除外。</li>
</ul>
<p>更多内容请查看<a href="/pages/plus/material/material?id=user">《用户协议》</a>，或发送邮件至 <a href="mailto:privacy@varnelo.example">privacy@varnelo.example</a> 与我们联系。</p>`;

const BENEFITS = `
<h3>Varnelo会员权益</h3>
<p>成为VIP会员，即可享受以下专属权益：</p>
<ol>
<li><strong>会员专享价</strong>：精选商品以会员价兑换，最高可省30%。</li>
<li><strong>升级礼包</strong>：购买升级礼包即赠价值超值的实物好礼，并获得公排席位。</li>
<li><strong>推荐奖励</strong>：邀请好友成为会员，可获得相应积分奖励。</li>
<li><strong>门店自提</strong>：全国合作门店就近自提，免运费。</li>
<li><strong>专属客服</strong>：会员专线优先接入，售后问题优先处理。</li>
</ol>
<p><img src="/api/media/banner/vip-benefits.svg"></p>
<p>权益解释权归Varnelo商城所有，如有疑问请联系客服。</p>`;

const ABOUT = `
<h3>关于Varnelo商城</h3>
<p>Varnelo商城是一家面向会员的积分商城，汇集家居日用、美妆个护、食品生鲜、数码家电等品类的正品好物。会员可以用积分兑换商品，也可以在全国合作门店就近自提。</p>
<p>我们坚持“正品保障、售后无忧”，每一件商品都经过严格挑选。</p>
<p>客服电话：<a href="tel:400-820-6688">400-820-6688</a>（每日 9:00—21:00）</p>`;

/**
 * Page ids are the keys by which links and the phone ask for a page, so renaming one breaks those
 * references.
 */
async function seedMaterials(db: Db): Promise<void> {
  const pages: [string, string, string][] = [
    ['user', '用户协议', USER_AGREEMENT],
    ['ys', '隐私协议', PRIVACY_AGREEMENT],
    [BENEFITS_MATERIAL, '会员权益', BENEFITS],
    ['about', '关于我们', ABOUT],
  ];
  for (const [id, title, html] of pages) {
    // Trimming removes the line break that each template literal starts with, and sanitising
    // happens before storage, so the row holds the sanitised markup, not the constant's exact
    // text.
    await db.run(`INSERT INTO materials (id, title, cnts, updated_at) VALUES (?, ?, ?, '2026-03-01 09:00:00')`,
      id, title, sanitizeHtml(html.trim(), 'content'));
  }
}

/**
 * Ordered oldest first: position gives both the id and the date, so a new announcement belongs at
 * the end. One inserted earlier would shift the ids and dates of all that follow.
 */
const NOTICES: [string, string][] = [
  ['Varnelo商城正式上线', '<p>Varnelo商城正式上线啦！新用户登录即可浏览全部商品，积分兑换正品好物。</p>'],
  ['积分充值套餐上新', '<p>新增多档积分充值套餐，充值越多赠送越多，详情请前往“积分充值”查看。</p>'],
  ['春节期间发货安排', '<p>春节期间（2月14日至2月20日）暂停发货，期间订单将于2月21日起按顺序发出，敬请谅解。</p>'],
  ['合作门店自提服务开通', '<p>全国首批合作门店已开通自提服务，下单时选择“门店自提”即可就近取货。</p>'],
  ['关于谨防诈骗的提醒', '<p>平台工作人员<strong>不会</strong>以任何理由索要您的密码或验证码，请勿点击陌生链接。</p>'],
  ['置换服务规则说明', '<p>已完成的订单可申请置换服务，支持线上平台置换与线下门店置换两种方式。</p>'],
  ['限时秒杀每日开场', '<p>每日 10:00、14:00、20:00 三场限时秒杀，每人限购，先到先得。</p>'],
  ['会员升级礼包焕新', '<p>升级礼包内容焕新，购买即成为VIP会员并获得公排席位。</p>'],
  ['积分转售功能上线', '<p>会员之间可以发起积分转售，买方确认并完成支付后积分即时到账。</p>'],
  ['提现手续费调整公告', '<p>自3月10日起，余额提现手续费按平台公布的比例收取，请在提现页查看。</p>'],
  ['五一假期客服时间', '<p>五一假期客服工作时间调整为每日 10:00—18:00。</p>'],
  ['新品上架：春季家居专场', '<p>春季家居专场上新，精选床品、收纳与厨具，欢迎选购。</p>'],
  ['系统升级维护通知', '<p>平台将于3月28日凌晨 1:00—3:00 进行系统升级，期间部分功能可能暂时无法使用。</p>'],
  ['App 1.0.1 版本发布', '<p>新版本优化了商品详情页的加载速度，并新增站内消息一键已读功能。</p>'],
];

async function seedNotices(db: Db): Promise<void> {
  for (const [i, [title, cnts]] of NOTICES.entries()) {
    // The day may run past the end of January, because Date.UTC carries the excess into later
    // months: i = 5 gives day 32, which is 1 February, and the last, i = 13, gives day 80, which
    // is 21 March.
    const day = 2 + i * 6; // one every six days from early January
    const date = new Date(Date.UTC(2026, 0, day, 10, 0, 0)).toISOString().slice(0, 10);
    await db.run('INSERT INTO notices (id, title, cnts, created_at) VALUES (?, ?, ?, ?)', i + 1, title, sanitizeHtml(cnts, 'content'), `${date} 10:00:00`);
  }
  // Member 1 has opened the five oldest announcements.
  for (let id = 1; id <= 5; id++) {
    // Ids 1 to 5 are the oldest because ids and dates rise together. The reading time lies after
    // all five, the latest of which is dated 26 January.
    await db.run(`INSERT INTO notice_reads (notice_id, member_id, read_at) VALUES (?, ?, '2026-03-20 12:00:00')`, id, DemoMember.storeOwner);
  }
}

const MESSAGE_KINDS: [string, string][] = [
  ['订单发货通知', '您兑换的商品已发货，请留意物流信息。'],
  ['积分到账提醒', '您购买的积分已到账，可在积分明细中查看。'],
  ['订单完成提醒', '您的订单已确认收货，欢迎对商品进行评价。'],
  ['积分转赠通知', '您收到一笔会员转赠的积分，已存入您的积分账户。'],
  ['活动提醒', '您关注的限时秒杀即将开场，请提前做好准备。'],
  ['提现审核通过', '您的提现申请已审核通过，款项将于1至3个工作日内到账。'],
];

async function seedMessages(db: Db): Promise<void> {
  const insert = (memberId: number, title: string, cnts: string, isRead: number, at: string) =>
    db.run('INSERT INTO site_messages (member_id, title, cnts, is_read, created_at) VALUES (?, ?, ?, ?, ?)', memberId, title, cnts, isRead, at);
  // Member 1: 24 messages over the two months in which the other seeds date their orders and
  // points, the 8 newest unread (more than one page of 20).
  for (let i = 0; i < 24; i++) {
    // The six kinds repeat in turn, so 24 messages show each kind four times.
    const [title, cnts] = MESSAGE_KINDS[i % MESSAGE_KINDS.length]!;
    // Months count from 0, so 9 is October. The step of two and a half days makes the time
    // alternate between 09:30 and 21:30: the first message is dated 1 October 09:30, the second 3
    // October 21:30, the last 27 November 21:30.
    const at = new Date(Date.UTC(2026, 9, 1, 9, 30, 0) + i * 2.5 * 86_400_000).toISOString().replace('T', ' ').slice(0, 19);
    // Messages are created oldest first, so indexes 0 to 15 are read and 16 to 23 are the unread
    // newest ones.
    await insert(DemoMember.storeOwner, title, cnts, i < 16 ? 1 : 0, at);
  }
  // Member 2: the welcome on joining, then two unread.
  await insert(DemoMember.plain, '欢迎加入Varnelo商城', '感谢您的注册，祝您购物愉快！', 1, joinedAt(DemoMember.plain).replace('10:00:00', '10:05:00'));
  // Both unread messages use fixed dates inside the same two months as member 1's messages.
  await insert(DemoMember.plain, '积分到账提醒', '您购买的积分已到账，可在积分明细中查看。', 0, '2026-11-18 15:20:00');
  await insert(DemoMember.plain, '订单发货通知', '您兑换的商品已发货，请留意物流信息。', 0, '2026-11-25 11:05:00');
}

async function seedPartnerApplications(db: Db): Promise<void> {
  // An application already decided: it carries a state, a remark and a review time two days after
  // it was made. Its member also owns store 2 in the catalogue seed.
  await db.run(`INSERT INTO partner_applications (member_id, name, job, province, city, county, state, review_remark, created_at, reviewed_at)
    VALUES (4, '王大川', '社区便利店店主', '浙江省', '杭州市', '西湖区', 1, '资料齐全，审核通过', '2026-02-08 14:00:00', '2026-02-10 10:30:00')`);
  // Leaves out state, remark and review time, so these columns take the table's defaults, as for
  // an application nobody has handled yet.
  await db.run(`INSERT INTO partner_applications (member_id, name, job, province, city, county, created_at)
    VALUES (5, '赵晓雪', '美妆店店员', '浙江省', '杭州市', '拱墅区', '2026-03-22 16:45:00')`);
}

/**
 * Position fixes a post's id and day, and pictures is only a count from which the addresses are
 * built. Member 1 appears among the likers of 13 of the 15 posts. Each likers list has distinct
 * members and at most four of them, a limit set by how the like times are formed.
 */
const POSTS: { author: number; remark: string; pictures: number; likers: number[] }[] = [
  { author: 3, remark: '刚收到的四件套，手感很软，颜色也比图片好看，积分兑换太值了！', pictures: 3, likers: [1, 2, 4, 6] },
  { author: 4, remark: '门店自提真方便，下班顺路就拿到了。', pictures: 1, likers: [1, 3] },
  { author: 6, remark: '给爸妈换的电热水壶，烧水很快，做工扎实。', pictures: 2, likers: [1, 7, 9] },
  { author: 7, remark: '秒杀抢到的蓝牙耳机，音质不错，续航也够用。', pictures: 4, likers: [1] },
  { author: 9, remark: '第一次用积分换了收纳箱，厨房终于整齐了。', pictures: 1, likers: [1, 2, 11] },
  { author: 11, remark: '推荐给同事的面霜，大家都说好用。', pictures: 3, likers: [1, 3, 4] },
  // Liked by others only: member 1's list leaves them out.
  { author: 3, remark: '周末带孩子去门店逛了逛，店员很热情。', pictures: 2, likers: [4, 6] },
  { author: 12, remark: '升级礼包到了，包装很用心。', pictures: 1, likers: [2, 3] },
  // Enough more of member 1's likes that the list runs to a second page.
  { author: 2, remark: '换了一套不粘锅，煎蛋再也不糊底了。', pictures: 2, likers: [3, 1] },
  { author: 4, remark: '店里新到的咖啡豆，香味很足，推荐大家试试。', pictures: 1, likers: [1] },
  { author: 6, remark: '用积分给孩子换了绘本，一套六本，印刷清楚。', pictures: 6, likers: [1, 2, 3] },
  { author: 9, remark: '双十二囤的纸巾到了，够用大半年。', pictures: 3, likers: [1, 11] },
  { author: 11, remark: '和闺蜜一起去门店自提，顺便喝了杯奶茶。', pictures: 2, likers: [4, 1] },
  { author: 3, remark: '新换的电动牙刷，充一次电能用一个月。', pictures: 1, likers: [1, 6, 7] },
  { author: 7, remark: '年货礼盒收到，包装大气，送人很合适。', pictures: 3, likers: [2, 1] },
];

/** Post i (from 0) is dated 3·i days after 1 March 2026. */
const postDay = (i: number) => new Date(Date.UTC(2026, 2, 1 + 3 * i)).toISOString().slice(0, 10);

async function seedPosts(db: Db): Promise<void> {
  for (const [i, p] of POSTS.entries()) {
    const id = i + 1;
    const day = postDay(i);
    // Posts are dated 20:00 on their day, ahead of the first like at 20:10.
    await db.run('INSERT INTO posts (id, author_id, remark, created_at) VALUES (?, ?, ?, ?)', id, p.author, p.remark, `${day} 20:00:00`);
    for (let k = 1; k <= p.pictures; k++) {
      // Picture numbers start at 1 and appear both as the sort and in the file name: post 1 has
      // post-1-1.svg to post-1-3.svg.
      await db.run('INSERT INTO post_pictures (post_id, sort, url) VALUES (?, ?, ?)', id, k, `/api/media/goods/post-${id}-${k}.svg`);
    }
    for (const [j, m] of p.likers.entries()) {
      // The liker's index is placed in both hour and minute: 20:10, 21:11, 22:12, 23:13. The times
      // therefore rise in list order, and a fifth liker would produce hour 24, which is outside
      // the day.
      await db.run('INSERT INTO post_likes (post_id, member_id, created_at) VALUES (?, ?, ?)', id, m, `${day} 2${j}:1${j}:00`);
    }
  }
}
