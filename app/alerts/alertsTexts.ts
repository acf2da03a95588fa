// Every text of the alerts tab, as the user reads it; the alert titles come from `alertInfo`.
export const alertsTexts = {
  heading: 'Alertas',
  subTabs: 'Tipos de alerta',
  engine: 'Motor',
  speed: 'Velocidad',
  maintenance: 'Mantención',
  empty: 'No existen notificaciones para mostrar',
  /** The account's list answered no vehicles: there is no vehicle whose alerts to list. */
  noVehicles: 'Esta cuenta no tiene vehículos, así que no hay alertas que mostrar.',
  opensMap: 'Muestra el lugar en el mapa',
  /** An event that told no place: said so on its row and detail, with no map. */
  noPlace: 'Sin ubicación: el evento no informó dónde ocurrió',
  /** A row that arrived as a notification and is not yet in the history: what it shows, after. */
  newAlert: (shown: string) => `Nueva alerta, ${shown}`,
  mileage: (kms: number | string) => `${kms} Kms`,
  /** An event of a vehicle the list does not hold: its own plate before what happened. */
  otherVehicle: (plate: string, title: string) =>
    plate === '' ? `Otro vehículo · ${title}` : `${plate} · ${title}`,
  kmsNow: 'Kilometraje Actual:  ',
  kmsMant: 'Kilometraje de Mantención:  ',
  kmsUnit: ' kms',
  noKms: '--',
  /** A detail whose alert the store does not hold shows the list with this. */
  unavailable: 'La alerta no está disponible.',
  /** Android: the notification channel's name, as the system's settings list it. */
  pushChannel: 'Alertas',
  /** A browser's in-page notice: how many more wait behind it. */
  waitingNotices: (count: number) => (count === 1 ? '1 aviso más' : `${count} avisos más`),
} as const;
