import { ImErrorCode } from '../../../im/im_sdk';

export const TEXT_SEND_FAILED = '发送失败，请稍后重试';

/** Codes the IM adapters make themselves (time-outs, a lost connection, bad arguments): no reason for the user. */
const ADAPTER_CODES = new Set<number>(Object.values(ImErrorCode));

/** The hosted service's reasons, for codes it explains only in English. */
const SERVICE_REASONS: Readonly<Record<number, string>> = {
  20007: '对方已将你拉黑，消息发送失败',
};

const HAN = /\p{Script=Han}/u;

/** What the user is told about a failed send: the service's own reason when it gives one. */
export function sendFailureText(code: number | undefined, desc: string | undefined): string {
  if (code === undefined || code === 0 || ADAPTER_CODES.has(code)) return TEXT_SEND_FAILED;
  const reason = (desc ?? '').trim();
  if (HAN.test(reason)) return reason;
  return SERVICE_REASONS[code] ?? TEXT_SEND_FAILED;
}
