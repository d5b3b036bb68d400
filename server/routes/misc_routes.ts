import { Codes, fail } from '../http/envelope.js';
import { open, type EndpointTable } from '../http/register.js';
import { storeUpload } from './helpers.js';

const MAX_REPORT_PICTURES = 3;

/** The splash advertisement, the agreements, reports and the offline-push request. */
export const miscEndpoints: EndpointTable = {
  advertisement: open(({ store, records }) => {
    const now = store.now();
    const live = store.advertisements.filter((ad) => ad.status === 1 && ad.beginTime <= now && now <= ad.endTime);
    // The splash reads this answer whole as {code, data, message, success}.
    return { code: Codes.ok, count: live.length, data: live.map((ad) => records.advertisement(ad)), msg: '查询成功', message: '查询成功', success: true };
  }),
  userAgreement: open(({ store, fields, records }) => {
    const type = fields.int('type', { min: 0, max: 1 });
    return records.agreement(store.agreements.find((a) => a.type === type)!);
  }),
  addReport: {
    upload: true,
    handle: ({ store, user, fields, files }) => {
      const type = fields.int('type', { min: 1, max: 2 });
      const targetId = fields.id('reportId');
      // A report stays possible after the author has blocked the reporter: it reveals nothing of the post.
      if (type === 1) store.visibleTrend(targetId, user.id, { ignoreBlock: true });
      else store.requireUser(targetId);
      const title = fields.text('title', { max: 100 });
      const content = fields.text('content', { max: 2000 });
      const pictures = files.filter((f) => f.field === 'files');
      if (pictures.length === 0) throw fail.badRequest('请您添加至少一张举报图片~');
      if (pictures.length > MAX_REPORT_PICTURES) throw fail.badRequest(`举报图片最多${MAX_REPORT_PICTURES}张`);
      const saved = pictures.map((f) => storeUpload(store, f, 'picture', user.id).path);
      const report = { id: store.nextId('report'), reporterId: user.id, type, targetId, title, content, files: saved, createTime: store.now() };
      store.reports.push(report);
      return report.id;
    },
  },
  pushIMOffline: {
    handle: ({ store, user, fields, context }) => {
      const receiver = store.requireUser(fields.id('userId'));
      const msg = fields.text('msg', { max: 500 });
      if (store.blocks.has(receiver.id, user.id)) throw fail.forbidden('由于对方的权限设置，你无法向对方发送消息~');
      store.offlinePushes.push({ from: user.id, to: receiver.id, msg, time: store.now() });
      // No push service here; the console line leaves out the message itself, which is private.
      context.options.log(`[离线推送] ${user.id} → ${receiver.id}（${[...msg].length} 字）`);
      return null;
    },
  },
};
