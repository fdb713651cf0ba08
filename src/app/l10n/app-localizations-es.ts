/*
 * Holds the console's Spanish wording in one constant object: fixed texts are plain strings, and
 * texts that carry a value are arrow functions the caller runs with that value. There is no state
 * and no required order of calls, since a function's result depends on its arguments alone. Most
 * functions drop their values into a template unchanged; the refusal of a picked file passes its
 * format names through `joinedBy`, and the question before sending a notification chooses between
 * wordings. The closing `as const satisfies` keeps the exact literal types while the interface
 * supplies parameter types where an arrow function leaves them out.
 */
import type { AppLocalizations } from './app-localizations';
import { joinedBy } from '../../core/text';

/** Spanish texts. */
export const AppLocalizationsEs = {
  languageCode: 'es',

  // Form submission messages
  genericError: 'Ocurrió un error al procesar tu solicitud',
  invalidArgument:
    'Parece que hay un problema con la información proporcionada. Revisa los datos e inténtalo de nuevo.',
  failedPrecondition:
    'Esta operación no puede completarse debido al estado actual. Asegúrate de cumplir con todas las condiciones e inténtalo nuevamente.',

  // Shared navigation texts
  home: 'Inicio',
  events: 'Eventos',
  notifications: 'Notificaciones',
  operators: 'Operadores',
  locations: 'Ubicaciones',
  settings: 'Configuración',
  logout: 'Cerrar sesión',
  openMenu: 'Abrir menú',
  back: 'Volver',

  // Login screen
  loginTitle: '¡Bienvenido, operador!',
  loginSubtitle: 'Inicie sesión en el sistema de operaciones con sus credenciales.',
  loginEmail: 'Correo electrónico',
  loginPassword: 'Contraseña',
  loginButton: 'Iniciar sesión',
  loginButtonBusy: 'Iniciando sesión...',
  // The name lands between the comma and the closing mark exactly as given, so 'Ana' gives
  // "¡Bienvenido, Ana!" and an empty name would leave "¡Bienvenido, !". There is no fallback to
  // `loginTitle` here; a caller without a name has to choose that text itself.
  loginGreeting: (name: string) => `¡Bienvenido, ${name}!`,
  loginVersion: 'Versión',
  loginRights: 'Todos los derechos reservados.',

  // Settings screen
  settingsLanguage: 'Idioma',
  settingsTheme: 'Tema',
  settingsDevicePrefix: 'Dispositivo: ',
  settingsLight: 'Claro',
  settingsDark: 'Oscuro',

  // Record lists: title bar, rows, empty and error views
  crudSearchHint: 'Buscar...',
  crudSearch: 'Buscar',
  crudCancel: 'Cancelar',
  crudInsert: 'Insertar',
  crudEdit: 'Editar',
  crudRemove: 'Eliminar',
  crudUpdating: 'Actualizando información...',
  crudNoResultsTitle: 'No se encontraron resultados para tu búsqueda',
  crudNoResultsMessage: 'Intenta ajustar los términos de búsqueda',
  crudNoItemsTitle: 'No se encontraron elementos',
  crudNoItemsMessage: 'La lista está vacía por el momento',
  crudErrorTitle: '¡Ups! Algo salió mal',
  crudErrorMessage: 'Respuesta inesperada del servidor. Por favor, inténtalo de nuevo.',
  crudParentNotFoundMessage: 'Puede que se haya eliminado o que la dirección sea incorrecta.',
  countryNotFound: 'País no encontrado',
  stateNotFound: 'Estado no encontrado',
  eventNotFound: 'Evento no encontrado',
  crudTryAgain: 'Intentar de nuevo',
  crudDelete: 'Eliminar',
  crudDeleting: 'Eliminando...',
  crudClose: 'Cerrar',
  crudSave: 'Guardar',

  // Location screens
  countries: 'Países',
  states: 'Estados',
  cities: 'Ciudades',
  countryDeleteTitle: 'Eliminar país',
  // The name sits in double quotes inside the sentence, so a name of several words still reads as
  // one unit. It is neither trimmed nor escaped: 'Costa Rica' gives `el país "Costa Rica"`.
  countryDeleteQuestion: (name: string) =>
    `¿Está seguro de que desea eliminar el país "${name}"? Esta acción no se puede deshacer.`,
  // Worded as a finished action, so it is true only once the deletion has succeeded. The name has
  // to be passed in again, because nothing is remembered from the question.
  countryDeleted: (name: string) => `País "${name}" eliminado con éxito.`,
  locationName: 'Nombre',
  countryCreateTitle: 'Nuevo país',
  countryEditTitle: 'Editar país',
  stateAbbreviation: 'Abreviatura',
  stateCreateTitle: 'Nuevo estado',
  stateEditTitle: 'Editar estado',
  stateDeleteTitle: 'Eliminar estado',
  // A whole sentence of its own instead of a template shared with countries and cities, because
  // article and noun change together: "el estado" here, "la ciudad" for a city.
  stateDeleteQuestion: (name: string) =>
    `¿Está seguro de que desea eliminar el estado "${name}"? Esta acción no se puede deshacer.`,
  // "eliminado" agrees with the masculine "Estado". Copying this line for a feminine noun means
  // changing the participle too, as `cityDeleted` does.
  stateDeleted: (name: string) => `Estado "${name}" eliminado con éxito.`,
  cityCreateTitle: 'Crear ciudad',
  cityEditTitle: 'Editar ciudad',
  cityDeleteTitle: 'Eliminar ciudad',
  // Takes the feminine article "la" before "ciudad"; the warning after the question mark is the
  // same wording the country and state questions use, so a change to it has to be repeated in
  // each.
  cityDeleteQuestion: (name: string) =>
    `¿Está seguro de que desea eliminar la ciudad "${name}"? Esta acción no se puede deshacer.`,
  // Feminine "eliminada", to agree with "Ciudad": 'Lima' gives `Ciudad "Lima" eliminada con
  // éxito.`
  cityDeleted: (name: string) => `Ciudad "${name}" eliminada con éxito.`,

  // Frame and navigation
  offlineBanner: 'Sin conexión. Compruebe la red.',
  routeErrorTitle: 'Pantalla no disponible',
  routeErrorNotFound: 'No hay ninguna pantalla en esta dirección',
  routeErrorBadAddress:
    'La dirección de esta pantalla está incompleta o tiene una parte que no se puede leer.',
  routeErrorLoadFailed: 'No se pudo cargar la pantalla. Revisa tu conexión e inténtalo de nuevo.',
  routeErrorOutdated: 'Una nueva versión de la consola reemplazó a esta. Recarga para abrir esta pantalla.',
  routeErrorUnexpected: 'Algo salió mal al mostrar esta pantalla.',
  routeErrorGoHome: 'Ir a la pantalla de inicio',
  discardChangesTitle: '¿Descartar los cambios?',
  discardChangesDiscard: 'Descartar',
  discardChangesKeepEditing: 'Seguir editando',
  // The parameters carry no annotation because `satisfies` gives them the interface's `string`
  // types. The screen comes first, so it stays readable when a narrow tab cuts the title:
  // 'Eventos' and 'Consola' give "Eventos · Consola".
  documentTitle: (screen, applicationName) => `${screen} · ${applicationName}`,
  // `keys` is printed as it arrives, so the caller supplies the readable form: 'Guardar' with
  // 'Ctrl+S' gives "Guardar (Ctrl+S)". An empty `keys` would still print the brackets.
  withShortcut: (label, keys) => `${label} (${keys})`,
  menuName: 'Menú',
  listPullToRefresh: 'Desliza para actualizar',

  // Event screens
  dropDownSearch: 'Buscar...',
  eventTickets: 'Boletos del evento',
  eventDateTime: 'Fecha/Hora',
  eventLocation: 'Ubicación',
  eventCreateTitle: 'Crear evento',
  eventEditTitle: 'Editar evento',
  eventInformationTab: 'Información',
  eventImagesTab: 'Imágenes',
  eventCode: 'Código',
  eventAddress: 'Dirección',
  eventCity: 'Ciudad',
  eventNameSpanish: 'Nombre (Español)',
  eventNameEnglish: 'Nombre (Inglés)',
  eventNamePortuguese: 'Nombre (Portugués)',
  eventDescriptionSpanish: 'Descripción (Español)',
  eventDescriptionEnglish: 'Descripción (Inglés)',
  eventDescriptionPortuguese: 'Descripción (Portugués)',
  eventDeleteTitle: 'Eliminar evento',
  // Takes one name although an event has fields for its name in three languages, so the caller
  // decides which of them the question shows.
  eventDeleteQuestion: (name: string) =>
    `¿Está seguro de que desea eliminar el evento "${name}"? Esta acción no se puede deshacer.`,
  // The masculine "eliminado" belongs to "Evento". The name is placed as received; a blank one
  // would show as an empty pair of quotes.
  eventDeleted: (name: string) => `Evento "${name}" eliminado con éxito.`,
  eventDateTimeUtcHint: 'Hora UTC, como en la lista',
  eventTabHasErrors: 'Contiene errores',
  // Expects the languages already joined into one phrase, since nothing is joined here. "Falta
  // traducción" stands before a colon, so the wording holds for one language or several.
  eventMissingTranslation: (languages: string) => `Falta traducción: ${languages}`,

  // Upload fields
  imageUnavailable: (name: string) => `${name} no se puede mostrar`,
  imageAdd: 'Agregar nueva imagen',
  imageUploadFailed: 'Una o más imágenes no se pudieron subir. Por favor, inténtelo de nuevo.',
  imageUploadWait: 'Espere hasta que todas las imágenes terminen de subirse antes de continuar.',
  imageUploading: 'Subiendo imagen...',
  imageErrorTitle: '¡Ups! Algo salió mal',
  imageErrorText:
    'Ocurrió un error al subir la imagen.\nInténtelo de nuevo o contacte al administrador del sistema.',
  imageTryAgain: 'Intentar de nuevo',
  imageCancel: 'Cancelar',
  imageRemove: 'Quitar imagen',
  imageMove: 'Mover imagen',
  imageDrop: 'Suelte las imágenes para agregarlas',
  imageMoveInstructions:
    'Para mover una imagen, enfoque su control de mover y pulse Espacio o Intro. Use las flechas para moverla, Espacio o Intro para soltarla y Escape para cancelar.',
  // First of the announcements for moving an image by keyboard. Both numbers are printed without
  // an offset, so the first of four images has to arrive as 1, not 0, to give "Imagen 1 de 4
  // tomada."
  imagePickedUp: (position: number, count: number) => `Imagen ${position} de ${count} tomada.`,
  // Here `position` is the place just reached, not the one left: going from 1 to 2 among four
  // images needs 2 and gives "Imagen movida a la posición 2 de 4."
  imageMovedTo: (position: number, count: number) => `Imagen movida a la posición ${position} de ${count}.`,
  // Names the place where the image ends up, which confirms the result to someone who can't see
  // the list. Both parameters are numbers, so swapping them would pass the type check and announce
  // "4 de 2".
  imageDropped: (position: number, count: number) => `Imagen soltada en la posición ${position} de ${count}.`,
  // "sigue en" says the image is still at this place, so `position` has to be where it stands
  // after the cancelled move, not the last place it was carried over.
  imageMoveCancelled: (position: number, count: number) =>
    `Movimiento cancelado. La imagen sigue en la posición ${position} de ${count}.`,

  // Event ticket screens
  ticketListTitle: 'Boletos del evento',
  // Puts the word "Reserva" before the code without quotes, unlike the deletion texts, because
  // here the code ends the text and needs no marking off.
  ticketBooking: (bookingCode: string) => `Reserva ${bookingCode}`,
  ticketDocument: 'Documento del boleto',
  ticketDetails: 'Detalles',
  ticketBookingCode: 'Código de reserva',
  ticketGuests: 'Invitados',
  ticketGuestsDigitsOnly: 'Solo se aceptan dígitos; se omitieron los demás caracteres.',
  ticketCreateTitle: 'Nuevo boleto',
  ticketEditTitle: 'Editar boleto',
  ticketDeleteTitle: 'Eliminar boleto del evento',
  // Names both the booking and the event. The two codes are plain strings, so the type check can't
  // notice them swapped; the booking code has to come first.
  ticketDeleteQuestion: (bookingCode: string, eventCode: string) =>
    `¿Está seguro de que desea eliminar el boleto del evento para la reserva "${bookingCode}" y el evento "${eventCode}"? Esta acción no se puede deshacer.`,
  // Keeps the parameter order of `ticketDeleteQuestion`, so the same pair of arguments serves the
  // question and the confirmation. "eliminado" agrees with "Boleto", not with "reserva".
  ticketDeleted: (bookingCode: string, eventCode: string) =>
    `Boleto del evento para la reserva "${bookingCode}" y el evento "${eventCode}" eliminado con éxito.`,
  fileUploadSelect: 'Seleccione un archivo para subir',
  // Takes a finished phrase, whereas `uploadNotAccepted` takes the separate names. 'PDF, PNG'
  // gives "Formatos admitidos: PDF, PNG".
  fileUploadFormats: (formats: string) => `Formatos admitidos: ${formats}`,
  fileUploadPick: 'Seleccionar archivo',
  fileUploading: 'Subiendo archivo...',
  fileUploadErrorTitle: '¡Ups! Ocurrió un error al subir el archivo',
  fileUploadErrorHint: 'Intente nuevamente o contacte al administrador de la aplicación',
  fileUploadFailed: 'No se pudo subir el archivo. Por favor, inténtelo de nuevo.',
  fileUploadWait: 'Espere hasta que el archivo termine de subirse antes de continuar.',
  // Passes the Spanish "o" (or) to `joinedBy`, since matching one of the formats is enough. The
  // names stay in an array up to this point because the joining word belongs to the language, so a
  // caller can't build the phrase without knowing it.
  uploadNotAccepted: (name: string, formats: readonly string[]) =>
    `${name} no es un archivo ${joinedBy('o', formats)}.`,
  // `limit` is text that already includes its unit; no number is formatted or compared here.
  // 'plano.pdf' with '20 MB' gives "plano.pdf es mayor que 20 MB."
  uploadTooLarge: (name: string, limit: string) => `${name} es mayor que ${limit}.`,

  // Operator screens
  operatorEmail: 'Correo electrónico',
  operatorName: 'Nombre',
  operatorUpdatePassword: 'Actualizar contraseña',
  operatorPassword: 'Contraseña',
  operatorConfirmPassword: 'Confirmar contraseña',
  operatorPasswordRequired: 'Por favor, ingrese una contraseña.',
  operatorPasswordsMustMatch: 'Las contraseñas deben coincidir',
  operatorShowPassword: 'Mostrar contraseña',
  operatorHidePassword: 'Ocultar contraseña',
  operatorCreateTitle: 'Nuevo operador',
  operatorEditTitle: 'Editar operador',
  operatorDeleteTitle: 'Eliminar operador',
  // Uses "al operador", because Spanish puts "a" before a person as direct object; the countries,
  // events and tickets take a plain "el".
  operatorDeleteQuestion: (name: string) =>
    `¿Está seguro de que desea eliminar al operador "${name}"? Esta acción no se puede deshacer.`,
  // Confirms by the name passed in, so the caller needs to keep it until after the operator is
  // gone.
  operatorDeleted: (name: string) => `Operador "${name}" eliminado con éxito.`,

  // Notification screens
  notificationCreateTitle: 'Nueva notificación',
  notificationViewTitle: 'Detalles de la notificación',
  notificationTitle: 'Título',
  notificationBody: 'Mensaje',
  notificationTopics: 'Destino',
  notificationTopicEvents: 'Usuarios con eventos',
  notificationTopicHotels: 'Usuarios con hoteles',
  notificationTopicTransfers: 'Usuarios con traslados',
  notificationTopicTours: 'Usuarios con tours',
  // Two independent choices give four wordings. No title and no audiences gives "¿Enviar esta
  // notificación?"; 'Ofertas' with 'usuarios con tours' gives "¿Enviar 'Ofertas' a usuarios con
  // tours?".
  notificationSendQuestion: (title: string, audiences: string | undefined) => {
    const what = title === '' ? 'esta notificación' : `'${title}'`;
    // Absence is tested as `undefined` alone. An empty string would take the second wording and
    // end in "a ?", so a caller without topics has to pass `undefined`.
    return audiences === undefined ? `¿Enviar ${what}?` : `¿Enviar ${what} a ${audiences}?`;
  },
  notificationSend: 'Enviar',
  notificationStatistics: 'Estadísticas',
  notificationDevices: 'Número de dispositivos',
  notificationEstimated: 'Estimado',
  notificationSuccess: 'Éxito',
  notificationFail: 'Fallo',
  notificationViewDetails: 'Ver detalles',
  notificationSending: 'Enviando',
  notificationSent: 'Enviado',
  notificationSendFailure: 'Error al enviar',
  notificationStateUnknown: 'N/D',
  notificationAuthor: 'Autor',
  notificationCreatedAt: 'Creada',

  // App shell
  appShellUpdateAvailable: 'Hay una nueva versión disponible',
  appShellReload: 'Recargar',

  // Drafts of unsaved forms
  draftOfferFrom: (time) => `Cambios sin guardar del ${time}`,
  draftOfferStale: 'Este registro cambió desde entonces. Restaurar recupera solo los campos que cambiaste.',
  draftRestore: 'Restaurar',
  draftDiscard: 'Descartar',
  draftUnsavedWork: 'Trabajo sin guardar',
  formOpenElsewhere: 'Este registro está abierto en otra pestaña.',
  formOpenElsewhereHint:
    'Edítalo aquí para traer sus cambios sin guardar; el formulario de la otra pestaña se cierra.',
  formEditHere: 'Editar aquí',
  formHandedOver: 'Este formulario ahora está abierto en otra pestaña.',
  conflictTitle: 'Otra persona guardó este registro',
  conflictIntro: 'Cambió después de que lo abriste. Todavía no se guardó nada tuyo.',
  conflictTheirs: 'Su valor',
  conflictYours: 'Tu valor',
  conflictTakeTheirs: 'Tomar los suyos y conservar mis otros cambios',
  conflictSaveMine: 'Guardar los míos sobre los suyos',
  conflictBack: 'Volver al formulario',
  conflictDeletedTitle: 'Este registro fue eliminado',
  conflictDeletedText:
    'Otra persona lo eliminó después de que lo abriste. Tus valores siguen en el formulario.',
  conflictSaveAsNew: 'Guardar como nuevo',
  conflictCopy: 'Copiar valores',
  conflictCopied: 'Valores copiados',
  conflictEmpty: '(vacío)',
} as const satisfies AppLocalizations;
