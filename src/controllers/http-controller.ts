import { APP_ID } from '@shared/app-defaults';
import { serverUrlProblem } from '@/config';
import { formatFields, maskJsonText } from '@/common/log-masking';
import type { HttpClient } from '@/platform/http';
import { failure, responseBeanFromJson, type ResponseBean } from '@/beans/response-bean';
import { errorText } from '@/common/error-text';

export type FormValue = string | number | null | undefined;
export type FormFields = Record<string, FormValue>;

export interface PostOptions {
  /** Show the loading overlay while the request runs. */
  loading?: boolean;
  /** Decode the body as the envelope (default); false hands the raw text over in `results`. */
  decodeResult?: boolean;
  /** The fields named here and the answer carry the user's own data: the log shows only their length. */
  privateFields?: readonly string[];
}

/** Who is signed in, read afresh for every request. */
export interface Session {
  readonly logined: boolean;
  readonly uid: string;
}

export interface HttpControllerDeps {
  /** The API base; ends in "/api/app/". */
  baseUrl: string;
  client: HttpClient;
  session: Session;
  overlay: { show(): unknown; hide(): unknown };
  log: (text: string) => void;
}

export const SEND_TIMEOUT_MS = 30_000;
export const RECEIVE_TIMEOUT_MS = 30_000;

function lengthsOf(params: Record<string, string | number>, hidden: readonly string[]): Record<string, string | number> {
  return Object.fromEntries(Object.entries(params).map(([k, v]) => [k, hidden.includes(k) ? `(${String(v).length} chars)` : v]));
}

/** The one channel to the app's server: form-encoded POSTs answered with the JSON envelope. */
export class HttpController {
  constructor(private readonly deps: HttpControllerDeps) {}

  /** Completes with an envelope, never with an error. `fields` is completed in place with "bao" and "uid". */
  async post(path: string, fields: FormFields = {}, options: PostOptions = {}): Promise<ResponseBean> {
    const { loading = false, decodeResult = true, privateFields } = options;
    if (loading) this.overlay('show');
    try {
      return await this.send(path, fields, decodeResult, privateFields);
    } catch (e) {
      console.error(`http: ${path} failed: ${errorText(e)}`);
      return failure();
    } finally {
      if (loading) this.overlay('hide');
    }
  }

  private async send(path: string, fields: FormFields, decodeResult: boolean, privateFields?: readonly string[]): Promise<ResponseBean> {
    const url = path.startsWith('http') ? path : this.deps.baseUrl + path;
    const params = this.complete(fields);
    this.deps.log(`post | ${url}, ${formatFields(privateFields ? lengthsOf(params, privateFields) : params)}`);

    const problem = serverUrlProblem(url);
    if (problem) {
      console.error(`http: ${problem}`);
      return failure();
    }

    const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
    const result = await this.deps.client.postForm(url, form);
    if (result.kind === 'error') {
      console.error(`http: ${url} failed: ${result.error}`);
      return failure();
    }
    const { status, body } = result;
    if (status < 200 || status > 299) {
      console.error(`http: ${url} answered HTTP ${status}: ${privateFields ? `(${body.length} chars)` : maskJsonText(body)}`);
      return failure();
    }
    this.deps.log(`end | ${url}`);
    console.log(privateFields ? `(${body.length} chars)` : maskJsonText(body));
    if (status !== 200) return failure(status);
    if (!decodeResult) return { results: body, status: 0, msg: '' };
    return this.decode(url, body);
  }

  private decode(url: string, body: string): ResponseBean {
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch (e) {
      console.error(`http: ${url} answered a body that is not JSON: ${errorText(e)}`);
      return failure();
    }
    const bean = responseBeanFromJson(json);
    if (!bean) {
      console.error(`http: ${url} answered JSON that is not the envelope`);
      return failure();
    }
    return bean;
  }

  /** Drops absent values, then sets "bao" and, while signed in, "uid" (in place if the caller gave one). */
  private complete(fields: FormFields): Record<string, string | number> {
    for (const key of Object.keys(fields)) {
      if (fields[key] === null || fields[key] === undefined) delete fields[key];
    }
    fields.bao = APP_ID;
    const session = this.deps.session;
    if (session.logined) fields.uid = session.uid;
    return fields as Record<string, string | number>;
  }

  private overlay(action: 'show' | 'hide'): void {
    try {
      void Promise.resolve(this.deps.overlay[action]()).catch((e: unknown) => console.error(`loading overlay: ${errorText(e)}`));
    } catch (e) {
      console.error(`loading overlay: ${errorText(e)}`);
    }
  }
}
