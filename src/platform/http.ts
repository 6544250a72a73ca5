/** Timer functions, injectable so tests can fire a time-out without waiting for it. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface HttpClientOptions {
  /** From sending the request until the answer's headers arrive; none when absent. */
  sendTimeoutMs?: number;
  /** Longest pause while the answer's body is coming in; none when absent. */
  receiveTimeoutMs?: number;
  timers?: Timers;
}

/** Any HTTP answer, whatever its status code; the body is plain text. */
export interface HttpAnswer {
  kind: 'answer';
  status: number;
  body: string;
}

/** No answer: refused connection, time-out, broken body. */
export interface HttpTransportError {
  kind: 'error';
  error: string;
}

export type HttpResult = HttpAnswer | HttpTransportError;

class TimeoutError extends Error {}

/** Form-encoded POSTs over fetch, with optional send and receive time-outs. Never throws. */
export class HttpClient {
  private readonly timers: Timers;

  constructor(private readonly options: HttpClientOptions = {}) {
    this.timers = options.timers ?? systemTimers;
  }

  /** `headers` are sent besides the form content type. */
  async postForm(url: string, form: string, headers: Record<string, string> = {}): Promise<HttpResult> {
    const abort = new AbortController();
    let timer: unknown;
    const arm = (ms: number | undefined, what: string) => {
      this.timers.clearTimeout(timer);
      if (ms === undefined) return;
      timer = this.timers.setTimeout(() => abort.abort(new TimeoutError(`${what} time-out after ${ms} ms`)), ms);
    };
    try {
      arm(this.options.sendTimeoutMs, 'send');
      const response = await fetch(url, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: form,
        credentials: 'omit',
        cache: 'no-store',
        signal: abort.signal,
      });
      arm(this.options.receiveTimeoutMs, 'receive');
      const body = await this.readBody(response, () => arm(this.options.receiveTimeoutMs, 'receive'));
      return { kind: 'answer', status: response.status, body };
    } catch (e) {
      const reason: unknown = abort.signal.aborted ? abort.signal.reason : e;
      return { kind: 'error', error: reason instanceof Error ? reason.message : String(reason) };
    } finally {
      this.timers.clearTimeout(timer);
    }
  }

  private async readBody(response: Response, onChunk: () => void): Promise<string> {
    if (!response.body) return '';
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      onChunk();
      text += decoder.decode(value, { stream: true });
    }
    return text + decoder.decode();
  }
}
