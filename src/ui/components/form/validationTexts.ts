// Default messages of the validation rules, per kit language.

export interface FormValidationTexts {
  /**
   * The four members are the whole set each language below must supply; leaving one out of an
   * entry is a type error, so a new rule message has to be added to every language at once.
   */
  readonly required: string;
  readonly formValueTooShort: string;
  readonly formValueTooLong: string;
  readonly formValueFormatInvalid: string;
}

/**
 * Keys are matched against a lower-case language code, so a new entry needs a lower-case key.
 * "zh-HK" is the exception: the tag is split at its separator first, so only the explicit branch
 * in the lookup reaches it.
 */
const TEXTS: Readonly<Record<string, FormValidationTexts>> = {
  zh: {
    required: '该字段为必填项',
    formValueTooShort: '内容过短',
    formValueTooLong: '内容过长',
    formValueFormatInvalid: '格式不正确',
  },
  tw: {
    required: '此欄位為必填項',
    formValueTooShort: '內容過短',
    formValueTooLong: '內容過長',
    formValueFormatInvalid: '格式不正確',
  },
  'zh-HK': {
    required: '此欄為必填',
    formValueTooShort: '內容過短',
    formValueTooLong: '內容過長',
    formValueFormatInvalid: '格式不正確',
  },
  en: {
    required: 'This field is required',
    formValueTooShort: 'Value is too short',
    formValueTooLong: 'Value is too long',
    formValueFormatInvalid: 'Value format is invalid',
  },
  de: {
    required: 'Dieses Feld ist erforderlich',
    formValueTooShort: 'Wert ist zu kurz',
    formValueTooLong: 'Wert ist zu lang',
    formValueFormatInvalid: 'Wertformat ist ungültig',
  },
  fr: {
    required: 'Ce champ est obligatoire',
    formValueTooShort: 'La valeur est trop courte',
    formValueTooLong: 'La valeur est trop longue',
    formValueFormatInvalid: 'Le format de la valeur est invalide',
  },
  it: {
    required: 'Questo campo è obbligatorio',
    formValueTooShort: 'Il valore è troppo corto',
    formValueTooLong: 'Il valore è troppo lungo',
    formValueFormatInvalid: 'Il formato del valore non è valido',
  },
  es: {
    required: 'Este campo es obligatorio',
    formValueTooShort: 'El valor es demasiado corto',
    formValueTooLong: 'El valor es demasiado largo',
    formValueFormatInvalid: 'El formato del valor no es válido',
  },
  pt: {
    required: 'Este campo é obrigatório',
    formValueTooShort: 'O valor é muito curto',
    formValueTooLong: 'O valor é muito longo',
    formValueFormatInvalid: 'O formato do valor é inválido',
  },
  ru: {
    required: 'Это поле обязательно',
    formValueTooShort: 'Значение слишком короткое',
    formValueTooLong: 'Значение слишком длинное',
    formValueFormatInvalid: 'Неверный формат значения',
  },
  ja: {
    required: 'この項目は必須です',
    formValueTooShort: '値が短すぎます',
    formValueTooLong: '値が長すぎます',
    formValueFormatInvalid: '値の形式が正しくありません',
  },
  ko: {
    required: '이 필드는 필수입니다',
    formValueTooShort: '값이 너무 짧습니다',
    formValueTooLong: '값이 너무 깁니다',
    formValueFormatInvalid: '값 형식이 올바르지 않습니다',
  },
};

// Deprecated language codes the platform may still report.
const CURRENT_CODE: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/**
 * Texts for a locale tag such as "zh-HK" or "de_DE": a supported language keeps its texts (Hong Kong
 * and "tw" have their own), anything else falls back to English.
 */
export function formValidationTexts(locale: string | undefined): FormValidationTexts {
  const parts = (locale ?? 'en').split(/[-_]/);
  // Only the language is lower-cased here and the country upper-cased below, so "DE_de" and
  // "de-DE" find the same entry.
  const raw = (parts[0] ?? 'en').toLowerCase();
  // Renaming comes before the table lookup. "iw_IL" gives "iw", then "he"; the table has no "he",
  // so the result is English until such an entry is added.
  const lang = CURRENT_CODE[raw] ?? raw;
  const country = (parts[1] ?? '').toUpperCase();
  // This has to run before the general lookup, which sees only the language and would return the
  // "zh" texts. "zh_hk" becomes "zh" plus "HK" and is caught here.
  if (lang === 'zh' && country === 'HK') return TEXTS['zh-HK'] as FormValidationTexts;
  // A missing language yields undefined at run time, and the fallback turns that into the English
  // entry, so callers need no check of their own.
  return TEXTS[lang] ?? (TEXTS.en as FormValidationTexts);
}
