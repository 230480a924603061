// The single store behind a kit form: current values and their baseline, the rules of the fields
// on screen, per-field validation records, the mounted field elements (for scrolling to errors)
// and the dependencies between fields. Nested fields are kept twice: flat under their own key and
// inside the structured value of their root field.

import { runFormRule, type TVZFormRule } from './formRule';
import {
  formValuesEqual,
  readValueAtPathSegments,
  readValueFromNamePath,
  writeValueAtPathSegments,
} from './formValues';
import {
  type NamePath,
  namePathSegments,
  normalizeTVZNamePath,
  tvzNamePathChildPrefix,
  tvzNamePathToFieldKey,
} from './namePath';
import { type FormValidationTexts, formValidationTexts } from './validationTexts';

/** Where a mounted field is on screen; the form item fills `element`. */
export interface FieldWidgetKey {
  readonly label: string;
  element: HTMLElement | null;
}

/**
 * A snapshot of one field, replaced as a whole on each change and not edited in place.
 */
export interface TVZFieldData {
  /**
   * Read from the widget map when the record is built; a key registered later appears with the
   * next rebuilt record.
   */
  readonly key: FieldWidgetKey | undefined;
  readonly name: NamePath;
  readonly value: unknown;
  readonly errors: readonly string[];
  readonly warnings: readonly string[];
  readonly touched: boolean;
  readonly validating: boolean;
}

export type FormValues = Record<string, unknown>;

/**
 * Carries the failed records in validation order and a shallow copy of all values; objects inside
 * the values are still shared with the store.
 */
export class TVZFormValidationException extends Error {
  override readonly name = 'TVZFormValidationException';
  constructor(
    readonly errorFields: readonly TVZFieldData[],
    readonly values: FormValues,
  ) {
    super(`${errorFields.length} field(s) failed validation`);
  }
}

/**
 * The list form allows paths as names; a plain object can only have string keys.
 */
export type InitialValues = ReadonlyArray<readonly [NamePath, unknown]> | Readonly<Record<string, unknown>>;

function entriesOf(values: InitialValues): ReadonlyArray<readonly [NamePath, unknown]> {
  return Array.isArray(values) ? values : Object.entries(values);
}

const keyOf = (p: unknown) => tvzNamePathToFieldKey(p);
/**
 * One shared array for fields without messages; freezing keeps a caller from adding to it for
 * everyone.
 */
const EMPTY: readonly string[] = Object.freeze([]);

export class TVZFormController {
  /**
   * The baseline for change tracking and for resets, under the same field keys as the current
   * values.
   */
  private readonly initialValues = new Map<string, unknown>();
  private readonly values = new Map<string, unknown>();
  /**
   * The normalized path behind each key, remembered by writes and registrations but not by plain
   * reads. Validation needs it to find a nested value through its root.
   */
  private readonly namePaths = new Map<string, NamePath>();
  /**
   * Being in this map is what makes a field registered; its insertion order is the order of a full
   * validation.
   */
  private readonly rules = new Map<string, readonly TVZFormRule[]>();
  private readonly fieldData = new Map<string, TVZFieldData>();
  private readonly fieldWidgetKeys = new Map<string, FieldWidgetKey>();
  /**
   * From a field to the fields it depends on. The map below is the reverse, and both must be
   * updated together.
   */
  private readonly dependencies = new Map<string, Set<string>>();
  private readonly dependents = new Map<string, Set<string>>();
  private submitHandler: (() => Promise<void>) | undefined;
  private validationLocale: string | undefined;
  /** Per field, the newest validation run; an older run's result never lands over a newer one. */
  private readonly validationRuns = new Map<string, number>();
  /**
   * Shared by all fields and never reset, so a run number cannot come back after a field's entry
   * was deleted and then validated anew.
   */
  private runCounter = 0;

  private readonly listeners = new Set<() => void>();
  private version = 0;

  /**
   * Current values and baseline start out equal. Of several entries for one key the last wins, and
   * no rule runs.
   */
  constructor(options: { initialValues?: InitialValues } = {}) {
    for (const [path, value] of entriesOf(options.initialValues ?? [])) {
      const key = this.toFieldKey(path, true);
      this.values.set(key, value);
      this.initialValues.set(key, value);
    }
  }

  // --- change notification -------------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Grows on every notification; a cheap snapshot for rebuild checks. */
  readonly getVersion = (): number => this.version;

  private notify() {
    // Raised before the listeners run, so a listener that compares versions sees a new one.
    this.version++;
    // Iterates over a copy, so listeners added or removed during the round take effect from the
    // next one.
    for (const l of [...this.listeners]) l();
  }

  // --- reading -------------------------------------------------------------------------------

  getFieldValue<T = unknown>(namePath: NamePath): T | undefined {
    const key = this.toFieldKey(namePath);
    // Tests for presence, not for undefined, so a stored undefined is an answer of its own. Only a
    // path without an own entry is read through its root.
    if (this.values.has(key)) return this.values.get(key) as T;
    return readValueFromNamePath(this.values, namePath, keyOf) as T | undefined;
  }

  getInitialFieldValue<T = unknown>(namePath: NamePath): T | undefined {
    const key = this.toFieldKey(namePath);
    if (this.initialValues.has(key)) return this.initialValues.get(key) as T;
    return readValueFromNamePath(this.initialValues, namePath, keyOf) as T | undefined;
  }

  /** Whether a value is stored under the path's own key (not read through its root). */
  hasFieldValue(namePath: NamePath): boolean {
    return this.values.has(this.toFieldKey(namePath));
  }

  /**
   * A shallow copy that holds nested fields twice, under their encoded key and inside the root
   * value.
   */
  getFieldsValue(): FormValues {
    return Object.fromEntries(this.values);
  }

  getFieldErrors(namePath: NamePath): readonly string[] {
    return this.fieldData.get(this.toFieldKey(namePath))?.errors ?? EMPTY;
  }

  getFieldData(namePath: NamePath): TVZFieldData | undefined {
    return this.fieldData.get(this.toFieldKey(namePath));
  }

  // --- change tracking against the baseline --------------------------------------------------

  private isKeyChanged(key: string): boolean {
    const inValues = this.values.has(key);
    const inBaseline = this.initialValues.has(key);
    // Presence counts before content: a key stored as undefined on one side and missing on the
    // other is a change.
    if (inValues !== inBaseline) return true;
    if (!inValues) return false;
    return !formValuesEqual(this.values.get(key), this.initialValues.get(key));
  }

  isFieldChanged(namePath: NamePath): boolean {
    return this.isKeyChanged(this.toFieldKey(namePath));
  }

  getChangedFieldsValue(): FormValues {
    const out: FormValues = {};
    // The union also reaches keys that only the baseline has; they count as changed but are left
    // out below, having no current value to report.
    const keys = new Set([...this.initialValues.keys(), ...this.values.keys()]);
    for (const key of keys)
      if (this.isKeyChanged(key) && this.values.has(key)) out[key] = this.values.get(key);
    return out;
  }

  /**
   * Follows the reported values, so a field that survives only in the baseline does not make the
   * form changed.
   */
  get isChanged(): boolean {
    return Object.keys(this.getChangedFieldsValue()).length > 0;
  }

  // --- writing -------------------------------------------------------------------------------

  setFieldValue(namePath: NamePath, value: unknown): void {
    // The parent is written before the field's own entry, so a path refused there stores no value.
    // Listeners read the store during notify, so values and record must be complete by then. Rules
    // run last: for ['mirrors', 0] they cover the slot, the fields that directly depend on it, and
    // the root mirrors.
    const key = this.toFieldKey(namePath, true);
    const parent = this.syncNestedParentValue(namePath, value);
    this.values.set(key, value);
    this.touchRecord(key, value);
    this.notify();
    const changed = new Set([key, ...(this.dependents.get(key) ?? [])]);
    if (parent !== undefined) changed.add(parent);
    this.startRevalidation(changed);
  }

  setFieldsValue(values: InitialValues): void {
    this.setFieldsValueInner(values, true);
  }

  /**
   * Sets baseline and current values together and runs no rules; errors already shown stay until
   * the next validation.
   */
  initialFieldsValue(values: InitialValues): void {
    for (const [path, value] of entriesOf(values)) this.initialValues.set(this.toFieldKey(path, true), value);
    this.setFieldsValueInner(values, false);
  }

  private setFieldsValueInner(values: InitialValues, revalidate: boolean) {
    const changed = new Set<string>();
    for (const [path, value] of entriesOf(values)) {
      const key = this.toFieldKey(path, true);
      this.syncNestedParentValue(path, value);
      this.values.set(key, value);
      this.touchRecord(key, value);
      changed.add(key);
      for (const d of this.dependents.get(key) ?? []) changed.add(d);
    }
    // One notification for the whole batch, after all entries are stored, so no listener sees half
    // of it.
    this.notify();
    if (revalidate) this.startRevalidation(changed);
  }

  /**
   * Keeps the old messages until a validation replaces them. The touched mark is what lets the
   * following revalidation pick the field up.
   */
  private touchRecord(key: string, value: unknown) {
    const prev = this.fieldData.get(key);
    this.fieldData.set(key, {
      key: this.fieldWidgetKeys.get(key),
      name: this.namePaths.get(key) ?? key,
      value,
      errors: prev?.errors ?? EMPTY,
      warnings: prev?.warnings ?? EMPTY,
      touched: true,
      validating: false,
    });
  }

  resetFields(namePaths?: readonly NamePath[]): void {
    // An empty list of names means the same as none: the whole form is reset.
    const named = namePaths !== undefined && namePaths.length > 0;
    const keys = named
      ? namePaths.map((p) => this.toFieldKey(p))
      : [...new Set([...this.initialValues.keys(), ...this.fieldData.keys(), ...this.values.keys()])];
    if (keys.length === 0) return;
    if (named) {
      for (const key of keys) {
        // Without a baseline the entry is deleted, not set to undefined, so the key also
        // disappears from the collected values.
        if (this.initialValues.has(key)) this.values.set(key, this.initialValues.get(key));
        else this.values.delete(key);
      }
    } else {
      this.values.clear();
      for (const [k, v] of this.initialValues) this.values.set(k, v);
    }
    for (const key of keys) {
      // A reset also discards whatever validation is still running for the field.
      this.validationRuns.delete(key);
      // Only existing records are renewed; a reset creates none, and the rules stay registered.
      if (!this.fieldData.has(key)) continue;
      this.fieldData.set(key, {
        key: this.fieldWidgetKeys.get(key),
        name: this.namePaths.get(key) ?? key,
        value: this.values.get(key),
        errors: EMPTY,
        warnings: EMPTY,
        touched: false,
        validating: false,
      });
    }
    this.notify();
  }

  /** Makes the current values the new baseline. */
  saved(): void {
    // Cleared first, so fields removed since the last save leave the baseline too.
    this.initialValues.clear();
    // Both maps now share the same objects. Values must be replaced and not mutated in place, or
    // both sides change together and no difference is found.
    for (const [k, v] of this.values) this.initialValues.set(k, v);
    this.notify();
  }

  /** Forgets every field below a list or group field (its rows' values, records, paths and rules). */
  clearNestedFields(namePath: NamePath): void {
    const prefix = tvzNamePathChildPrefix(namePath);
    // Keys are gathered before anything is deleted, and from four maps, because a field may be
    // registered without a value or hold a value without rules. The baseline is not touched, and
    // no listener is called.
    const found = new Set<string>();
    for (const map of [this.values, this.fieldData, this.namePaths, this.rules]) {
      for (const k of map.keys()) if (k.startsWith(prefix)) found.add(k);
    }
    for (const key of found) {
      this.values.delete(key);
      this.fieldData.delete(key);
      this.namePaths.delete(key);
      this.rules.delete(key);
      // With its run number gone, a validation still in progress cannot store its result and bring
      // the record back.
      this.validationRuns.delete(key);
      // Unlinks both directions: from the fields this one depended on, and from the fields that
      // depended on it.
      for (const d of this.dependencies.get(key) ?? []) this.dropDependent(d, key);
      this.dependencies.delete(key);
      for (const dependent of this.dependents.get(key) ?? []) this.dependencies.get(dependent)?.delete(key);
      this.dependents.delete(key);
    }
  }

  // --- registration --------------------------------------------------------------------------

  registerField(
    namePath: NamePath,
    rules: readonly TVZFormRule[],
    dependencies: readonly NamePath[] = [],
  ): void {
    // Can be called again for the same field: rules and dependencies are replaced, while messages
    // and the touched mark carry over. It neither validates nor notifies.
    const key = this.toFieldKey(namePath, true);
    const depKeys = dependencies.map((d) => this.toFieldKey(d, true));
    this.rules.set(key, rules);
    this.syncDependencies(key, depKeys);
    const prev = this.fieldData.get(key);
    const value = this.values.has(key)
      ? this.values.get(key)
      : readValueFromNamePath(this.values, namePath, keyOf);
    this.fieldData.set(key, {
      key: this.fieldWidgetKeys.get(key),
      name: this.namePaths.get(key) ?? key,
      value,
      errors: prev?.errors ?? EMPTY,
      warnings: prev?.warnings ?? EMPTY,
      touched: prev?.touched ?? false,
      validating: false,
    });
  }

  /**
   * Current value and baseline stay. Links from other fields that depend on this one stay as well,
   * so they work again once it is registered anew.
   */
  unregisterField(namePath: NamePath): void {
    const key = this.toFieldKey(namePath);
    this.rules.delete(key);
    // Must run while the old dependencies are still known, to remove this field from their reverse
    // sets. It leaves an empty set, which the next line drops.
    this.syncDependencies(key, []);
    this.dependencies.delete(key);
    this.fieldData.delete(key);
  }

  registerFieldWidgetKey(namePath: NamePath, widgetKey: FieldWidgetKey): void {
    this.fieldWidgetKeys.set(this.toFieldKey(namePath, true), widgetKey);
  }

  /** Only the same key is removed, so a newer widget of the same name keeps its registration. */
  unregisterFieldWidgetKey(namePath: NamePath, widgetKey: FieldWidgetKey): void {
    const key = this.toFieldKey(namePath);
    if (this.fieldWidgetKeys.get(key) === widgetKey) this.fieldWidgetKeys.delete(key);
  }

  isRegistered(namePath: NamePath): boolean {
    return this.rules.has(this.toFieldKey(namePath));
  }

  private syncDependencies(key: string, newDeps: readonly string[]) {
    // Old links go first, since a dependency may be missing from the new list: going from a, b to
    // b alone takes the field out of a's set.
    for (const d of this.dependencies.get(key) ?? []) this.dropDependent(d, key);
    this.dependencies.set(key, new Set(newDeps));
    for (const d of newDeps) {
      let set = this.dependents.get(d);
      if (set === undefined) {
        set = new Set();
        this.dependents.set(d, set);
      }
      set.add(key);
    }
  }

  private dropDependent(of: string, key: string) {
    const set = this.dependents.get(of);
    if (set === undefined) return;
    set.delete(key);
    // Empty sets are removed, so the map holds only fields something depends on.
    if (set.size === 0) this.dependents.delete(of);
  }

  // --- submission and validation -------------------------------------------------------------

  setSubmitHandler(handler: (() => Promise<void>) | undefined): void {
    this.submitHandler = handler;
  }

  /**
   * Compares by identity, so a form can tell its own handler from one installed later.
   */
  hasSubmitHandler(handler: () => Promise<void>): boolean {
    return this.submitHandler === handler;
  }

  setValidationLocale(locale: string | undefined): void {
    this.validationLocale = locale;
  }

  async submit(): Promise<void> {
    // Without a handler this resolves and does nothing; otherwise errors of the handler reach the
    // caller.
    if (this.submitHandler !== undefined) await this.submitHandler();
  }

  async validateFields(namePaths?: readonly NamePath[]): Promise<FormValues> {
    const keys = (
      namePaths === undefined ? [...this.rules.keys()] : namePaths.map((p) => this.toFieldKey(p))
    ).filter((k) => this.rules.has(k));
    const failed: TVZFieldData[] = [];
    // Fields are validated one after another, which fixes the order of the failed records.
    for (const key of keys) {
      const run = this.beginRun(key);
      const record = await this.validateField(key, true);
      // If a newer run took over meanwhile, its record stays in the store, but this run's result
      // still decides the outcome of this call.
      if (this.validationRuns.get(key) === run) this.fieldData.set(key, record);
      if (record.errors.length > 0) failed.push(record);
    }
    // Comes before the throw, so listeners have heard of the new errors by the time the caller
    // catches it.
    this.notify();
    // Read after all rules have finished, so changes made during asynchronous rules are included.
    const values = this.getFieldsValue();
    if (failed.length > 0) throw new TVZFormValidationException(failed, values);
    return values;
  }

  private beginRun(key: string): number {
    const run = ++this.runCounter;
    this.validationRuns.set(key, run);
    return run;
  }

  private startRevalidation(keys: Set<string>) {
    // Not awaited, yet the first field due for a check gets its run number before this returns, so
    // of two quick changes the later holds the newer run.
    this.revalidateChangedFields(keys).catch(() => {
      // A throwing validator ends this revalidation; the value change itself stands.
    });
  }

  private async revalidateChangedFields(keys: Set<string>) {
    let any = false;
    for (const key of [...keys]) {
      const record = this.fieldData.get(key);
      if (record === undefined) continue;
      // An untouched field without messages is left alone, so changing one field does not raise
      // errors on a dependent one nobody has set or validated.
      if (!record.touched && record.errors.length === 0 && record.warnings.length === 0) continue;
      const run = this.beginRun(key);
      const result = await this.validateField(key, record.touched);
      // Dropped when a newer run started meanwhile, or the field went away.
      if (this.validationRuns.get(key) !== run || !this.fieldData.has(key)) continue;
      this.fieldData.set(key, result);
      any = true;
    }
    // Listeners are called once for all fields, and not at all when every result was skipped or
    // dropped.
    if (any) this.notify();
  }

  private async validateField(key: string, touched: boolean): Promise<TVZFieldData> {
    const path = this.namePaths.get(key);
    let value: unknown;
    // The own entry wins; a known path without one is read through its root. An unremembered key
    // has no path to follow, so only its own entry counts.
    if (path !== undefined) {
      value = this.values.has(key) ? this.values.get(key) : readValueFromNamePath(this.values, path, keyOf);
    } else {
      value = this.values.get(key);
    }
    // Resolved once per validation, so all messages of one field are in the same language.
    const texts = this.resolveValidationTexts();
    const errors: string[] = [];
    // All rules run, in order and one at a time, and each can add a message. The first failure
    // does not end the loop.
    for (const rule of this.rules.get(key) ?? []) {
      const message = await runFormRule(value, rule, this, texts);
      // Both undefined and an empty message mean that the rule passed.
      if (message !== undefined && message !== '') errors.push(message);
    }
    return {
      key: this.fieldWidgetKeys.get(key),
      name: path ?? key,
      value,
      errors,
      warnings: EMPTY,
      touched,
      validating: false,
    };
  }

  private resolveValidationTexts(): FormValidationTexts {
    // The navigator is missing in some environments outside the browser. A locale set on the
    // controller goes before the platform's language.
    const platform = typeof navigator === 'undefined' ? undefined : navigator.language;
    return formValidationTexts(this.validationLocale ?? platform);
  }

  // --- keys and nested values ----------------------------------------------------------------

  private toFieldKey(namePath: unknown, remember = false): string {
    // Every name passes through here, so different spellings of one path end up at one key in all
    // the maps.
    const p = normalizeTVZNamePath(namePath);
    const key = tvzNamePathToFieldKey(p);
    if (remember) this.namePaths.set(key, p);
    return key;
  }

  private syncNestedParentValue(namePath: NamePath, value: unknown): string | undefined {
    const segs = namePathSegments(normalizeTVZNamePath(namePath));
    // A single segment is its own root and has no parent to update.
    if (segs.length < 2) return undefined;
    const rootKey = this.toFieldKey(segs[0]);
    // Starts from the baseline when the root has no current value, so the other slots survive:
    // with ['a', 'b'] there, writing 'c' to slot 1 gives ['a', 'c'].
    const base = this.values.has(rootKey) ? this.values.get(rootKey) : this.initialValues.get(rootKey);
    this.values.set(rootKey, writeValueAtPathSegments(base, segs.slice(1), value));
    return rootKey;
  }

  /** The value at a path inside a stored root, for callers that hold a structured value. */
  static readAt(root: unknown, path: NamePath): unknown {
    // Looks only at the root passed in, not at the store. The path starts inside that root, so the
    // root's own name is not part of it.
    return readValueAtPathSegments(root, namePathSegments(normalizeTVZNamePath(path)));
  }
}
