// Reading form-encoded fields. A field sent twice arrives as an array: that is a wrong type,
// reported the same way as a missing field so no handler ever sees anything but text.

export type Form = Readonly<Record<string, string>>;

export class FormError {
  constructor(readonly msg: string) {}
}

/** The body as text fields, or a FormError when any field is not plain text. */
export function readForm(body: unknown): Form | FormError {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object') return new FormError('请求格式不正确');
  const form: Record<string, string> = Object.create(null);
  for (const [key, value] of Object.entries(body)) {
    if (typeof value !== 'string') return new FormError(`参数 ${key} 格式不正确`);
    form[key] = value;
  }
  return form;
}

export function field(form: Form, name: string): string | undefined {
  return Object.hasOwn(form, name) ? form[name] : undefined;
}
