import { open, type EndpointTable } from '../http/register.js';

/** Sign-in with an SMS code, and the session's end. */
export const authEndpoints: EndpointTable = {
  sendCode: open(({ store, fields, context }) => {
    const phone = fields.text('phoneNumber');
    const code = store.sendCode(phone);
    // The stand-in sends no SMS: the code goes to the console for the developer.
    context.options.log(`[短信] 验证码 ${code} 已发送至 ${phone}`);
    return null;
  }),
  checkCode: open(({ store, fields }) => store.checkCode(fields.text('phoneNumber'), fields.text('verificationCode', { max: 12 }))),
  logout: {
    handle: ({ store, token }) => {
      store.closeSession(token!);
      return null;
    },
  },
  hasLogin: { handle: () => true },
};
