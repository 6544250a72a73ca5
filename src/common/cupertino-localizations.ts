// Labels of the text-selection menus, by canonical language code.

export type SelectionLabelKey = 'alert' | 'copy' | 'paste' | 'cut' | 'selectAll';
export type SelectionLabels = Record<SelectionLabelKey, string>;

const TABLE: Record<'en' | 'zh', SelectionLabels> = {
  en: { alert: 'Alert', copy: 'Copy', paste: 'Paste', cut: 'Cut', selectAll: 'Select all' },
  zh: { alert: '提示', copy: '复制', paste: '粘贴', cut: '剪切', selectAll: '全选' },
};

// Deprecated language subtags and their preferred values (IANA language subtag registry).
const DEPRECATED: Record<string, string> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

export function canonicalLanguageCode(code: string): string {
  return DEPRECATED[code] ?? code;
}

/** The locale's language code: "zh" of "zh-Hant-TW" or "zh_TW". */
function languageOf(locale: string): string {
  return locale.split(/[-_]/)[0] ?? '';
}

export const CupertinoLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    const code = canonicalLanguageCode(languageOf(locale));
    return code === 'en' || code === 'zh';
  },
  load(locale: string): SelectionLabels {
    const code = canonicalLanguageCode(languageOf(locale));
    return code === 'zh' ? TABLE.zh : TABLE.en;
  },
  shouldReload(): boolean {
    return false;
  },
};
