/** The service envelope every endpoint answers with. */
export interface DemoEnvelope {
  success: boolean | number
  msg: string
  data: unknown
  error?: number
}

export function ok(data: unknown = {}, msg = '操作成功'): DemoEnvelope {
  return { success: true, msg, data }
}

export function refuse(msg: string, data: unknown = {}, error?: number): DemoEnvelope {
  // Without a code the `error` key is absent; the check is against undefined, so a code of 0 is
  // still sent.
  return error === undefined ? { success: false, msg, data } : { success: false, msg, data, error }
}
