/** The server's answer envelope. Status 0 is success; -999 is the client's own failure. */
export interface ResponseBean {
  results?: unknown;
  status?: number;
  msg?: string;
}

export const CLIENT_FAILURE_STATUS = -999;
export const CLIENT_FAILURE_MSG = '服务器被火星人劫持了～';

export function failure(status: number = CLIENT_FAILURE_STATUS): ResponseBean {
  return { status, msg: CLIENT_FAILURE_MSG };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the envelope from decoded JSON: "results" as it is, "status" an integer or absent,
 * "msg" a text or absent. Any other shape is undefined, which callers treat as undecodable.
 */
export function responseBeanFromJson(json: unknown): ResponseBean | undefined {
  if (!isObject(json)) return undefined;
  const { results, status, msg } = json;
  if (status !== undefined && status !== null && !Number.isInteger(status)) return undefined;
  if (msg !== undefined && msg !== null && typeof msg !== 'string') return undefined;
  const bean: ResponseBean = {};
  if (results !== undefined) bean.results = results;
  if (typeof status === 'number') bean.status = status;
  if (typeof msg === 'string') bean.msg = msg;
  return bean;
}
