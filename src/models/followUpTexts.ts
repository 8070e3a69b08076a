/**
 * What the app says of the follow-up after the course, on the home screen, in its reminders and in the course
 * summary: advice to ask the doctor, never an instruction to stop a medicine. Apart from the dates, which the
 * start-up reads: the words are needed only once a screen or a reminder says them.
 */
export const FollowUpTexts = {
  title: 'Control del tratamiento',
  advice:
    'Para saber si la infección se curó, el médico suele pedir un test de control al menos cuatro semanas después de la última toma.',
  earliestTest: (date: string) => `Primera fecha posible para el test: ${date}`,
  remindMe: 'Recordármelo',
  remindersSet: 'Le recordaremos:',
  ibpReminderLine: (when: string) => `${when}: consultar a su médico si debe dejar el IBP antes del test.`,
  testReminderLine: (when: string) => `${when}: pedir turno a su médico para el test.`,
  cancel: 'Cancelar recordatorio',
  testNow: 'Ya puede hacerse el test de control: pida turno a su médico.',
  refused: 'No se pudo programar el recordatorio: las notificaciones no están permitidas.',
  failed: 'No se pudo programar el recordatorio. Inténtelo de nuevo.',
  ibpReminder: 'Consulte a su médico si debe dejar el IBP antes del test de control',
  testReminder: 'Ya puede hacerse el test de control: pida turno a su médico',
  courseDates: (first: string, last: string) => `Tratamiento: del ${first} al ${last}.`,
  summaryTest: (date: string) =>
    `Test de control: desde el ${date}, al menos cuatro semanas después de la última toma, si su médico lo indica.`,
} as const;
