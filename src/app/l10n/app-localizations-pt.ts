/*
 * Holds the console's Portuguese wording in the same shape as the Spanish catalogue, so code
 * written against the shared interface reads a text by its key without knowing the language.
 * Strings are used directly, and functions build a sentence from their arguments without keeping
 * anything between calls. Whole sentences are stored per language, which leaves word order, gender
 * and prepositions to the translation. Joining format names is left to `joinedBy`, with only the
 * joining word chosen here.
 */
import type { AppLocalizations } from './app-localizations';
import { joinedBy } from '../../core/text';

/** Portuguese texts. */
export const AppLocalizationsPt = {
  languageCode: 'pt',

  // Form submission messages
  genericError: 'Ocorreu um erro ao processar sua requisição',
  invalidArgument:
    'Parece haver um problema com as informações fornecidas. Verifique os dados e tente novamente.',
  failedPrecondition:
    'Esta operação não pode ser concluída devido ao estado atual do sistema. Verifique se todas as condições foram atendidas e tente novamente.',

  // Shared navigation texts
  home: 'Início',
  events: 'Eventos',
  notifications: 'Notificações',
  operators: 'Operadores',
  locations: 'Locais',
  settings: 'Configurações',
  logout: 'Sair',
  openMenu: 'Abrir menu',
  back: 'Voltar',

  // Login screen
  loginTitle: 'Bem vindo, operador!',
  loginSubtitle: 'Entre no sistema de operações com suas credenciais.',
  loginEmail: 'Email',
  loginPassword: 'Senha',
  loginButton: 'Entrar',
  loginButtonBusy: 'Entrando...',
  // The greeting is fixed in the masculine and the name follows unchanged: 'Ana' gives "Bem vindo,
  // Ana!". Portuguese has no opening exclamation mark, so the Spanish template can't be copied
  // with only its words replaced.
  loginGreeting: (name: string) => `Bem vindo, ${name}!`,
  loginVersion: 'Versão',
  loginRights: 'Todos os direitos reservados.',

  // Settings screen
  settingsLanguage: 'Idioma',
  settingsTheme: 'Tema',
  settingsDevicePrefix: 'Dispositivo: ',
  settingsLight: 'Claro',
  settingsDark: 'Escuro',

  // Record lists: title bar, rows, empty and error views
  crudSearchHint: 'Pesquisar...',
  crudSearch: 'Pesquisar',
  crudCancel: 'Cancelar',
  crudInsert: 'Inserir',
  crudEdit: 'Editar',
  crudRemove: 'Remover',
  crudUpdating: 'Atualizando informações...',
  crudNoResultsTitle: 'Nenhum resultado para sua pesquisa',
  crudNoResultsMessage: 'Tente ajustar os termos da pesquisa',
  crudNoItemsTitle: 'Nenhum item encontrado',
  crudNoItemsMessage: 'A lista está vazia no momento',
  crudErrorTitle: 'Ops! Algo deu errado',
  crudErrorMessage: 'Resposta inesperada do servidor. Por favor, tente novamente.',
  crudParentNotFoundMessage: 'Pode ter sido excluído ou o endereço está errado.',
  countryNotFound: 'País não encontrado',
  stateNotFound: 'Estado não encontrado',
  eventNotFound: 'Evento não encontrado',
  crudTryAgain: 'Tentar novamente',
  crudDelete: 'Remover',
  crudDeleting: 'Removendo...',
  crudClose: 'Fechar',
  crudSave: 'Salvar',

  // Location screens
  countries: 'Países',
  states: 'Estados',
  cities: 'Cidades',
  countryDeleteTitle: 'Excluir país',
  // Asks with "excluir", the verb `countryDeleteTitle` and `countryDeleted` use too. Changing the
  // verb means changing it in these texts together, so that title, question and confirmation speak
  // of the same action.
  countryDeleteQuestion: (name: string) =>
    `Tem certeza de que deseja excluir o país "${name}"? Esta ação não pode ser desfeita.`,
  // 'Chile' gives `País "Chile" excluído com sucesso.` The text claims success by itself, so it
  // must not be shown before the outcome is known.
  countryDeleted: (name: string) => `País "${name}" excluído com sucesso.`,
  locationName: 'Nome',
  countryCreateTitle: 'Novo país',
  countryEditTitle: 'Editar país',
  stateAbbreviation: 'Abreviação',
  stateCreateTitle: 'Novo estado',
  stateEditTitle: 'Editar estado',
  stateDeleteTitle: 'Excluir estado',
  // The name is set in double quotes after "o estado". A name that contains double quotes would
  // show them nested, since the template changes nothing in it.
  stateDeleteQuestion: (name: string) =>
    `Tem certeza de que deseja excluir o estado "${name}"? Esta ação não pode ser desfeita.`,
  // The participle "excluído" follows the masculine "Estado", which is why the confirmation isn't
  // one function taking the kind of record as a parameter.
  stateDeleted: (name: string) => `Estado "${name}" excluído com sucesso.`,
  cityCreateTitle: 'Criar cidade',
  cityEditTitle: 'Editar cidade',
  cityDeleteTitle: 'Excluir cidade',
  // Needs "a cidade", where the country and state questions have "o". The second sentence doesn't
  // depend on the noun, because "desfeita" agrees with "ação".
  cityDeleteQuestion: (name: string) =>
    `Tem certeza de que deseja excluir a cidade "${name}"? Esta ação não pode ser desfeita.`,
  // "excluída" agrees with "Cidade": 'Recife' gives `Cidade "Recife" excluída com sucesso.`
  cityDeleted: (name: string) => `Cidade "${name}" excluída com sucesso.`,

  // Frame and navigation
  offlineBanner: 'Sem conexão. Verifique a rede.',
  routeErrorTitle: 'Tela indisponível',
  routeErrorNotFound: 'Não há nenhuma tela neste endereço',
  routeErrorBadAddress: 'O endereço desta tela está incompleto ou tem uma parte que não pode ser lida.',
  routeErrorLoadFailed: 'Não foi possível carregar a tela. Verifique sua conexão e tente novamente.',
  routeErrorOutdated: 'Uma nova versão do console substituiu esta. Recarregue para abrir esta tela.',
  routeErrorUnexpected: 'Algo deu errado ao mostrar esta tela.',
  routeErrorGoHome: 'Ir para a tela inicial',
  discardChangesTitle: 'Descartar alterações?',
  discardChangesDiscard: 'Descartar',
  discardChangesKeepEditing: 'Continuar editando',
  // Holds no Portuguese words, only the order and the separator, so it matches the Spanish
  // function. It remains a function per language so that a translation can order the two parts
  // differently. The unannotated parameters are strings through the interface.
  documentTitle: (screen, applicationName) => `${screen} · ${applicationName}`,
  // The label should be a text of this same catalogue, or the tooltip mixes languages: `crudSave`
  // with 'Ctrl+S' gives "Salvar (Ctrl+S)".
  withShortcut: (label, keys) => `${label} (${keys})`,
  menuName: 'Menu',
  listPullToRefresh: 'Puxe para atualizar',

  // Event screens
  dropDownSearch: 'Pesquisar...',
  eventTickets: 'Ingressos do evento',
  eventDateTime: 'Data/Hora',
  eventLocation: 'Local',
  eventCreateTitle: 'Criar evento',
  eventEditTitle: 'Editar evento',
  eventInformationTab: 'Informações',
  eventImagesTab: 'Imagens',
  eventCode: 'Código',
  eventAddress: 'Endereço',
  eventCity: 'Cidade',
  eventNameSpanish: 'Nome (Espanhol)',
  eventNameEnglish: 'Nome (Inglês)',
  eventNamePortuguese: 'Nome (Português)',
  eventDescriptionSpanish: 'Descrição (Espanhol)',
  eventDescriptionEnglish: 'Descrição (Inglês)',
  eventDescriptionPortuguese: 'Descrição (Português)',
  eventDeleteTitle: 'Excluir evento',
  // The event is identified by its name alone, so two events with the same name produce the same
  // question.
  eventDeleteQuestion: (name: string) =>
    `Tem certeza de que deseja excluir o evento "${name}"? Esta ação não pode ser desfeita.`,
  // A blank event name isn't replaced by another text: it would give `Evento "" excluído com
  // sucesso.`, so a caller needs a name that isn't blank.
  eventDeleted: (name: string) => `Evento "${name}" excluído com sucesso.`,
  eventDateTimeUtcHint: 'Horário UTC, como na lista',
  eventTabHasErrors: 'Contém erros',
  // The colon keeps the phrase independent of how many languages follow, so "ausente" needs no
  // plural. Language names are inserted as given and should already be in Portuguese.
  eventMissingTranslation: (languages: string) => `Tradução ausente: ${languages}`,

  // Upload fields
  imageUnavailable: (name: string) => `${name} não pode ser exibida`,
  imageAdd: 'Adicionar nova imagem',
  imageUploadFailed: 'Uma ou mais imagens falharam ao enviar. Por favor, tente novamente.',
  imageUploadWait: 'Aguarde até que todas as imagens terminem de ser enviadas antes de continuar.',
  imageUploading: 'Enviando imagem...',
  imageErrorTitle: 'Ops! Algo deu errado',
  imageErrorText:
    'Ocorreu um erro ao enviar a imagem.\nTente novamente ou contate o administrador do sistema.',
  imageTryAgain: 'Tentar novamente',
  imageCancel: 'Cancelar',
  imageRemove: 'Remover imagem',
  imageMove: 'Mover imagem',
  imageDrop: 'Solte as imagens para adicioná-las',
  imageMoveInstructions:
    'Para mover uma imagem, foque o seu controle de mover e pressione Espaço ou Enter. Use as setas para movê-la, Espaço ou Enter para soltá-la e Esc para cancelar.',
  // "pega" agrees with the feminine "Imagem". The count is the size of the whole list, the moved
  // image included: the third of five gives "Imagem 3 de 5 pega."
  imagePickedUp: (position: number, count: number) => `Imagem ${position} de ${count} pega.`,
  // Meant for every step of a move, with the new place as `position`. Passing the place the image
  // started from would announce the same number at each step.
  imageMovedTo: (position: number, count: number) => `Imagem movida para a posição ${position} de ${count}.`,
  // Differs from `imageMovedTo` in saying that the move is over, so a listener can tell a passing
  // position from the final one even when the numbers are equal.
  imageDropped: (position: number, count: number) => `Imagem solta na posição ${position} de ${count}.`,
  // States the place instead of only reporting the cancellation, so that the listener knows the
  // order is unchanged. An image picked up at 2 of 5, carried to 4 and cancelled needs `position`
  // 2.
  imageMoveCancelled: (position: number, count: number) =>
    `Movimento cancelado. A imagem continua na posição ${position} de ${count}.`,

  // Event ticket screens
  ticketListTitle: 'Ingressos do evento',
  // "Reserva" is the same word in Spanish, so this template equals the Spanish one; it is still
  // part of this catalogue, where it can change alone.
  ticketBooking: (bookingCode: string) => `Reserva ${bookingCode}`,
  ticketDocument: 'Documento do ingresso',
  ticketDetails: 'Detalhes',
  ticketBookingCode: 'Código da reserva',
  ticketGuests: 'Convidados',
  ticketGuestsDigitsOnly: 'Somente dígitos são aceitos; os demais caracteres foram omitidos.',
  ticketCreateTitle: 'Novo ingresso',
  ticketEditTitle: 'Editar ingresso',
  ticketDeleteTitle: 'Excluir ingresso do evento',
  // Both codes depend on "ingresso" through "da reserva" and "do evento", so the sentence asks
  // about deleting the ticket, not the booking or the event. The order of arguments is booking
  // code, then event code.
  ticketDeleteQuestion: (bookingCode: string, eventCode: string) =>
    `Tem certeza de que deseja excluir o ingresso do evento da reserva "${bookingCode}" e do evento "${eventCode}"? Esta ação não pode ser desfeita.`,
  // With 'R10' and 'E7' it names the ticket of booking "R10" and event "E7". Swapped arguments
  // would still compile and would exchange the two codes in the sentence.
  ticketDeleted: (bookingCode: string, eventCode: string) =>
    `Ingresso do evento da reserva "${bookingCode}" e do evento "${eventCode}" excluído com sucesso.`,
  fileUploadSelect: 'Selecione um arquivo para enviar',
  // `formats` is inserted whole after the colon, so its separators are the caller's choice. It is
  // a list of what can be picked, so it needs no "ou" as the refusal below does.
  fileUploadFormats: (formats: string) => `Formatos suportados: ${formats}`,
  fileUploadPick: 'Selecionar arquivo',
  fileUploading: 'Enviando arquivo...',
  fileUploadErrorTitle: 'Ops! Ocorreu um erro ao enviar o arquivo',
  fileUploadErrorHint: 'Tente novamente ou entre em contato com o administrador do aplicativo',
  fileUploadFailed: 'Falha ao enviar o arquivo. Por favor, tente novamente.',
  fileUploadWait: 'Aguarde até que o arquivo termine de ser enviado antes de continuar.',
  // Gives `joinedBy` the Portuguese "ou", where the Spanish catalogue gives "o"; that word is the
  // only thing about the joining that differs between the two. The array is `readonly`, so the
  // field's own list of formats can be passed without being copied first.
  uploadNotAccepted: (name: string, formats: readonly string[]) =>
    `${name} não é um arquivo ${joinedBy('ou', formats)}.`,
  // The file name opens the sentence, which lets the user tell which of several picked files was
  // refused. 'mapa.pdf' with '20 MB' gives "mapa.pdf é maior que 20 MB."
  uploadTooLarge: (name: string, limit: string) => `${name} é maior que ${limit}.`,

  // Operator screens
  operatorEmail: 'E-mail',
  operatorName: 'Nome',
  operatorUpdatePassword: 'Atualizar senha',
  operatorPassword: 'Senha',
  operatorConfirmPassword: 'Confirmar senha',
  operatorPasswordRequired: 'Por favor, insira uma senha.',
  operatorPasswordsMustMatch: 'As senhas devem coincidir',
  operatorShowPassword: 'Mostrar senha',
  operatorHidePassword: 'Ocultar senha',
  operatorCreateTitle: 'Novo operador',
  operatorEditTitle: 'Editar operador',
  operatorDeleteTitle: 'Remover operador',
  // The operator texts have a closing warning of their own, "não poderá ser desfeita", so a search
  // for the wording of the other deletion questions won't find this one.
  operatorDeleteQuestion: (name: string) =>
    `Tem certeza de que deseja remove o operador "${name}"? Essa ação não poderá ser desfeita.`,
  // Says "removido", in line with `operatorDeleteTitle`, where the location, event and ticket
  // texts say "excluído".
  operatorDeleted: (name: string) => `Operador "${name}" removido com sucesso.`,

  // Notification screens
  notificationCreateTitle: 'Nova notificação',
  notificationViewTitle: 'Detalhes da notificação',
  notificationTitle: 'Título',
  notificationBody: 'Mensagem',
  notificationTopics: 'Destino',
  notificationTopicEvents: 'Usuários com eventos',
  notificationTopicHotels: 'Usuários com hotéis',
  notificationTopicTransfers: 'Usuários com transfers',
  notificationTopicTours: 'Usuários com passeios',
  // Title and audiences are tested separately, so either can be absent. With only a title,
  // 'Promoção' gives "Enviar 'Promoção'?"; with only audiences, 'usuários com passeios' gives
  // "Enviar esta notificação para usuários com passeios?".
  notificationSendQuestion: (title: string, audiences: string | undefined) => {
    // The single quotes are added here and not by the caller, so a title should arrive without
    // quotes. An empty title is replaced before the sentence is built, which prevents a bare '' in
    // the question.
    const what = title === '' ? 'esta notificação' : `'${title}'`;
    // "para" appears only with audiences, so the preposition is never left hanging when there are
    // none. The audiences follow in mid-sentence, so the phrase should begin in lower case, unlike
    // the topic labels above, which start with a capital.
    return audiences === undefined ? `Enviar ${what}?` : `Enviar ${what} para ${audiences}?`;
  },
  notificationSend: 'Enviar',
  notificationStatistics: 'Estatísticas',
  notificationDevices: 'Número de dispositivos',
  notificationEstimated: 'Estimado',
  notificationSuccess: 'Sucesso',
  notificationFail: 'Falha',
  notificationViewDetails: 'Ver detalhes',
  notificationSending: 'Enviando',
  notificationSent: 'Enviado',
  notificationSendFailure: 'Falha no envio',
  notificationStateUnknown: 'N/D',
  notificationAuthor: 'Autor',
  notificationCreatedAt: 'Criada',

  // App shell
  appShellUpdateAvailable: 'Uma nova versão está disponível',
  appShellReload: 'Recarregar',

  // Drafts of unsaved forms
  draftOfferFrom: (time) => `Alterações não salvas de ${time}`,
  draftOfferStale: 'Este registro mudou desde então. Restaurar recupera apenas os campos que você alterou.',
  draftRestore: 'Restaurar',
  draftDiscard: 'Descartar',
  draftUnsavedWork: 'Trabalho não salvo',
  formOpenElsewhere: 'Este registro está aberto em outra aba.',
  formOpenElsewhereHint:
    'Edite-o aqui para trazer as alterações não salvas; o formulário da outra aba é fechado.',
  formEditHere: 'Editar aqui',
  formHandedOver: 'Este formulário agora está aberto em outra aba.',
  conflictTitle: 'Outra pessoa salvou este registro',
  conflictIntro: 'Ele mudou depois que você o abriu. Nada seu foi salvo ainda.',
  conflictTheirs: 'Valor deles',
  conflictYours: 'Seu valor',
  conflictTakeTheirs: 'Usar os deles e manter minhas outras alterações',
  conflictSaveMine: 'Salvar os meus sobre os deles',
  conflictBack: 'Voltar ao formulário',
  conflictDeletedTitle: 'Este registro foi excluído',
  conflictDeletedText:
    'Outra pessoa o excluiu depois que você o abriu. Seus valores continuam no formulário.',
  conflictSaveAsNew: 'Salvar como novo',
  conflictCopy: 'Copiar valores',
  conflictCopied: 'Valores copiados',
  conflictEmpty: '(vazio)',
} as const satisfies AppLocalizations;
