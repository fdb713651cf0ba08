import type { AppLocalizations } from './app-localizations';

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
  loginGreeting: (name: string) => `¡Bienvenido, ${name}!`,
  loginVersion: 'Versión',
  loginRights: 'Todos los derechos reservados.',

  // Settings screen
  settingsLanguage: 'Idioma',
  settingsTheme: 'Tema',
  settingsDevicePrefix: 'Dispositivo: ',
  settingsLight: 'Claro',
  settingsDark: 'Oscuro',
} as const satisfies AppLocalizations;
