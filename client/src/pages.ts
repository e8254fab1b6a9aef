/*
 * Declares the tables that decide which screens exist, how their bars look and which one opens
 * first. The entry path is read from the head of the page list, and the tab bar refers back to
 * that list by path, so the two must be edited together. Each screen's component sits behind an
 * `import()` inside a `load` function, so importing these tables downloads no screen; the code is
 * fetched when `load` is called. At start-up main.ts uses the entry path to decide whether Home's
 * data is requested early, and later hands the tab paths to the router to prefetch.
 */
import type { PageDef, TabBarDef, WindowStyle } from '@/platform/router/types';

/** The application's name as its members see it. */
export const appName = 'Varnelo商城';

/**
 * Shared by `windowStyle` and by the two entries that name it outright, the login page and the
 * nickname page, so a change here reaches all three places. It is independent of `appName` and of
 * Home's own title, which have to be changed separately. The authorize page carries an empty
 * string instead, which is a title of its own and not this one. The constant has to stay above
 * `windowStyle` and `pages`: both read it while the module is being evaluated, and a `const` read
 * before its declaration throws, which would stop start-up at the import.
 */
const DEFAULT_TITLE = 'Tovandi';

/** What every page gets unless its own entry says otherwise. */
export const windowStyle: WindowStyle = {
  navigationBarTitleText: DEFAULT_TITLE,
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
};

/** Background of the bottom safe area. */
export const safeAreaBottomColor = '#ffffff';

/**
 * The page registry, in its fixed order (the first is the entry page). A path missing here cannot be
 * opened. Every page loads as its own chunk.
 */
export const pages: PageDef[] = [
  { path: 'pages/index/index', title: 'Varnelo', tab: true, refresh: true, reachBottom: 50, load: () => import('./pages/index/index.vue') },
  { path: 'pages/index/shoppingCar', title: '购物车', tab: true, reachBottom: 50, barButton: '编辑', load: () => import('./pages/index/shoppingCar.vue') },
  { path: 'pages/cancel/cancel', title: '注销账号', refresh: false, ownBar: true, load: () => import('./pages/cancel/cancel.vue') },
  { path: 'pages/index/user', title: '我的', ownBar: true, load: () => import('./pages/index/user.vue') },
  { path: 'pages/index/classification', title: '全部分类', tab: true, refresh: true, load: () => import('./pages/index/classification.vue') },
  { path: 'pages/partnerrequst/partnerrequst', title: '申请会员', load: () => import('./pages/partnerrequst/partnerrequst.vue') },
  { path: 'pages/plus/about/about', title: '关于我们', load: () => import('./pages/plus/about/about.vue') },
  { path: 'pages/authorize/authorize', title: '', load: () => import('./pages/authorize/authorize.vue') },
  { path: 'pages/index/storeList', title: '合作门店', load: () => import('./pages/index/storeList.vue') },
  { path: 'pages/search/search', title: '搜索', load: () => import('./pages/search/search.vue') },
  { path: 'pages/index/Collection', title: '我的收藏', load: () => import('./pages/index/Collection.vue') },
  { path: 'pages/authorize/login', title: DEFAULT_TITLE, ownBar: true, load: () => import('./pages/authorize/login.vue') },
  { path: 'pages/set/set', title: '账户设置', load: () => import('./pages/set/set.vue') },
  { path: 'pages/update/cropimg', title: '修改头像', load: () => import('./pages/update/cropimg.vue') },
  { path: 'pages/update/updateNickName', title: DEFAULT_TITLE, load: () => import('./pages/update/updateNickName.vue') },
  { path: 'pages/success/success', title: '支付成功', load: () => import('./pages/success/success.vue') },
  { path: 'pages/IntegralChar/IntegralChar', title: '充值积分', load: () => import('./pages/IntegralChar/IntegralChar.vue') },
  { path: 'pages/Fate/buy', title: '我买的', refresh: true, load: () => import('./pages/Fate/buy.vue') },
  { path: 'pages/Fate/sell', title: '我卖的', refresh: true, load: () => import('./pages/Fate/sell.vue') },
  { path: 'pages/myInfoList/myInfoList', title: '我喜欢的', load: () => import('./pages/myInfoList/myInfoList.vue') },
  { path: 'pages/Fate/changeSell', title: '转卖积分', load: () => import('./pages/Fate/changeSell.vue') },
  { path: 'pages/index/newCar', title: '购物车', reachBottom: 50, barButton: '编辑', load: () => import('./pages/index/newCar.vue') },
  { path: 'pages/index/myUser', title: '我的', tab: true, refresh: false, load: () => import('./pages/index/myUser.vue') },
  { path: 'pages/moneyminute/moneyminute', title: '我的积分', refresh: true, load: () => import('./pages/moneyminute/moneyminute.vue') },
  { path: 'pages/moneyminute/cashOut', title: '我的钱包', load: () => import('./pages/moneyminute/cashOut.vue') },
  { path: 'pages/moneyminute/withdraw', title: '提现', load: () => import('./pages/moneyminute/withdraw.vue') },
  { path: 'pages/Fate/transfer', title: '积分转账', load: () => import('./pages/Fate/transfer.vue') },
  { path: 'pages/index/all', title: '全部商品', refresh: true, load: () => import('./pages/index/all.vue') },
  { path: 'pages/index/shopQrcode', title: '门店二维码', load: () => import('./pages/index/shopQrcode.vue') },
  { path: 'pages/plus/material/material', title: '内容', load: () => import('./pages/plus/material/material.vue') },
  { path: 'pagesShop/order/myOrder', title: '我的订单', refresh: true, reachBottom: 50, load: () => import('./pagesShop/order/myOrder.vue') },
  { path: 'pagesShop/order/orderDetail', title: '订单详情', load: () => import('./pagesShop/order/orderDetail.vue') },
  { path: 'pagesShop/order/evaluation', title: '我的评价', reachBottom: 50, load: () => import('./pagesShop/order/evaluation.vue') },
  { path: 'pagesShop/wallet/cashOut', title: '积分钱包', load: () => import('./pagesShop/wallet/cashOut.vue') },
  { path: 'pagesShop/order/orderRecord', title: '订单流程记录', load: () => import('./pagesShop/order/orderRecord.vue') },
  { path: 'pagesShop/order/sendOrderAfter', title: '申请换货', load: () => import('./pagesShop/order/sendOrderAfter.vue') },
  { path: 'pagesShop/order/refundList', title: '置换服务', refresh: true, load: () => import('./pagesShop/order/refundList.vue') },
  { path: 'pagesShop/order/refundDetail', title: '置换详情', load: () => import('./pagesShop/order/refundDetail.vue') },
  { path: 'pagesShop/goods/submitOrder/submitOrder', title: '提交订单', load: () => import('./pagesShop/goods/submitOrder/submitOrder.vue') },
  { path: 'pagesShop/goods/submitOrder/inOrder', title: '进货单', load: () => import('./pagesShop/goods/submitOrder/inOrder.vue') },
  { path: 'pagesShop/seckill/seckillOrder', title: '提交订单', load: () => import('./pagesShop/seckill/seckillOrder.vue') },
  { path: 'pagesShop/addEvaluate/addEvaluate', title: '评价晒单', load: () => import('./pagesShop/addEvaluate/addEvaluate.vue') },
  { path: 'pagesShop/goods/submitOrder/payState', title: '支付成功', load: () => import('./pagesShop/goods/submitOrder/payState.vue') },
  { path: 'pagesShop/goods/productList/productList', title: '商品列表', refresh: true, reachBottom: 50, ownBar: true, load: () => import('./pagesShop/goods/productList/productList.vue') },
  { path: 'pagesShop/goods/goodsInfo/goodsInfo', title: '商品详情', ownBar: true, load: () => import('./pagesShop/goods/goodsInfo/goodsInfo.vue') },
  { path: 'pagesShop/seckill/skillProduct', title: '商品详情', ownBar: true, load: () => import('./pagesShop/seckill/skillProduct.vue') },
  { path: 'pagesShop/goods/goodsInfo/video', title: '预览视频', transparentBar: true, load: () => import('./pagesShop/goods/goodsInfo/video.vue') },
  { path: 'pagesShop/address/addressList', title: '地址', load: () => import('./pagesShop/address/addressList.vue') },
  { path: 'pagesShop/address/addAddress', title: '添加地址', load: () => import('./pagesShop/address/addAddress.vue') },
  { path: 'pagesShop/seckill/seckillList', title: '即将开抢', load: () => import('./pagesShop/seckill/seckillList.vue') },
  { path: 'pagesShop/goods/goodsInfo/evaluate', title: '商品评价', load: () => import('./pagesShop/goods/goodsInfo/evaluate.vue') },
  { path: 'pagesShop/message/Announcement', title: '公告列表', load: () => import('./pagesShop/message/Announcement.vue') },
  { path: 'pagesShop/message/AnnouncementInfo', title: '公告详情', load: () => import('./pagesShop/message/AnnouncementInfo.vue') },
  { path: 'pagesShop/information/message', title: '消息中心', load: () => import('./pagesShop/information/message.vue') },
  { path: 'pagesShop/goods/buyGift/buyGift', title: '购买升级礼包', load: () => import('./pagesShop/goods/buyGift/buyGift.vue') },
  { path: 'pagesShop/membershipCenter/membershipCenter', title: '会员权益', load: () => import('./pagesShop/membershipCenter/membershipCenter.vue') },
  { path: 'pagesShop/gongPai/gongPai', title: '我的公排', refresh: true, reachBottom: 50, load: () => import('./pagesShop/gongPai/gongPai.vue') },
  { path: 'pagesShop/myTeam/myTeam', title: '我的团队', load: () => import('./pagesShop/myTeam/myTeam.vue') },
  { path: 'pagesShop/share/share', title: '分享', load: () => import('./pagesShop/share/share.vue') },
  { path: 'pagesShop/information/information', title: '站内消息', load: () => import('./pagesShop/information/information.vue') },
  { path: 'pagesShop/order/sendGoods', title: '寄回商品', load: () => import('./pagesShop/order/sendGoods.vue') },
  { path: 'pagesShop/order/inOrderList', title: '进货订单', refresh: true, reachBottom: 50, load: () => import('./pagesShop/order/inOrderList.vue') },
  { path: 'pagesShop/order/shopsOrderList', title: '门店订单', refresh: true, reachBottom: 50, load: () => import('./pagesShop/order/shopsOrderList.vue') },
  { path: 'pagesShop/order/agentOrderList', title: '代理订单', refresh: true, reachBottom: 50, load: () => import('./pagesShop/order/agentOrderList.vue') },
];

/**
 * Taken from position rather than from a flag, so moving another entry to the top of `pages`
 * changes the screen that opens when the address names none. main.ts compares the opening path
 * with the literal 'pages/index/index': with no path in the hash, this value fills in, the two are
 * equal and Home's data is requested early. With a different first entry that comparison would
 * fail for a plain address and the early request would not be made. pages.test.ts pins the same
 * literal. The value is computed once, on import, and needs a non-empty list, since
 * `pages[0].path` throws on an empty one.
 */
export const entryPage = pages[0].path;

/**
 * Each `pagePath` must equal the `path` of an entry in `pages` marked `tab: true`, and each such
 * entry must appear here; pages.test.ts compares the two sets. Take care with look-alikes:
 * 'pages/index/user' and 'pages/index/newCar' share their titles with the last two tabs but carry
 * no `tab` flag, so neither can stand in for them. The order here is separate from the registry's,
 * where the cart comes before the categories, and the test fixes the order of the labels. Page
 * paths have no leading slash, while icon paths have one, which the test strips before looking
 * under the public folder.
 */
export const tabBar: TabBarDef = {
  color: '#303133',
  selectedColor: '#243859',
  backgroundColor: '#ffffff',
  borderColor: 'rgba(0,0,0,0.4)',
  height: '50px',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: '/static/tool/uhome.png', selectedIconPath: '/static/tool/home.png' },
    { pagePath: 'pages/index/classification', text: '分类', iconPath: '/static/tool/uflx.png', selectedIconPath: '/static/tool/fl.png' },
    { pagePath: 'pages/index/shoppingCar', text: '购物车', iconPath: '/static/tool/ucar.png', selectedIconPath: '/static/tool/car.png' },
    { pagePath: 'pages/index/myUser', text: '我的', iconPath: '/static/tool/umy.png', selectedIconPath: '/static/tool/my.png' },
  ],
};
