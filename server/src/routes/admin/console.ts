/*
 * Registers the console's sign-in, lists, details and operator management, plus one upload route
 * for pictures. Most of it is thin: a handler takes the body checked by the contract and hands it
 * to a service, whose result is the reply. The upload stands apart, because it is registered
 * directly on the app and so does its own admission, multipart reading, storage and audit entry.
 */
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { adminOperation, admitted, pathsFor } from '../../http/admin.js';
import { badInput } from '../../http/errors.js';
import { ok } from '../../http/envelope.js';
import { addOperator, changeOwnPassword, editOperator, endOperatorSession, listOperators, operatorForToken, signInOperator } from '../../services/admin/operators.js';
import { listAudit, recordAction } from '../../services/admin/audit.js';
import * as lists from '../../services/admin/lists.js';
import { megabytes, pictureKind, uploadUrl } from '../../services/identity/uploads.js';

/** What the console needs besides the platform's actions: sign-in, the workbench, lists and details, operators, the audit record. */
export function consoleAdmin(app: FastifyInstance): void {
  adminOperation(app, '/auth/login', async ({ db, body, config, req }) => {
    const r = await signInOperator(db, { name: body.name, password: body.password, ip: req.ip, ttlSeconds: config.adminSessionTtlSeconds });
    // There is no actor yet during sign-in, so the permitted paths are worked out from the
    // operator just returned.
    return { ...r, may: pathsFor({ id: r.operator.id, name: r.operator.name, role: r.operator.role }) };
  });
  // Without a token there is no session to end, and the call still succeeds with null.
  adminOperation(app, '/auth/logout', async ({ db, req }) => { if (req.token) await endOperatorSession(db, req.token); return null; });
  adminOperation(app, '/auth/me', async ({ db, actor, req }) => {
    // An actor with a null id has no account to load, so a record with id 0 and an empty createdAt
    // is built to fit OperatorRecord. Other actors are loaded again through their token.
    const operator = actor.id === null ? { id: 0, name: actor.name, role: actor.role, enabled: 1, createdAt: '', lastSignInAt: null } : (await operatorForToken(db, req.token!))!;
    return { operator, may: pathsFor(actor) };
  });
  // The current token goes along so that the service can tell this session from the operator's
  // other ones, which end.
  adminOperation(app, '/auth/password', async ({ db, actor, body, req }) => { await changeOwnPassword(db, actor, body.oldPassword, body.newPassword, req.token!); return null; });
  adminOperation(app, '/dashboard', ({ db }) => lists.dashboard(db));

  adminOperation(app, '/orders/list', ({ db, body }) => lists.listOrders(db, body));
  adminOperation(app, '/orders/detail', ({ db, body }) => lists.orderDetail(db, body.id));
  adminOperation(app, '/exchanges/list', ({ db, body }) => lists.listExchanges(db, body));
  adminOperation(app, '/exchanges/returnAddress/get', ({ db }) => lists.returnAddress(db));
  adminOperation(app, '/purchases/list', ({ db, body }) => lists.listPurchases(db, body));

  adminOperation(app, '/members/list', ({ db, body }) => lists.listMembers(db, body));
  adminOperation(app, '/members/detail', ({ db, body }) => lists.memberDetail(db, body.id));
  // The body's id is a member id here, so it is renamed to memberId; passing the body on whole
  // would leave the order list without its member filter.
  adminOperation(app, '/members/orders', ({ db, body }) => lists.listOrders(db, { current: body.current, size: body.size, memberId: body.id }));
  adminOperation(app, '/members/ledger', ({ db, body }) => lists.memberLedger(db, body));

  adminOperation(app, '/money/withdrawals/list', ({ db, body }) => lists.listWithdrawals(db, body));
  adminOperation(app, '/money/payments/list', ({ db, body }) => lists.listPayments(db, body));
  adminOperation(app, '/money/queue/list', ({ db, body }) => lists.listPayouts(db, body));

  adminOperation(app, '/catalogue/goods/list', ({ db, body }) => lists.listGoods(db, body));
  adminOperation(app, '/catalogue/goods/get', ({ db, body }) => lists.goodsForEdit(db, body.goodsId));
  adminOperation(app, '/catalogue/choices', ({ db }) => lists.catalogueChoices(db));
  adminOperation(app, '/catalogue/banners/list', ({ db }) => lists.listBanners(db));
  adminOperation(app, '/catalogue/banners/enable', ({ db, body }) => lists.enableBanner(db, body.id, body.enabled));
  adminOperation(app, '/members/notices', ({ db, body }) => lists.listNotices(db, body));
  adminOperation(app, '/members/messages', ({ db, body }) => lists.listMessages(db, body));
  adminOperation(app, '/members/materials', ({ db }) => lists.listMaterials(db));
  adminOperation(app, '/members/dicts', ({ db }) => lists.listDicts(db));
  adminOperation(app, '/members/versions', ({ db }) => lists.listVersions(db));
  adminOperation(app, '/members/partner/list', ({ db, body }) => lists.listApplications(db, body));
  adminOperation(app, '/catalogue/shops/list', ({ db, body }) => lists.listShops(db, body));
  adminOperation(app, '/catalogue/shops/enable', ({ db, body }) => lists.enableShop(db, body.id, body.enabled));

  adminOperation(app, '/operators/list', ({ db }) => listOperators(db));
  adminOperation(app, '/operators/add', ({ db, body }) => addOperator(db, body));
  adminOperation(app, '/operators/edit', ({ db, actor, body }) => editOperator(db, actor, body));
  adminOperation(app, '/audit/list', ({ db, body }) => listAudit(db, body));

  // Pictures of goods, banners and content, uploaded by the content role through the server.
  const maxMb = megabytes(app.config.uploadMaxBytes);
  app.post('/admin/upload', {
    schema: { summary: `[back office] Stores one picture (PNG, JPEG, GIF or WebP by its header, at most ${maxMb} MB) sent in the multipart field "file"; data is { url }.`, tags: ['back office'] },
    config: { operation: 'admin/upload' },
    // Admission is settled before the handler starts to buffer any part, and it sets the req.actor
    // that the handler later reads with `!`.
    preValidation: async (req) => { req.actor = await admitted(req, app, ['content']); },
  }, async (req) => {
    if (!req.isMultipart()) throw badInput('请以 multipart/form-data 上传图片');
    let data: Buffer | null = null;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          // Reading the part to its end lets the iterator move on to the next one; a file above
          // the size limit throws here. Parts that are not files are ignored.
          const buf = await part.toBuffer();
          if (part.fieldname !== 'file') throw badInput('图片须放在 file 字段中');
          data = buf;
        }
      }
    } catch (err) {
      // Only the two limit errors are reworded. Anything else, including the badInput thrown
      // inside the loop, is passed on unchanged.
      if (err instanceof app.multipartErrors.RequestFileTooLargeError) throw badInput(`图片不能超过 ${maxMb} MB`);
      if (err instanceof app.multipartErrors.FilesLimitError) throw badInput('一次只能上传一张图片');
      throw err;
    }
    // Covers both a request with no file, where data is still null, and a file of zero bytes.
    if (!data?.length) throw badInput('请选择要上传的图片');
    // The kind is judged from the bytes alone, and both the stored extension and the mime type
    // come from it, not from what the sender declared.
    const kind = pictureKind(data);
    if (!kind) throw badInput('只能上传 PNG、JPEG、GIF 或 WebP 图片');
    // The name never comes from the sender.
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    // The 'wx' flag makes the write fail if the name exists, so a stored picture is never
    // overwritten. Writing before the insert means no row is added for a file that could not be
    // written.
    fs.writeFileSync(path.join(app.config.uploadDir, name), data, { flag: 'wx' });
    await app.db.run(`INSERT INTO operator_uploads (name, operator_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ${app.db.sql.now})`,
      name, req.actor!.id, kind.mime, data.length);
    const url = uploadUrl(name);
    // Reached only after file and row are stored, so an upload refused above leaves no entry from
    // this line.
    await recordAction(app.db, { actor: req.actor!, action: 'upload', fields: { bytes: data.length, mime: kind.mime }, result: { url }, ok: true });
    return ok({ url });
  });
}
