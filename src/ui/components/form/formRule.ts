// Validation rules of a form field and the run of one rule against a value.

import type { TVZFormController } from './TVZFormController';
import type { FormValidationTexts } from './validationTexts';

export interface TVZFormRule {
  readonly required?: boolean;
  /** Replaces every default message of this rule. */
  readonly message?: string;
  readonly minLength?: number;
  readonly maxLength?: number;
  /** A text pattern is compiled case-sensitive, single-line; it is searched, not fully matched. */
  readonly pattern?: RegExp | string;
  readonly validator?: (
    value: unknown,
    controller: TVZFormController,
  ) => string | null | undefined | Promise<string | null | undefined>;
}

/** The message of the first failing check of the rule, or undefined when the value passes. */
export async function runFormRule(
  value: unknown,
  rule: TVZFormRule,
  controller: TVZFormController,
  texts: FormValidationTexts,
): Promise<string | undefined> {
  const fail = (fallback: string) => rule.message ?? fallback;
  if (rule.required === true && (value === undefined || value === null || value === ''))
    return fail(texts.required);
  if (typeof value === 'string') {
    if (rule.minLength !== undefined && value.length < rule.minLength) return fail(texts.formValueTooShort);
    if (rule.maxLength !== undefined && value.length > rule.maxLength) return fail(texts.formValueTooLong);
    if (rule.pattern !== undefined) {
      const re =
        typeof rule.pattern === 'string'
          ? new RegExp(rule.pattern)
          : new RegExp(rule.pattern.source, rule.pattern.flags.replace(/[gy]/g, ''));
      if (!re.test(value)) return fail(texts.formValueFormatInvalid);
    }
  }
  if (rule.validator !== undefined) {
    const result = await rule.validator(value, controller);
    return result === null || result === undefined || result === '' ? undefined : result;
  }
  return undefined;
}
