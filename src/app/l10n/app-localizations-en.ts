/*
 * Holds the English catalogue as one constant object: plain strings for fixed texts, and arrow
 * functions for texts that take values. `satisfies AppLocalizations` makes the compiler reject the
 * object when a key is missing or a signature does not fit, while `as const` keeps the literal
 * types. Components below `AppLocalizationsProvider` read a catalogue of this shape through
 * `useAppLocalizations` and call the function entries with their own values. The functions keep no
 * state and insert values as plain text, so any formatting, numbering or choice of language has to
 * be done before the call.
 */
import type { AppLocalizations } from './app-localizations';
import { joinedBy } from '../../core/text';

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
  // The name goes in exactly as passed, "Ana" giving "Welcome, Ana!", so the caller must already
  // have a name to show.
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
  crudParentNotFoundMessage: 'It may have been deleted, or the address is wrong.',
  countryNotFound: 'Country not found',
  stateNotFound: 'State not found',
  eventNotFound: 'Event not found',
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
  // The quotes show where the name starts and ends, which helps with names of several words:
  // "Costa Rica" gives `the country "Costa Rica"?`. Nothing is escaped, so quotes inside a name
  // appear as they are.
  countryDeleteQuestion: (name: string) =>
    `Are you sure you want to delete the country "${name}"? This action cannot be undone.`,
  // States a finished fact, so it is true only after the deletion succeeded. The text is built
  // from the argument alone, so the caller must still hold the name once the record is gone.
  countryDeleted: (name: string) => `Country "${name}" deleted successfully.`,
  locationName: 'Name',
  countryCreateTitle: 'New country',
  countryEditTitle: 'Edit country',
  stateAbbreviation: 'Abbreviation',
  stateCreateTitle: 'New state',
  stateEditTitle: 'Edit state',
  stateDeleteTitle: 'Delete state',
  // The noun is written into the sentence rather than passed in, because other languages may need
  // a different article or gender for it. The country, city, event and operator questions share
  // this wording, so a change here has to be repeated there to keep them alike.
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
  offlineBanner: 'You are offline. Check the connection.',
  routeErrorTitle: 'Screen unavailable',
  routeErrorNotFound: 'There is no screen at this address',
  routeErrorBadAddress: 'The address of this screen is incomplete or has a part that cannot be read.',
  routeErrorLoadFailed: 'The screen could not be loaded. Check your connection and try again.',
  routeErrorOutdated: 'A new version of the console replaced this one. Reload to open this screen.',
  routeErrorUnexpected: 'Something went wrong while showing this screen.',
  routeErrorGoHome: 'Go to the home screen',
  discardChangesTitle: 'Discard changes?',
  discardChangesDiscard: 'Discard',
  discardChangesKeepEditing: 'Keep editing',
  // The parameters need no annotations because `satisfies AppLocalizations` gives them their
  // types; without that check they would be implicitly `any`. The screen comes first, so the part
  // that differs between screens survives when a browser tab cuts the title short.
  documentTitle: (screen, applicationName) => `${screen} · ${applicationName}`,
  // Puts the keys in parentheses without changing them: "Save" and "Ctrl+S" give "Save (Ctrl+S)".
  withShortcut: (label, keys) => `${label} (${keys})`,
  menuName: 'Menu',
  listPullToRefresh: 'Pull to refresh',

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
  // An event has a name field for each of three languages, but this takes a single string, so the
  // caller picks which one to show.
  eventDeleteQuestion: (name: string) =>
    `Are you sure you want to delete the event "${name}"? This action cannot be undone.`,
  eventDeleted: (name: string) => `Event "${name}" deleted successfully.`,
  eventDateTimeUtcHint: 'UTC time, as shown in the list',
  eventTabHasErrors: 'Contains errors',
  // Expects one finished string, so joining several languages is the caller's work: "Spanish,
  // Portuguese" gives "Missing translation: Spanish, Portuguese".
  eventMissingTranslation: (languages: string) => `Missing translation: ${languages}`,

  // Upload fields
  imageUnavailable: (name: string) => `${name} cannot be shown`,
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
  imageMoveInstructions:
    'To move an image, focus its move handle and press Space or Enter. Use the arrow keys to move it, Space or Enter to drop it, Escape to cancel.',
  // Both numbers are printed as given, so `position` must count from 1: the first of five images
  // needs 1 and 5 for "Picked up image 1 of 5.", while a zero-based index would read "image 0 of
  // 5".
  imagePickedUp: (position: number, count: number) => `Picked up image ${position} of ${count}.`,
  // `position` is the place reached, not the one left: moving the first of five images one place
  // on takes 2 and 5.
  imageMovedTo: (position: number, count: number) => `Image moved to position ${position} of ${count}.`,
  imageDropped: (position: number, count: number) => `Image dropped at position ${position} of ${count}.`,
  // Needs the place the image goes back to, not the last one it passed over. Picked up at 2, moved
  // to 4 and then cancelled, it must be given 2 for the sentence to be true.
  imageMoveCancelled: (position: number, count: number) =>
    `Moving cancelled. The image stays at position ${position} of ${count}.`,

  // Event ticket screens
  ticketListTitle: 'Event tickets',
  ticketBooking: (bookingCode: string) => `Booking ${bookingCode}`,
  ticketDocument: 'Ticket document',
  ticketDetails: 'Details',
  ticketBookingCode: 'Booking code',
  ticketGuests: 'Guests',
  ticketGuestsDigitsOnly: 'Only digits are accepted; other characters were left out.',
  ticketCreateTitle: 'New ticket',
  ticketEditTitle: 'Edit ticket',
  ticketDeleteTitle: 'Delete event ticket',
  // A ticket is identified by two codes, both strings, so the compiler cannot notice them swapped.
  // The booking comes first: "BK-1" and "SP-JAZZ-26" give `for booking "BK-1" and event
  // "SP-JAZZ-26"?`.
  ticketDeleteQuestion: (bookingCode: string, eventCode: string) =>
    `Are you sure you want to delete the event ticket for booking "${bookingCode}" and event "${eventCode}"? This action cannot be undone.`,
  // Keeps the parameter order of `ticketDeleteQuestion`, so the same two arguments fit both texts.
  ticketDeleted: (bookingCode: string, eventCode: string) =>
    `Event ticket for booking "${bookingCode}" and event "${eventCode}" deleted successfully.`,
  fileUploadSelect: 'Select a file to upload',
  // Takes the formats as one finished string, unlike `uploadNotAccepted`, which receives the list
  // and joins it itself.
  fileUploadFormats: (formats: string) => `Supported formats: ${formats}`,
  fileUploadPick: 'Select file',
  fileUploading: 'Uploading file...',
  fileUploadErrorTitle: 'Ops! An error occurred when uploading the file',
  fileUploadErrorHint: 'Try again or contact the application administrator',
  fileUploadFailed: 'The file failed to be uploaded. Please try again.',
  fileUploadWait: 'Please wait until the file to finish uploading before continuing.',
  // The list is joined here and not by the caller because the word between the formats, "or",
  // belongs to the language. The `readonly` array lets a constant list be passed.
  uploadNotAccepted: (name: string, formats: readonly string[]) =>
    `${name} is not a ${joinedBy('or', formats)} file.`,
  // `limit` must be text that already includes its unit, since a bare number would be printed
  // without one: "10 MB" gives "photo.png is larger than 10 MB."
  uploadTooLarge: (name: string, limit: string) => `${name} is larger than ${limit}.`,

  // Operator screens
  operatorEmail: 'Email',
  operatorName: 'Name',
  operatorUpdatePassword: 'Update password',
  operatorPassword: 'Password',
  operatorConfirmPassword: 'Confirm password',
  operatorPasswordRequired: 'Please enter a password.',
  operatorPasswordsMustMatch: 'Passwords must match',
  operatorShowPassword: 'Show password',
  operatorHidePassword: 'Hide password',
  operatorCreateTitle: 'New operator',
  operatorEditTitle: 'Edit operator',
  operatorDeleteTitle: 'Delete operator',
  operatorDeleteQuestion: (name: string) =>
    `Are you sure you want to delete the operator "${name}"? This action cannot be undone.`,
  operatorDeleted: (name: string) => `Operator "${name}" deleted successfully.`,

  // Notification screens
  notificationCreateTitle: 'New notification',
  notificationViewTitle: 'Notification details',
  notificationTitle: 'Title',
  notificationBody: 'Message',
  notificationTopics: 'Destination',
  notificationTopicEvents: 'Users with events',
  notificationTopicHotels: 'Users with hotels',
  notificationTopicTransfers: 'Users with transfers',
  notificationTopicTours: 'Users with tours',
  // Title and audiences vary independently, which gives four possible questions. "Sale" with
  // "Users with hotels" reads "Send 'Sale' to Users with hotels?", and an empty title without
  // audiences reads "Send this notification?".
  notificationSendQuestion: (title: string, audiences: string | undefined) => {
    // The single quotes are part of the value, so a real title is quoted and the general wording
    // is not. Only an exactly empty title gets the general wording; one made of blanks counts as a
    // title and is shown in quotes.
    const what = title === '' ? 'this notification' : `'${title}'`;
    // Only `undefined` leaves the destination out. An empty string would still take the second
    // form and end in "to ?", so a caller with no audience must pass `undefined`.
    return audiences === undefined ? `Send ${what}?` : `Send ${what} to ${audiences}?`;
  },
  notificationSend: 'Send',
  notificationStatistics: 'Statistics',
  notificationDevices: 'Number of devices',
  notificationEstimated: 'Estimated',
  notificationSuccess: 'Success',
  notificationFail: 'Fail',
  notificationViewDetails: 'View details',
  notificationSending: 'Sending',
  notificationSent: 'Sent',
  notificationSendFailure: 'Send failure',
  notificationStateUnknown: 'N/A',
  notificationAuthor: 'Author',
  notificationCreatedAt: 'Created',

  // App shell
  appShellUpdateAvailable: 'A new version is available',
  appShellReload: 'Reload',

  // Drafts of unsaved forms
  draftOfferFrom: (time) => `Unsaved changes from ${time}`,
  draftOfferStale: 'This record has changed since. Restore brings back only the fields you changed.',
  draftRestore: 'Restore',
  draftDiscard: 'Discard',
  draftUnsavedWork: 'Unsaved work',
} as const satisfies AppLocalizations;
