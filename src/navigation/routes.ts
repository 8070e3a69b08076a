/**
 * The pages opened by name, each with what it is opened with. Their code and their paths are in the route table
 * (`routeTable.tsx`); a screen names the page it opens, and never imports it.
 */
export interface PageParams {
  terms: undefined;
  form_nombre: undefined;
  important: undefined;
  start_date: undefined;
  day_hours: undefined;
  home: undefined;
  /** The day shown, 0 to 9. */
  day: { index: number };
  faq: undefined;
  summary: undefined;
  reminders: undefined;
  advice_nutritional: undefined;
  advice_pathological: undefined;
  /** Drawn by the landing page in its own place when the saved data cannot be read. */
  unreadable_data: { onStartOver: () => void };
}

export type PageName = keyof PageParams;

/** The pages opened without parameters. */
export type PlainPageName = { [N in PageName]: PageParams[N] extends undefined ? N : never }[PageName];

/** The dialogs and pickers: their owner draws them, and the stack records their names. */
export const DIALOG_NAMES = ['drawer', 'reset', 'congratulations', 'date_picker', 'time_picker'] as const;

export type DialogName = (typeof DIALOG_NAMES)[number];

/** Every name a stack entry is recorded under: the landing page's ("/"), a page's or a dialog's. */
export type RouteName = '/' | PageName | DialogName;
