import type { AppLocalizations } from './app-localizations';

/** English texts. */
export const AppLocalizationsEn = {
  languageCode: 'en',

  // Form submission messages
  genericError: 'An error occurred while processing your request',
  invalidArgument:
    'There seems to be an issue with the information you entered. Please review your inputs and try again.',
  failedPrecondition:
    'This operation cannot be completed due to the current state of the system. Please ensure all conditions are met and try again.',

  // Shared navigation texts
  home: 'Home',
  events: 'Events',
  notifications: 'Notifications',
  operators: 'Operators',
  locations: 'Locations',
  settings: 'Settings',
  logout: 'Logout',
  openMenu: 'Open menu',
  back: 'Back',

  // Login screen
  loginTitle: 'Welcome, operator!',
  loginSubtitle: 'Log in to the operations system with your credentials.',
  loginEmail: 'Email',
  loginPassword: 'Password',
  loginButton: 'Log in',
  loginButtonBusy: 'Logging in...',
  loginGreeting: (name: string) => `Welcome, ${name}!`,
  loginVersion: 'Version',
  loginRights: 'All rights reserved.',

  // Settings screen
  settingsLanguage: 'Language',
  settingsTheme: 'Theme',
  settingsDevicePrefix: 'Device: ',
  settingsLight: 'Light',
  settingsDark: 'Dark',

  // Record lists: title bar, rows, empty and error views
  crudSearchHint: 'Search...',
  crudSearch: 'Search',
  crudCancel: 'Cancel',
  crudInsert: 'Insert',
  crudEdit: 'Edit',
  crudRemove: 'Remove',
  crudUpdating: 'Updating information...',
  crudNoResultsTitle: 'No results for your search',
  crudNoResultsMessage: 'Try adjusting the search terms',
  crudNoItemsTitle: 'No items found',
  crudNoItemsMessage: 'The list is empty right now',
  crudErrorTitle: 'Oops! Something went wrong',
  crudErrorMessage: 'Unexpected response from the server. Please try again.',
  crudTryAgain: 'Try again',
  crudDelete: 'Delete',
  crudDeleting: 'Deleting...',
  crudClose: 'Close',
  crudSave: 'Save',

  // Location screens
  countries: 'Countries',
  states: 'States',
  cities: 'Cities',
  countryDeleteTitle: 'Delete country',
  countryDeleteQuestion: (name: string) =>
    `Are you sure you want to delete the country "${name}"? This action cannot be undone.`,
  countryDeleted: (name: string) => `Country "${name}" deleted successfully.`,
  locationName: 'Name',
  countryCreateTitle: 'New country',
  countryEditTitle: 'Edit country',
  stateAbbreviation: 'Abbreviation',
  stateCreateTitle: 'New state',
  stateEditTitle: 'Edit state',
  stateDeleteTitle: 'Delete state',
  stateDeleteQuestion: (name: string) =>
    `Are you sure you want to delete the state "${name}"? This action cannot be undone.`,
  stateDeleted: (name: string) => `State "${name}" deleted successfully.`,
  cityCreateTitle: 'Create city',
  cityEditTitle: 'Edit city',
  cityDeleteTitle: 'Delete city',
  cityDeleteQuestion: (name: string) =>
    `Are you sure you want to delete the city "${name}"? This action cannot be undone.`,
  cityDeleted: (name: string) => `City "${name}" deleted successfully.`,

  // Frame and navigation

  // Event screens
  dropDownSearch: 'Search...',
  eventTickets: 'Event tickets',
  eventDateTime: 'Date/Time',
  eventLocation: 'Location',
  eventCreateTitle: 'Create event',
  eventEditTitle: 'Edit event',
  eventInformationTab: 'Information',
  eventImagesTab: 'Images',
  eventCode: 'Code',
  eventAddress: 'Address',
  eventCity: 'City',
  eventNameSpanish: 'Name (Spanish)',
  eventNameEnglish: 'Name (English)',
  eventNamePortuguese: 'Name (Portuguese)',
  eventDescriptionSpanish: 'Description (Spanish)',
  eventDescriptionEnglish: 'Description (English)',
  eventDescriptionPortuguese: 'Description (Portuguese)',
  eventDeleteTitle: 'Delete event',
  eventDeleteQuestion: (name: string) =>
    `Are you sure you want to delete the event "${name}"? This action cannot be undone.`,
  eventDeleted: (name: string) => `Event "${name}" deleted successfully.`,
  eventDateTimeUtcHint: 'UTC time, as shown in the list',
  eventTabHasErrors: 'Contains errors',
  eventMissingTranslation: (languages: string) => `Missing translation: ${languages}`,

  // Upload fields
  imageAdd: 'Add new image',
  imageUploadFailed: 'One or more images failed to upload. Please try again.',
  imageUploadWait: 'Please wait until all images finish uploading before continuing.',
  imageUploading: 'Uploading image...',
  imageErrorTitle: 'Oops! Something went wrong',
  imageErrorText:
    'An error occurred while uploading the image.\nTry again or contact the system administrator.',
  imageTryAgain: 'Try again',
  imageCancel: 'Cancel',
  imageRemove: 'Remove image',
  imageMove: 'Move image',
  imageDrop: 'Drop the images to add them',

  // Event ticket screens

  // Operator screens

  // Notification screens
} as const satisfies AppLocalizations;
