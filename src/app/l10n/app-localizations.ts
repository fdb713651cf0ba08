import type { SupportedLanguage } from '../../core/supported-languages';

/**
 * Every text of the console in one language. Each language file is typed against this interface, so a text
 * missing in one language fails the type check. Texts with inserted values are functions of those values.
 * Keep one key per line, grouped by screen.
 */
export interface AppLocalizations {
  /** The catalogue's language; the text-choice rule reads it. */
  readonly languageCode: SupportedLanguage;

  // Form submission messages
  readonly genericError: string;
  readonly invalidArgument: string;
  readonly failedPrecondition: string;

  // Shared navigation texts: menu entries, dashboard shortcuts, the settings button and title
  readonly home: string;
  readonly events: string;
  readonly notifications: string;
  readonly operators: string;
  readonly locations: string;
  readonly settings: string;
  readonly logout: string;
  /** Accessible name of the button that opens the side menu. */
  readonly openMenu: string;
  /** Accessible name of the title bar's back button. */
  readonly back: string;

  // Login screen
  readonly loginTitle: string;
  readonly loginSubtitle: string;
  readonly loginEmail: string;
  readonly loginPassword: string;
  readonly loginButton: string;
  readonly loginButtonBusy: string;
  readonly loginGreeting: (name: string) => string;
  readonly loginVersion: string;
  readonly loginRights: string;

  // Settings screen
  readonly settingsLanguage: string;
  readonly settingsTheme: string;
  readonly settingsDevicePrefix: string;
  readonly settingsLight: string;
  readonly settingsDark: string;

  // Record lists: title bar, rows, empty and error views
  readonly crudSearchHint: string;
  readonly crudSearch: string;
  readonly crudCancel: string;
  readonly crudInsert: string;
  readonly crudEdit: string;
  readonly crudRemove: string;
  readonly crudUpdating: string;
  readonly crudNoResultsTitle: string;
  readonly crudNoResultsMessage: string;
  readonly crudNoItemsTitle: string;
  readonly crudNoItemsMessage: string;
  readonly crudErrorTitle: string;
  readonly crudErrorMessage: string;
  /** The view of a child list whose parent does not exist: "Country not found", with this under it. */
  readonly crudParentNotFoundMessage: string;
  readonly countryNotFound: string;
  readonly stateNotFound: string;
  readonly eventNotFound: string;
  readonly crudTryAgain: string;
  readonly crudDelete: string;
  readonly crudDeleting: string;
  readonly crudClose: string;
  /** Accessible name and tooltip of a record screen's check mark. */
  readonly crudSave: string;

  // Location screens
  readonly countries: string;
  readonly states: string;
  readonly cities: string;
  readonly countryDeleteTitle: string;
  readonly countryDeleteQuestion: (name: string) => string;
  readonly countryDeleted: (name: string) => string;
  /** Label of the name field of the location forms. */
  readonly locationName: string;
  readonly countryCreateTitle: string;
  readonly countryEditTitle: string;
  /** Item field label of a state and label of its form field. */
  readonly stateAbbreviation: string;
  readonly stateCreateTitle: string;
  readonly stateEditTitle: string;
  readonly stateDeleteTitle: string;
  readonly stateDeleteQuestion: (name: string) => string;
  readonly stateDeleted: (name: string) => string;
  readonly cityCreateTitle: string;
  readonly cityEditTitle: string;
  readonly cityDeleteTitle: string;
  readonly cityDeleteQuestion: (name: string) => string;
  readonly cityDeleted: (name: string) => string;

  // Frame and navigation
  /** Shown along the bottom of signed-in screens while the browser reports no connection. */
  readonly offlineBanner: string;
  /** Title of the screen shown in place of one that cannot be shown. */
  readonly routeErrorTitle: string;
  readonly routeErrorNotFound: string;
  /** A typed or restored address whose parameters do not read. */
  readonly routeErrorBadAddress: string;
  /** The code of the screen could not be fetched. */
  readonly routeErrorLoadFailed: string;
  readonly routeErrorOutdated: string;
  readonly routeErrorUnexpected: string;
  readonly routeErrorGoHome: string;
  /** The question before a changed form closes, and its two answers. */
  readonly discardChangesTitle: string;
  readonly discardChangesDiscard: string;
  readonly discardChangesKeepEditing: string;
  /** The browser tab's title on a screen: the screen's title and the application's name. */
  readonly documentTitle: (screen: string, applicationName: string) => string;
  /** A button's tooltip with the key that does the same. */
  readonly withShortcut: (label: string, keys: string) => string;
  /** The accessible name of the side menu's drawer. */
  readonly menuName: string;
  /** The accessible name of the indicator that follows a pull on a list. */
  readonly listPullToRefresh: string;

  // Event screens
  /** Label of the search box in the popup of a searchable dropdown. */
  readonly dropDownSearch: string;
  readonly eventTickets: string;
  /** Item field of the event list and label of the event's date-time field. */
  readonly eventDateTime: string;
  readonly eventLocation: string;
  readonly eventCreateTitle: string;
  readonly eventEditTitle: string;
  readonly eventInformationTab: string;
  readonly eventImagesTab: string;
  readonly eventCode: string;
  readonly eventAddress: string;
  readonly eventCity: string;
  readonly eventNameSpanish: string;
  readonly eventNameEnglish: string;
  readonly eventNamePortuguese: string;
  readonly eventDescriptionSpanish: string;
  readonly eventDescriptionEnglish: string;
  readonly eventDescriptionPortuguese: string;
  readonly eventDeleteTitle: string;
  readonly eventDeleteQuestion: (name: string) => string;
  readonly eventDeleted: (name: string) => string;
  /** Under the date-time field: the value is UTC wall-clock time, as in the list. */
  readonly eventDateTimeUtcHint: string;
  /** Accessible name of the mark on a tab whose fields hold an error. */
  readonly eventTabHasErrors: string;
  /** The mark on a row whose event name is blank in some languages, naming them. */
  readonly eventMissingTranslation: (languages: string) => string;

  // Upload fields
  /** Names a picture the browser cannot show (it does not load or does not decode). */
  readonly imageUnavailable: (name: string) => string;
  readonly imageAdd: string;
  readonly imageUploadFailed: string;
  readonly imageUploadWait: string;
  readonly imageUploading: string;
  readonly imageErrorTitle: string;
  readonly imageErrorText: string;
  readonly imageTryAgain: string;
  readonly imageCancel: string;
  /** Accessible names of an image card's remove button and move handle. */
  readonly imageRemove: string;
  readonly imageMove: string;
  /** Shown over the image list while image files are dragged over it. */
  readonly imageDrop: string;
  /** How a keyboard or screen-reader user moves an image, and what is announced while they do. */
  readonly imageMoveInstructions: string;
  readonly imagePickedUp: (position: number, count: number) => string;
  readonly imageMovedTo: (position: number, count: number) => string;
  readonly imageDropped: (position: number, count: number) => string;
  readonly imageMoveCancelled: (position: number, count: number) => string;

  // Event ticket screens
  /** Title of an event's ticket list. */
  readonly ticketListTitle: string;
  /** A ticket row's title. */
  readonly ticketBooking: (bookingCode: string) => string;
  /** Item field and label of the ticket's document. */
  readonly ticketDocument: string;
  /** Item field and label of the ticket's details. */
  readonly ticketDetails: string;
  readonly ticketBookingCode: string;
  readonly ticketGuests: string;
  /** Under Guests after a typed or pasted character other than a digit was left out. */
  readonly ticketGuestsDigitsOnly: string;
  readonly ticketCreateTitle: string;
  readonly ticketEditTitle: string;
  readonly ticketDeleteTitle: string;
  readonly ticketDeleteQuestion: (bookingCode: string, eventCode: string) => string;
  readonly ticketDeleted: (bookingCode: string, eventCode: string) => string;
  /** The document field's empty view, followed by the supported formats. */
  readonly fileUploadSelect: string;
  readonly fileUploadFormats: (formats: string) => string;
  readonly fileUploadPick: string;
  readonly fileUploading: string;
  readonly fileUploadErrorTitle: string;
  readonly fileUploadErrorHint: string;
  /** Refusals of a submit while the document failed or is still uploading. */
  readonly fileUploadFailed: string;
  readonly fileUploadWait: string;
  /** A picked file whose content is none of `formats`, the names of the formats its field takes, in order. */
  readonly uploadNotAccepted: (name: string, formats: readonly string[]) => string;
  /** A picked file over the upload limit; `limit` is written like a file size ("20 MB"). */
  readonly uploadTooLarge: (name: string, limit: string) => string;

  // Operator screens
  /** Item field label and label of the form's e-mail field. */
  readonly operatorEmail: string;
  readonly operatorName: string;
  readonly operatorUpdatePassword: string;
  readonly operatorPassword: string;
  readonly operatorConfirmPassword: string;
  readonly operatorPasswordRequired: string;
  readonly operatorPasswordsMustMatch: string;
  /** Accessible names of the button that shows or hides a password field's text. */
  readonly operatorShowPassword: string;
  readonly operatorHidePassword: string;
  readonly operatorCreateTitle: string;
  readonly operatorEditTitle: string;
  readonly operatorDeleteTitle: string;
  readonly operatorDeleteQuestion: (name: string) => string;
  readonly operatorDeleted: (name: string) => string;

  // Notification screens
  readonly notificationCreateTitle: string;
  readonly notificationViewTitle: string;
  readonly notificationTitle: string;
  readonly notificationBody: string;
  readonly notificationTopics: string;
  readonly notificationTopicEvents: string;
  readonly notificationTopicHotels: string;
  readonly notificationTopicTransfers: string;
  readonly notificationTopicTours: string;
  /**
   * The question before a new notification goes out ("Send 'Summer deals' to users with tours?"): its title
   * (blank when none was typed) and the audiences of its topics as one phrase (absent without topics).
   */
  readonly notificationSendQuestion: (title: string, audiences: string | undefined) => string;
  /** The question's button that sends it. */
  readonly notificationSend: string;
  readonly notificationStatistics: string;
  readonly notificationDevices: string;
  readonly notificationEstimated: string;
  readonly notificationSuccess: string;
  readonly notificationFail: string;
  readonly notificationViewDetails: string;
  readonly notificationSending: string;
  readonly notificationSent: string;
  readonly notificationSendFailure: string;
  readonly notificationStateUnknown: string;
  /** Accessible names of the card's author and creation time. */
  readonly notificationAuthor: string;
  readonly notificationCreatedAt: string;
  /** Accessible name of the pull-to-refresh indicator. */

  // App shell
  readonly appShellUpdateAvailable: string;
  readonly appShellReload: string;

  // Drafts of unsaved forms
  /** Above a form that has a draft; `time` is when it was last written, in the catalogue's language. */
  readonly draftOfferFrom: (time: string) => string;
  /** Under `draftOfferFrom` when the record changed on the server after the draft was taken. */
  readonly draftOfferStale: string;
  readonly draftRestore: string;
  readonly draftDiscard: string;
  /** The dashboard's heading of the list of forms with drafts ("Unsaved work: New event, Edit country Brazil"). */
  readonly draftUnsavedWork: string;

  // Forms open in two tabs
  /** In place of a form's fields while another tab of the browser edits the same form. */
  readonly formOpenElsewhere: string;
  readonly formOpenElsewhereHint: string;
  readonly formEditHere: string;
  /** In the message bar of the tab whose form another tab took over. */
  readonly formHandedOver: string;

  // A save that meets another save
  readonly conflictTitle: string;
  readonly conflictIntro: string;
  /** Before the value the other save left, and before the form's own. */
  readonly conflictTheirs: string;
  readonly conflictYours: string;
  readonly conflictTakeTheirs: string;
  readonly conflictSaveMine: string;
  readonly conflictBack: string;
  readonly conflictDeletedTitle: string;
  readonly conflictDeletedText: string;
  readonly conflictSaveAsNew: string;
  readonly conflictCopy: string;
  readonly conflictCopied: string;
  /** The browser refused to write the clipboard. */
  readonly conflictCopyFailed: string;
  /** A field the record or the form leaves empty. */
  readonly conflictEmpty: string;

  // Sign-out with drafts: the question and the drafts it lists, each named by its record (absent on a new one)
  readonly signOutDraftsTitle: string;
  readonly signOutDraftsMessage: string;
  readonly signOutGoBack: string;
  readonly signOutDiscard: string;
  readonly draftOfOperator: (name: string | undefined) => string;
  readonly draftOfCountry: (name: string | undefined) => string;
  readonly draftOfState: (name: string | undefined) => string;
  readonly draftOfCity: (name: string | undefined) => string;
  readonly draftOfEvent: (name: string | undefined) => string;
  readonly draftOfTicket: (code: string | undefined) => string;
  readonly draftOfNotification: (title: string | undefined) => string;
}
