/** The languages the backend answers in; anything else falls back to English. */
export type Language = 'en' | 'es' | 'pt';

/**
 * The Language type is gone at run time, so languageOf matches against this list instead. The
 * compiler does not demand that the list be complete: a language added to the type and to
 * catalogues but not here would compile, yet languageOf would not pick it. The order here gives no
 * preference, because the ranking of the header decides.
 */
const supported: readonly Language[] = ['en', 'es', 'pt'];

/** Picks the first supported language of an "Accept-Language" value (quality weights honoured). */
export function languageOf(acceptLanguage: string | null | undefined): Language {
  // A missing header and an empty one both end here, so the code below works on a non-empty
  // string.
  if (!acceptLanguage) return 'en';
  // For 'pt-BR;q=0.8, es, fr;q=0.9' the entries are pt 0.8, es 1 and fr 0.9. Sorting puts them in
  // the order es, fr, pt, and the loop then returns 'es'.
  const ranked = acceptLanguage
    .split(',')
    .map((part, index) => {
      // Trimming first removes the space that usually follows a comma. 'es-MX;q=0.7' gives the tag
      // 'es-MX' and the params ['q=0.7']. An empty part, as left by a trailing comma, gives an
      // empty tag, which later matches no language.
      const [tag = '', ...params] = part.trim().split(';');
      // Each parameter is trimmed so that '; q=0.5' is found as well as ';q=0.5'. Parameters other
      // than the weight are ignored, and the first weight counts if there are several.
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      // A tag without a weight counts as 1, the highest weight HTTP defines. Text that is not a
      // number becomes NaN and 'q=' becomes 0; the filter below drops both, along with an explicit
      // 'q=0'. That must happen before the sort, since subtracting NaN would give the comparison
      // no usable order.
      const weight = q === undefined ? 1 : Number(q.slice(2));
      // Only the part before the first hyphen is kept, in lower case, so 'pt-BR' and 'PT' both
      // become 'pt' and regional variants share one catalogue. The index remembers the position in
      // the header, so that entries of equal weight keep the order the client wrote them in.
      return { primary: tag.trim().toLowerCase().split('-')[0] ?? '', weight, index };
    })
    .filter((entry) => Number.isFinite(entry.weight) && entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  // An unsupported language is passed over and does not end the search: 'fr, pt;q=0.5' gives 'pt'
  // even though French ranks higher.
  for (const entry of ranked) {
    // Returning the element of the list, rather than the string from the header, gives the result
    // the type Language without a cast.
    const match = supported.find((language) => language === entry.primary);
    // The supported codes are all non-empty strings, so this test fails only when nothing matched.
    if (match) return match;
  }
  // Reached when no ranked entry is supported, as with 'fr-CA, de;q=0.8' or the wildcard '*', and
  // when the filter left no entries at all.
  return 'en';
}

/**
 * The keys come from the English table, so a translation that lacks a key, or has one English does
 * not, fails to compile. The values are plain strings: the compiler does not check that a
 * translation keeps the placeholders of the English text.
 */
type Catalogue = Record<TextKey, string>;

/** Every text the backend sends to a person, one entry per language. */
export type TextKey = keyof typeof english;

/**
 * This table defines the keys, so a new text starts here and the compiler then asks for it in the
 * other languages. It cannot be annotated as Catalogue, because that type is derived from it and
 * the definition would be circular. The names in braces, such as {max} or {wait}, must equal the
 * keys of the values passed to text, so renaming one means changing its callers and the
 * translations too.
 */
const english = {
  invalidInput: 'Some fields are not valid. Please check them and try again.',
  required: 'This field is required.',
  invalidEmail: 'Enter a valid e-mail address.',
  emailTaken: 'Another operator already uses this e-mail address.',
  codeTaken: 'Another event already uses this code.',
  ticketTaken: 'This booking already has a ticket for this event.',
  countryNameTaken: 'Another country already has this name.',
  stateNameTaken: 'This country already has a state with this name.',
  cityNameTaken: 'This state already has a city with this name.',
  cityMissing: 'The selected city does not exist.',
  countryMissing: 'The country of this state does not exist.',
  stateMissing: 'The state of this city does not exist.',
  eventMissing: 'The event of this ticket does not exist.',
  fileMissing: 'The file does not exist. Upload it again.',
  notAnImage: 'The file is not an image.',
  notADocument: 'The file is not a supported document.',
  topicsRequired: 'Choose at least one destination.',
  topicUnknown: 'One of the destinations is not known.',
  countTooSmall: 'The number must be at least 1.',
  dateOutsideEventYears: 'Choose a date between {first} and {last}.',
  loginRefused: 'Invalid e-mail or password.',
  refreshRefused: 'The session has expired. Sign in again.',
  notSignedIn: 'Sign in to continue.',
  notFound: 'The record does not exist.',
  countryHasStates: 'The country still has states. Delete them first.',
  stateHasCities: 'The state still has cities. Delete them first.',
  cityHasEvents: 'The city is used by events. Change or delete them first.',
  eventHasTickets: 'The event still has tickets. Delete them first.',
  lastOperator: 'The last operator cannot be deleted: nobody could sign in any more.',
  uploadMetadataFirst: 'The upload must start with the file description.',
  uploadMetadataTwice: 'The upload sent the file description more than once.',
  uploadFileName: 'The file has no name.',
  uploadTooLarge: 'The file is larger than the allowed size.',
  uploadChunkTooLarge: 'A piece of the file is larger than allowed.',
  uploadChunkChecksum: 'A piece of the file arrived damaged.',
  uploadSizeMismatch: 'The file size does not match its description.',
  uploadChecksum: 'The file arrived damaged.',
  uploadImageType: 'Only images can be uploaded here.',
  uploadDocumentType: 'Only PDF, PNG, JPG, BMP or WEBP files can be uploaded here.',
  uploadEmpty: 'The upload carried no file.',
  uploadBadPart: 'The upload sent a part that is neither a description nor file content.',
  uploadImageContent: 'The file is not a PNG, JPEG, GIF, WebP or BMP picture.',
  uploadDocumentContent: 'The file is not a PDF, PNG, JPG, BMP or WEBP file.',
  tooLong: 'Use at most {max} characters.',
  controlCharacters: 'Remove the control or text-direction characters.',
  invisibleOnly: 'Enter visible characters, not only invisible ones.',
  passwordTooShort: 'Use at least {min} characters.',
  passwordEdgeSpace: 'The password cannot start or end with a space.',
  malformedRequest: 'The request could not be read.',
  requestTooLarge: 'The request is larger than allowed.',
  requestTooSlow: 'The request took too long to arrive. Try again.',
  signInLocked: 'Too many failed sign-ins. Try again in {wait}.',
  tooManyImages: 'An event can have at most {max} images.',
  imageRepeated: 'The same image is in the list more than once.',
  uploadStalled: 'The upload stopped sending. Try again.',
  uploadsBusy: 'Too many uploads at once. Wait for the others to finish and try again.',
  storageFull: 'The server has no storage space left.',
} as const;

/**
 * Placeholder names stay in English here, as in '{first} y {last}', because text looks them up by
 * that exact name; a translated name would reach the reader unreplaced. The sentences address the
 * reader formally ('Revíselos', 'Elija'), a form new entries should keep.
 */
const spanish: Catalogue = {
  invalidInput: 'Algunos campos no son válidos. Revíselos e inténtelo de nuevo.',
  required: 'Este campo es obligatorio.',
  invalidEmail: 'Ingrese un correo electrónico válido.',
  emailTaken: 'Otro operador ya usa este correo electrónico.',
  codeTaken: 'Otro evento ya usa este código.',
  ticketTaken: 'Esta reserva ya tiene un boleto para este evento.',
  countryNameTaken: 'Otro país ya tiene este nombre.',
  stateNameTaken: 'Este país ya tiene un estado con este nombre.',
  cityNameTaken: 'Este estado ya tiene una ciudad con este nombre.',
  cityMissing: 'La ciudad seleccionada no existe.',
  countryMissing: 'El país de este estado no existe.',
  stateMissing: 'El estado de esta ciudad no existe.',
  eventMissing: 'El evento de este boleto no existe.',
  fileMissing: 'El archivo no existe. Súbalo de nuevo.',
  notAnImage: 'El archivo no es una imagen.',
  notADocument: 'El archivo no es un documento admitido.',
  topicsRequired: 'Elija al menos un destino.',
  topicUnknown: 'Uno de los destinos no es conocido.',
  countTooSmall: 'El número debe ser al menos 1.',
  dateOutsideEventYears: 'Elija una fecha entre {first} y {last}.',
  loginRefused: 'Correo electrónico o contraseña no válidos.',
  refreshRefused: 'La sesión ha expirado. Inicie sesión de nuevo.',
  notSignedIn: 'Inicie sesión para continuar.',
  notFound: 'El registro no existe.',
  countryHasStates: 'El país todavía tiene estados. Elimínelos primero.',
  stateHasCities: 'El estado todavía tiene ciudades. Elimínelas primero.',
  cityHasEvents: 'La ciudad está en uso por eventos. Cámbielos o elimínelos primero.',
  eventHasTickets: 'El evento todavía tiene boletos. Elimínelos primero.',
  lastOperator: 'No se puede eliminar el último operador: nadie podría volver a iniciar sesión.',
  uploadMetadataFirst: 'La subida debe comenzar con la descripción del archivo.',
  uploadMetadataTwice: 'La subida envió la descripción del archivo más de una vez.',
  uploadFileName: 'El archivo no tiene nombre.',
  uploadTooLarge: 'El archivo supera el tamaño permitido.',
  uploadChunkTooLarge: 'Una parte del archivo supera el tamaño permitido.',
  uploadChunkChecksum: 'Una parte del archivo llegó dañada.',
  uploadSizeMismatch: 'El tamaño del archivo no coincide con su descripción.',
  uploadChecksum: 'El archivo llegó dañado.',
  uploadImageType: 'Aquí solo se pueden subir imágenes.',
  uploadDocumentType: 'Aquí solo se pueden subir archivos PDF, PNG, JPG, BMP o WEBP.',
  uploadEmpty: 'La subida no contenía ningún archivo.',
  uploadBadPart: 'La subida envió una parte que no es ni descripción ni contenido del archivo.',
  uploadImageContent: 'El archivo no es una imagen PNG, JPEG, GIF, WebP o BMP.',
  uploadDocumentContent: 'El archivo no es un PDF, PNG, JPG, BMP o WEBP.',
  tooLong: 'Use como máximo {max} caracteres.',
  controlCharacters: 'Quite los caracteres de control o de dirección del texto.',
  invisibleOnly: 'Ingrese caracteres visibles, no solo invisibles.',
  passwordTooShort: 'Use al menos {min} caracteres.',
  passwordEdgeSpace: 'La contraseña no puede empezar ni terminar con un espacio.',
  malformedRequest: 'No se pudo leer la solicitud.',
  requestTooLarge: 'La solicitud supera el tamaño permitido.',
  requestTooSlow: 'La solicitud tardó demasiado en llegar. Inténtelo de nuevo.',
  signInLocked: 'Demasiados intentos fallidos. Inténtelo de nuevo en {wait}.',
  tooManyImages: 'Un evento puede tener como máximo {max} imágenes.',
  imageRepeated: 'La misma imagen está más de una vez en la lista.',
  uploadStalled: 'La subida dejó de enviar datos. Inténtelo de nuevo.',
  uploadsBusy: 'Demasiadas subidas a la vez. Espere a que terminen las otras e inténtelo de nuevo.',
  storageFull: 'El servidor no tiene más espacio de almacenamiento.',
};

/**
 * The wording is Brazilian ('arquivo', 'senha'), and it also serves 'pt-PT', since languageOf
 * discards the region. Placeholder names stay as in English here too.
 */
const portuguese: Catalogue = {
  invalidInput: 'Alguns campos não são válidos. Verifique-os e tente novamente.',
  required: 'Este campo é obrigatório.',
  invalidEmail: 'Informe um e-mail válido.',
  emailTaken: 'Outro operador já usa este e-mail.',
  codeTaken: 'Outro evento já usa este código.',
  ticketTaken: 'Esta reserva já tem um ingresso para este evento.',
  countryNameTaken: 'Outro país já tem este nome.',
  stateNameTaken: 'Este país já tem um estado com este nome.',
  cityNameTaken: 'Este estado já tem uma cidade com este nome.',
  cityMissing: 'A cidade selecionada não existe.',
  countryMissing: 'O país deste estado não existe.',
  stateMissing: 'O estado desta cidade não existe.',
  eventMissing: 'O evento deste ingresso não existe.',
  fileMissing: 'O arquivo não existe. Envie-o novamente.',
  notAnImage: 'O arquivo não é uma imagem.',
  notADocument: 'O arquivo não é um documento suportado.',
  topicsRequired: 'Escolha pelo menos um destino.',
  topicUnknown: 'Um dos destinos não é conhecido.',
  countTooSmall: 'O número deve ser pelo menos 1.',
  dateOutsideEventYears: 'Escolha uma data entre {first} e {last}.',
  loginRefused: 'E-mail ou senha inválidos.',
  refreshRefused: 'A sessão expirou. Entre novamente.',
  notSignedIn: 'Entre para continuar.',
  notFound: 'O registro não existe.',
  countryHasStates: 'O país ainda tem estados. Exclua-os primeiro.',
  stateHasCities: 'O estado ainda tem cidades. Exclua-as primeiro.',
  cityHasEvents: 'A cidade é usada por eventos. Altere-os ou exclua-os primeiro.',
  eventHasTickets: 'O evento ainda tem ingressos. Exclua-os primeiro.',
  lastOperator: 'O último operador não pode ser removido: ninguém mais conseguiria entrar.',
  uploadMetadataFirst: 'O envio deve começar com a descrição do arquivo.',
  uploadMetadataTwice: 'O envio mandou a descrição do arquivo mais de uma vez.',
  uploadFileName: 'O arquivo não tem nome.',
  uploadTooLarge: 'O arquivo é maior que o tamanho permitido.',
  uploadChunkTooLarge: 'Uma parte do arquivo é maior que o permitido.',
  uploadChunkChecksum: 'Uma parte do arquivo chegou danificada.',
  uploadSizeMismatch: 'O tamanho do arquivo não confere com a sua descrição.',
  uploadChecksum: 'O arquivo chegou danificado.',
  uploadImageType: 'Aqui só podem ser enviadas imagens.',
  uploadDocumentType: 'Aqui só podem ser enviados arquivos PDF, PNG, JPG, BMP ou WEBP.',
  uploadEmpty: 'O envio não continha nenhum arquivo.',
  uploadBadPart: 'O envio mandou uma parte que não é nem descrição nem conteúdo do arquivo.',
  uploadImageContent: 'O arquivo não é uma imagem PNG, JPEG, GIF, WebP ou BMP.',
  uploadDocumentContent: 'O arquivo não é um PDF, PNG, JPG, BMP ou WEBP.',
  tooLong: 'Use no máximo {max} caracteres.',
  controlCharacters: 'Remova os caracteres de controle ou de direção do texto.',
  invisibleOnly: 'Informe caracteres visíveis, não apenas invisíveis.',
  passwordTooShort: 'Use pelo menos {min} caracteres.',
  passwordEdgeSpace: 'A senha não pode começar nem terminar com um espaço.',
  malformedRequest: 'Não foi possível ler a solicitação.',
  requestTooLarge: 'A solicitação é maior que o permitido.',
  requestTooSlow: 'A solicitação demorou demais para chegar. Tente novamente.',
  signInLocked: 'Muitas tentativas sem sucesso. Tente novamente em {wait}.',
  tooManyImages: 'Um evento pode ter no máximo {max} imagens.',
  imageRepeated: 'A mesma imagem está mais de uma vez na lista.',
  uploadStalled: 'O envio parou de mandar dados. Tente novamente.',
  uploadsBusy: 'Envios demais ao mesmo tempo. Aguarde os outros terminarem e tente novamente.',
  storageFull: 'O servidor não tem mais espaço de armazenamento.',
};

/**
 * Being a Record over Language, this object fails to compile when a language has no catalogue,
 * which is why text can index it without a fallback. The English table fits the Catalogue type
 * because its literal values are strings too.
 */
const catalogues: Record<Language, Catalogue> = { en: english, es: spanish, pt: portuguese };

/** The text for `key` in `language`, with each "{name}" replaced by its value. */
export function text(language: Language, key: TextKey, values: Record<string, string | number> = {}): string {
  // With { max: 255 }, 'Use at most {max} characters.' becomes 'Use at most 255 characters.' A
  // name with no value leaves its placeholder visible instead of throwing, while a value of 0 or
  // an empty string is still inserted, because the test is for the key and not for its value.
  // Using a function keeps sequences such as '$&' in a value literal, and inserted values are not
  // searched for further placeholders.
  return catalogues[language][key].replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}
