// Reading the envelope a request completed with when it was sent with needCode and refusals
// answered (`HttpRequestOptions.answerRefusals`).

/** Whether an envelope's code is one of success (0 or 200). */
export function isSuccessCode(code: unknown): boolean {
  return code === 0 || code === 200;
}

/** How a request ended: taken, refused with the server's reason, or failed without one. */
export type ApiOutcome = { accepted: true } | { accepted: false; reason: string | undefined };

/**
 * The outcome of an answer: nothing (a failure `Http` has handled) and a refusal without a text
 * `msg` carry no reason; a blank `msg` counts as none.
 */
export function apiOutcome(answer: unknown): ApiOutcome {
  if (typeof answer !== 'object' || answer === null) return { accepted: false, reason: undefined };
  const { code, msg } = answer as { code?: unknown; msg?: unknown };
  if (isSuccessCode(code)) return { accepted: true };
  return { accepted: false, reason: typeof msg === 'string' && msg.trim() !== '' ? msg.trim() : undefined };
}
