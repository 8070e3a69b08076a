/** The route table's names: the landing decision and clear-and-open choose among them. */
export const TABLE_ROUTE_NAMES = [
  '/day',
  '/faq',
  '/home',
  '/terms',
  '/form_name',
  '/important',
  '/start_date',
  '/day_hours',
  '/advice_nutritional',
  '/advice_pathological',
] as const;

/** Every name a stack entry is recorded under: the landing page, the route table's and the opened pages'. */
export const ROUTE_NAMES = [
  '/',
  ...TABLE_ROUTE_NAMES,
  'form_nombre',
  'important',
  'start_date',
  'day_hours',
  'day',
  'faq',
  'terms',
  'drawer',
  'reset',
  'congratulations',
  'summary',
  'reminders',
  'date_picker',
  'time_picker',
] as const;

export type TableRouteName = (typeof TABLE_ROUTE_NAMES)[number];
export type RouteName = (typeof ROUTE_NAMES)[number];
