/** What the date picker opens on and lets the patient pick from. */
export interface DatePickerOptions {
  initialDate: Date;
  firstDate: Date;
  /** Itself selectable. */
  lastDate: Date;
}
