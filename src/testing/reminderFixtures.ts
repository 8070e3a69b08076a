/** A set-up completed on the device, as the onboarding leaves it: the treatment began on 10 January 2026. */
export const SET_UP_OF_10_JANUARY = {
  termsAccepted: true,
  hasSelectedName: true,
  startDate: '10/01/2026',
  Desayuno: '08:00',
  Almuerzo: '13:30',
  Merienda: '17:00',
  Cena: '21:15',
  hasConfiguredNotifications: true,
};
