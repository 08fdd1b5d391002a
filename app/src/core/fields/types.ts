/** An entry of an option list (site settings) or of the area tree. */
export interface FieldOption {
  value: number | string
  label: string
  children?: FieldOption[]
}

/**
 * One kind of field editor: how the editor's working value starts from the stored value, and
 * what a confirmed working value stores, shows and saves. Kinds are plain objects, so the
 * search filters, the registration cells and the profile rows share them.
 */
export interface FieldKind<V, W = V> {
  /** the working value the editor opens on; a partial record may hold no stored value */
  start(value: V | null | undefined): W
  /** the stored value and its shown text for a confirmed working value */
  settle(working: W): { value: V; text: string }
  /** the profile record a field save sends for a stored value ("/member_temp/save") */
  record(name: string, value: V, text: string): Record<string, unknown>
}

/** The working value of any kind's editor: a text, or the values of a picker or of tick boxes. */
export type FieldWorking = string | (number | string)[]

/** Ids and option values arrive as numbers or texts. */
export const sameOption = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)
