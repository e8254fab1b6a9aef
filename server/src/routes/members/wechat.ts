/*
 * Registers sign-in and phone binding through WeChat, with two extra operations that play WeChat's
 * part in the sandbox. Which path runs depends on the configuration: `wxMini` sends a binding to
 * the real exchange, otherwise the sandbox must be on or the call ends with 403. In the sandbox,
 * `sandboxCode` and `sandboxConsent` produce the code and the consent that the sign-in operations
 * take.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { operation } from '../../http/operation.js';
import { ApiError } from '../../http/errors.js';
import { bindWechatPhone, bindWithWechat, issueCode, miniWxLogin, sandboxConsent, wxPhoneLogin, WX_ID_PATTERN } from '../../services/identity/wechat.js';
import { Text } from './fields.js';
import { membersContract as c } from './contract.js';


export function wechatRoutes(app: FastifyInstance): void {
  // Read once at registration: it decides both the 403 below and whether the sandbox operations
  // exist at all.
  const sandbox = app.config.wechatSandbox;
  // Without the sandbox there is no WeChat to ask: no code or consent could ever be valid here.
  const requireWechat = () => { if (!sandbox) throw new ApiError(403, '微信登录暂未开通'); };

  operation(app, {
    name: 'bindMiniWxPhone', path: '/Wechat/bindMiniWxPhone', access: 'public', ...c.bindMiniWxPhone,
    summary: 'Binds the WeChat user to the consented phone number (form-encoded or JSON): the member of that number, opened when new, is signed in; replies the member record with token. With WX_APP_SECRET, code is exchanged with WeChat (jscode2session) and the member keeps the openid it pays with.',
  }, ({ db, config, body }) => {
    // Checked before `requireWechat`, so binding works with `wxMini` set even when the sandbox is
    // off. Putting `wxMini` back into the copied config tells the type checker that it is present.
    const { wxMini } = config;
    if (wxMini) return bindWithWechat(db, { ...config, wxMini }, body);
    requireWechat();
    return bindWechatPhone(db, config, body);
  });

  operation(app, {
    name: 'miniWxLogin', path: '/Wechat/miniWxLogin', access: 'public', ...c.miniWxLogin,
    summary: 'Signs in by WeChat login code: a linked WeChat user gets { bound: true, ...member record, token }; another gets { bound: false, wxId } to open the binding with.',
  }, ({ db, config, body }) => { requireWechat(); return miniWxLogin(db, config, body.code); });

  operation(app, {
    name: 'wxPhoneLogin', path: '/Basi/wxPhoneLogin', access: 'public', ...c.wxPhoneLogin,
    summary: 'Signs in with a phone-number consent and a login code: the member of that number, opened when new, gets the member record with token.',
  }, ({ db, config, body }) => { requireWechat(); return wxPhoneLogin(db, config, body); });

  // Ends registration outside the sandbox, so the two operations below have no route there. An
  // operation needed in every setup must be registered above this line.
  if (!sandbox) return;

  operation(app, {
    name: 'sandboxConsent', path: '/Wechat/sandboxConsent', access: 'public',
    body: Type.Object({ phone: Text(20), allow: Type.Boolean() }),
    summary: '[sandbox] The phone-number consent sheet\'s answer: { errMsg: "getPhoneNumber:ok", encryptedData, iv } or { errMsg: "getPhoneNumber:fail user deny" }.',
  }, ({ config, body }) => sandboxConsent(config, body.phone.trim(), body.allow));

  // `WX_ID_PATTERN.source` gives the schema the same pattern text that the service exports. `wxId`
  // may be absent, and `issueCode` then receives undefined.
  operation(app, {
    name: 'sandboxCode', path: '/Wechat/sandboxCode', access: 'public',
    body: Type.Object({ wxId: Type.Optional(Type.String({ maxLength: 64, pattern: WX_ID_PATTERN.source })) }),
    summary: '[sandbox] A WeChat login code { code }, single-use, valid 5 minutes; wxId names the WeChat user it stands for.',
  }, ({ db, body }) => issueCode(db, body.wxId));
}
