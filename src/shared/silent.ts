// A reply the request service answered for its caller (a refusal it showed, a failed transfer,
// a server fault): the caller's reply step does not run, but the call does end, so whatever the
// caller locked for it is freed in its `finally` or by the busy helper.
export class SilentReply extends Error {
  constructor(readonly url: string, readonly reason: string) {
    super(`no reply for ${url}: ${reason}`)
    this.name = 'SilentReply'
  }
}

export const isSilentReply = (e: unknown): e is SilentReply =>
  e instanceof SilentReply || (!!e && typeof e === 'object' && (e as { name?: unknown }).name === 'SilentReply')
