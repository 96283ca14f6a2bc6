/*
 * Holds the texts the server sends to people, once per language, and picks the set for a request.
 * `Messages` is the contract: `en` and `fr` both implement it, so a text missing from either is a
 * type error. `MESSAGES` maps a language to its set, and `messagesFor` and `messagesForReader`
 * choose from it, the second also weighing a saved language. Callers then read a string or call a
 * function that fills in names and numbers. `irisErrorText` works on such a set to turn a job's
 * stored codes into sentences.
 */
import type { FastifyRequest } from 'fastify';
import { requestLanguage, savedLanguageOr, statedLanguage, type Language } from '../http/language.js';
import type { ProjectStatus } from '../repositories/projects.js';

/** Why the processing refused an iris; the answer names it in the reader's language. */
export const IRIS_ERROR_CODES = ['too_dark', 'too_bright', 'too_blurry', 'too_small', 'no_iris', 'unreadable'] as const;
/**
 * Derived from the list above, so a code added there is at once demanded from the `irisErrors` of
 * each language.
 */
export type IrisErrorCode = (typeof IRIS_ERROR_CODES)[number];

export function isIrisErrorCode(value: unknown): value is IrisErrorCode {
  // The cast is needed because `includes` on the literal list would accept only the known codes as
  // its argument. The match is exact, so a different case or a stray space makes a code unknown.
  return typeof value === 'string' && (IRIS_ERROR_CODES as readonly string[]).includes(value);
}

/**
 * The message of a job's stored codes (one, or several joined by commas: every check it failed),
 * each check's text in turn; null when the codes are not all known.
 */
export function irisErrorText(codes: string | null | undefined, t: Pick<Messages, 'irisErrors'>): string | null {
  // Covers null and undefined, on which `split` would throw.
  if (!codes) return null;
  const list = codes.split(',');
  // `every` with the type guard narrows the list, so each lookup is known to have a text.
  // `too_dark,too_blurry` gives "The iris is too dark to be processed. The photo is too blurry.",
  // in the stored order. Codes are not trimmed: with a space after the comma the second is unknown
  // and the result is null.
  return list.every(isIrisErrorCode) ? list.map((code) => t.irisErrors[code]).join(' ') : null;
}

/** Request fields the validation texts name. */
export type Field = 'name' | 'email' | 'phone' | 'password' | 'current_password' | 'token';

/**
 * A mail as plain text only, without an HTML part; line breaks in `text` are the layout the reader
 * sees.
 */
export interface MailText {
  subject: string;
  text: string;
}

/** Every text the server shows to a person; each language must give all of them. */
export interface Messages {
  /**
   * Labels as they stand in the middle of a sentence, not the keys of the request body.
   */
  fieldNames: Record<Field, string>;
  /**
   * Takes the label, not the key: `Checker` looks up `current_password` in `fieldNames` first, so
   * the reader sees "current password".
   */
  required(field: string): string;
  notAString(field: string): string;
  /**
   * `max` is the greatest length still accepted; with 255, a text of 255 characters passes and one
   * of 256 is refused.
   */
  tooLong(field: string, max: number): string;
  /**
   * `min` is itself accepted: with 8, a password of eight characters passes.
   */
  tooShort(field: string, min: number): string;
  invalidEmail(field: string): string;
  confirmationMismatch(field: string): string;
  /**
   * Texts with nothing to fill in are plain strings; those that take a name, a number or a list
   * are functions.
   */
  emailTaken: string;

  invalidJson: string;
  bodyTooLarge: string;
  unsupportedMediaType: string;
  serverError: string;
  outOfStorage: string;
  notFound: string;
  fileNotFound: string;
  unauthenticated: string;
  unknownHost: string;
  crossOriginRefused: string;
  /**
   * The number goes into the text as given, so a fraction has to be rounded by the caller.
   */
  tooManyRequests(seconds: number): string;
  widthInvalid(max: number): string;

  badCredentials: string;
  registered: string;
  loggedOut: string;

  /**
   * Worded to hold whether or not an account exists, so the same answer can be given in both cases
   * without telling which it is.
   */
  resetLinkSent: string;
  resetTokenInvalid: string;
  passwordReset: string;
  profileUpdated: string;
  currentPasswordWrong: string;
  passwordUpdated: string;
  alreadyVerified: string;
  verificationSent: string;
  languageInvalid: string;
  languageUpdated: string;
  passwordWrong: string;
  accountDeleted: string;

  projectNotFound: string;
  projectIdsInvalid: string;
  /**
   * `max` is the largest number of items still accepted, not the number that was sent.
   */
  tooManyProjectIds(max: number): string;
  claimRequired: string;
  claimTooShort(min: number): string;
  claimTooLong(max: number): string;
  claimNotCompleted: string;
  claimPending: string;
  claimResolved: string;
  claimSubmitted: string;
  /**
   * Takes the allowed values as one finished string; the text adds no separators of its own.
   */
  statusInvalid(statuses: string): string;
  statusUpdated: string;

  /**
   * Both mails state a validity of 60 minutes as fixed text, so a change to how long the links
   * last must be carried into each language by hand.
   */
  verificationMail(name: string, link: string): MailText;
  /**
   * All three parameters are strings, so swapping the two links still compiles and sends each
   * under the wrong sentence.
   */
  resetMail(name: string, webLink: string, appLink: string): MailText;

  verifiedTitle: string;
  verifiedText: string;
  verificationFailedTitle: string;
  /**
   * Kept apart from the invalid case because an expired link has a remedy, asking for a new one,
   * which the text names.
   */
  verificationExpired: string;
  verificationInvalid: string;

  eyeModelNotFound: string;
  templateInvalid: string;
  /**
   * Receives the number of images the template needs, not how many arrived, and chooses singular
   * or plural from it.
   */
  compositionIncomplete(slots: number): string;
  /**
   * The ranges are written into the sentence: brightness -1 to 1, contrast 0 to 3, saturation 0 to
   * 2. They do not follow the check that uses them, so both languages need editing when a limit
   * moves.
   */
  paramsInvalid: string;
  imageTypeInvalid: string;
  /**
   * Expects megabytes, not bytes; the unit is part of the text and nothing is converted.
   */
  imageTooLarge(maxMb: number): string;
  /**
   * Expects megapixels, so a limit held in pixels must be divided by a million first.
   */
  imageTooManyPixels(maxMegapixels: number): string;
  /**
   * The bounds of 8 and 128 characters are fixed text here, not parameters.
   */
  idempotencyKeyInvalid: string;
  multipartExpected: string;
  insufficientCredits: string;
  compositionCreated: string;
  irisJobNotFound: string;
  irisJobNotFailed: string;
  irisReplaced: string;
  replacementIncomplete: string;
  /**
   * Each entry must be a whole sentence, because `irisErrorText` joins several of them with only a
   * space between. The `Record` type makes a code without a text a type error.
   */
  irisErrors: Record<IrisErrorCode, string>;
  transactionTypeInvalid(types: string): string;
  productFilterInvalid(field: string): string;
  /**
   * Carries its limit of 4096 characters as fixed text in each language.
   */
  deviceTokenInvalid: string;
  deviceTokenSaved: string;
  deviceUnknown: string;
  /** Why a project left the processing after failing every attempt. */
  processingGaveUp: string;
  /** The push notification of a project's new status; {name} is the template's name. */
  projectStatusPush(status: ProjectStatus, name: string): { title: string; body: string };
}

/**
 * The declared type checks this object for completeness, and for keys that `Messages` does not
 * know. No text refers to `this`, so a function can be taken off the object and called by itself.
 */
const en: Messages = {
  fieldNames: {
    name: 'name',
    email: 'email',
    phone: 'phone',
    password: 'password',
    current_password: 'current password',
    token: 'token',
  },
  // With the label for `name` this reads "The name field is required."; labels are lower case
  // because they never open the sentence.
  required: (field) => `The ${field} field is required.`,
  notAString: (field) => `The ${field} field must be a string.`,
  tooLong: (field, max) => `The ${field} field must not be greater than ${max} characters.`,
  tooShort: (field, min) => `The ${field} field must be at least ${min} characters.`,
  invalidEmail: (field) => `The ${field} field must be a valid email address.`,
  // Noted under the password's own key, not under the confirmation's, so the message has to
  // mention the confirmation itself.
  confirmationMismatch: (field) => `The ${field} field confirmation does not match.`,
  emailTaken: 'The email has already been taken.',

  invalidJson: 'The request body is not valid JSON.',
  bodyTooLarge: 'Request body is too large',
  unsupportedMediaType: 'Unsupported Media Type',
  serverError: 'Server Error',
  outOfStorage: 'The server is out of storage. Please try again later.',
  notFound: 'Not found.',
  fileNotFound: 'File not found.',
  unauthenticated: 'Unauthenticated.',
  unknownHost: 'This server does not answer for that host name.',
  crossOriginRefused: 'This server does not answer requests from that origin.',
  tooManyRequests: (seconds) => `Too many attempts. Please try again in ${seconds} seconds.`,
  widthInvalid: (max) => `The width must be a whole number from 1 to ${max}.`,

  badCredentials: 'These credentials do not match our records.',
  registered: 'Registration successful. Please check your inbox to verify your e-mail address.',
  loggedOut: 'Logged out.',

  resetLinkSent: 'If an account exists for this e-mail address, we have sent a password reset link to it.',
  resetTokenInvalid: 'This password reset token is invalid or has expired.',
  passwordReset: 'Your password has been reset.',
  profileUpdated: 'Profile updated.',
  currentPasswordWrong: 'The provided password does not match your current password.',
  passwordUpdated: 'Password updated.',
  alreadyVerified: 'Your e-mail address is already verified.',
  verificationSent: 'A new verification link has been sent to your e-mail address.',
  languageInvalid: 'The selected language is invalid.',
  languageUpdated: 'Language updated.',
  passwordWrong: 'The password is incorrect.',
  accountDeleted: 'Your account has been deleted.',

  projectNotFound: 'Project not found.',
  projectIdsInvalid: 'The project ids field must be a list of integers.',
  tooManyProjectIds: (max) => `The project ids field must not have more than ${max} items.`,
  claimRequired: 'The claim details field is required.',
  claimTooShort: (min) => `The claim details must be at least ${min} characters.`,
  claimTooLong: (max) => `The claim details must not be greater than ${max} characters.`,
  claimNotCompleted: 'Only a completed project can be claimed.',
  claimPending: 'A claim is already under review for this project.',
  claimResolved: 'The claim for this project has already been resolved.',
  claimSubmitted: 'Your claim has been submitted. We will review it shortly.',
  statusInvalid: (statuses) => `The status must be one of ${statuses}.`,
  statusUpdated: 'Status updated.',

  // Each array entry is one line of the mail and an empty string makes a blank line. The link has
  // a line to itself, so no punctuation touches it.
  verificationMail: (name, link) => ({
    subject: 'Verify your e-mail address',
    text: [
      `Hello ${name},`,
      '',
      'Please confirm your e-mail address for Orvane by opening this link:',
      link,
      '',
      'The link is valid for 60 minutes. If you did not create an account, no further action is required.',
    ].join('\n'),
  }),
  // The web link comes first because it works in a browser on its own; the app link helps only
  // where the app is installed, as the line before it says.
  resetMail: (name, webLink, appLink) => ({
    subject: 'Reset your password',
    text: [
      `Hello ${name},`,
      '',
      'You asked to reset your Orvane password. Open this link to choose a new one:',
      webLink,
      '',
      'On a phone with the Orvane app installed:',
      appLink,
      '',
      'The link is valid for 60 minutes. If you did not ask for a reset, no further action is required.',
    ].join('\n'),
  }),

  verifiedTitle: 'E-mail address verified',
  verifiedText: 'Thank you. Your e-mail address is verified; you can return to the Orvane app.',
  verificationFailedTitle: 'Verification failed',
  verificationExpired: 'This verification link has expired. Ask the app for a new one.',
  verificationInvalid: 'This verification link is not valid.',

  eyeModelNotFound: 'Eye model not found.',
  templateInvalid: 'The selected template is invalid.',
  // One slot gives "This template needs 1 image", three give "3 images"; the ending about
  // adjustments fits both.
  compositionIncomplete: (slots) => `This template needs ${slots} ${slots === 1 ? 'image' : 'images'}, each with its adjustments.`,
  paramsInvalid: 'The adjustments must be brightness from -1 to 1, contrast from 0 to 3 and saturation from 0 to 2.',
  imageTypeInvalid: 'Each image must be a JPEG, PNG or WebP picture.',
  imageTooLarge: (maxMb) => `Each image must not be larger than ${maxMb} MB.`,
  imageTooManyPixels: (max) => `Each image must be at most ${max} megapixels.`,
  idempotencyKeyInvalid: 'The Idempotency-Key header must be 8 to 128 letters, digits, dashes or underscores.',
  multipartExpected: 'The images must be sent as a multipart form.',
  insufficientCredits: 'You do not have enough credits to complete this project.',
  compositionCreated: 'Your project has been created and will be processed shortly.',
  irisJobNotFound: 'Iris not found.',
  irisJobNotFailed: 'Only an iris that failed can be replaced.',
  irisReplaced: 'The iris has been replaced and will be processed again.',
  replacementIncomplete: 'Send one image with its adjustments.',
  irisErrors: {
    too_dark: 'The iris is too dark to be processed.',
    too_bright: 'The iris is too bright or overexposed to be processed.',
    too_blurry: 'The photo is too blurry.',
    too_small: 'Too few pixels for a print: take the photo closer to the eye.',
    no_iris: 'No iris in the circle: move the iris into it.',
    unreadable: 'The photo could not be read.',
  },

  // `types` is a ready-made list, inserted as it comes.
  transactionTypeInvalid: (types) => `The type must be one of ${types}.`,
  productFilterInvalid: (field) => `The ${field} filter must be a positive whole number.`,
  deviceTokenInvalid: 'The token field must be a text of at most 4096 characters.',
  deviceTokenSaved: 'Device registered for notifications.',
  deviceUnknown: 'This device is not registered for notifications.',
  processingGaveUp: 'We could not process your project. Please try again, or contact support if it keeps happening.',
  projectStatusPush: (status, name) => {
    // There is no default case on purpose of the types: under strict checks, a status added to
    // `ProjectStatus` is a type error here until it has a text. A value outside that type at run
    // time would give undefined.
    switch (status) {
      case 'PENDING':
        return { title: 'Project received', body: `Your “${name}” composition is waiting to be processed.` };
      case 'PROCESSING':
        return { title: 'Processing started', body: `We are working on your “${name}” composition.` };
      case 'MANUAL_PROCESSING':
        return { title: 'In the hands of an artist', body: `Your “${name}” composition is being finished by hand.` };
      case 'AWAITING_ASSIGNMENT':
        return { title: 'Waiting for an artist', body: `Your “${name}” composition will be assigned to an artist shortly.` };
      // The one status that asks the reader to act: a failed iris has to be replaced before the
      // project can go on.
      case 'NEEDS_ATTENTION':
        return { title: 'Action needed', body: `An iris of your “${name}” composition needs to be replaced.` };
      case 'COMPLETED':
        return { title: 'Your artwork is ready', body: `Your “${name}” composition is complete. Tap to see it.` };
      case 'FAILED':
        return { title: 'Project failed', body: `We could not finish your “${name}” composition.` };
    }
  },
};

/**
 * Texts with an apostrophe stand in double quotes or backticks, since a single-quoted string would
 * end at it. Placeholders are positional, so parameters must keep the order `Messages` gives them,
 * whatever the order of words in the French sentence.
 */
const fr: Messages = {
  fieldNames: {
    name: 'nom',
    email: 'e-mail',
    phone: 'téléphone',
    password: 'mot de passe',
    current_password: 'mot de passe actuel',
    token: 'jeton',
  },
  // The label follows "Le champ", so it is stored without an article and the agreement stays
  // masculine even for a feminine noun.
  required: (field) => `Le champ ${field} est obligatoire.`,
  notAString: (field) => `Le champ ${field} doit être un texte.`,
  tooLong: (field, max) => `Le champ ${field} ne doit pas dépasser ${max} caractères.`,
  tooShort: (field, min) => `Le champ ${field} doit contenir au moins ${min} caractères.`,
  invalidEmail: (field) => `Le champ ${field} doit être une adresse e-mail valide.`,
  confirmationMismatch: (field) => `La confirmation du champ ${field} ne correspond pas.`,
  emailTaken: 'Cette adresse e-mail est déjà utilisée.',

  invalidJson: "Le corps de la requête n'est pas un JSON valide.",
  bodyTooLarge: 'Le corps de la requête est trop volumineux.',
  unsupportedMediaType: 'Type de contenu non pris en charge.',
  serverError: 'Erreur du serveur.',
  outOfStorage: "Le serveur n'a plus d'espace de stockage. Veuillez réessayer plus tard.",
  notFound: 'Introuvable.',
  fileNotFound: 'Fichier introuvable.',
  unauthenticated: 'Non authentifié.',
  unknownHost: "Ce serveur ne répond pas pour ce nom d'hôte.",
  crossOriginRefused: 'Ce serveur ne répond pas aux requêtes de cette origine.',
  tooManyRequests: (seconds) => `Trop de tentatives. Veuillez réessayer dans ${seconds} secondes.`,
  widthInvalid: (max) => `La largeur doit être un nombre entier de 1 à ${max}.`,

  badCredentials: 'Ces identifiants ne correspondent pas à nos enregistrements.',
  registered: 'Inscription réussie. Consultez votre boîte de réception pour vérifier votre adresse e-mail.',
  loggedOut: 'Déconnexion effectuée.',

  resetLinkSent: 'Si un compte existe pour cette adresse e-mail, nous y avons envoyé un lien de réinitialisation du mot de passe.',
  resetTokenInvalid: 'Ce jeton de réinitialisation du mot de passe est invalide ou a expiré.',
  passwordReset: 'Votre mot de passe a été réinitialisé.',
  profileUpdated: 'Profil mis à jour.',
  currentPasswordWrong: 'Le mot de passe fourni ne correspond pas à votre mot de passe actuel.',
  passwordUpdated: 'Mot de passe mis à jour.',
  alreadyVerified: 'Votre adresse e-mail est déjà vérifiée.',
  verificationSent: 'Un nouveau lien de vérification a été envoyé à votre adresse e-mail.',
  languageInvalid: "La langue choisie n'est pas valide.",
  languageUpdated: 'Langue mise à jour.',
  passwordWrong: 'Le mot de passe est incorrect.',
  accountDeleted: 'Votre compte a été supprimé.',

  projectNotFound: 'Projet introuvable.',
  projectIdsInvalid: 'Le champ des identifiants de projet doit être une liste de nombres entiers.',
  tooManyProjectIds: (max) => `Le champ des identifiants de projet ne doit pas contenir plus de ${max} éléments.`,
  claimRequired: 'Le détail de la réclamation est obligatoire.',
  claimTooShort: (min) => `Le détail de la réclamation doit contenir au moins ${min} caractères.`,
  claimTooLong: (max) => `Le détail de la réclamation ne doit pas dépasser ${max} caractères.`,
  claimNotCompleted: "Seul un projet terminé peut faire l'objet d'une réclamation.",
  claimPending: "Une réclamation est déjà en cours d'examen pour ce projet.",
  claimResolved: 'La réclamation pour ce projet a déjà été traitée.',
  claimSubmitted: "Votre réclamation a été envoyée. Nous allons l'examiner rapidement.",
  statusInvalid: (statuses) => `Le statut doit être l'un des suivants : ${statuses}.`,
  statusUpdated: 'Statut mis à jour.',

  // Same arguments and line layout as the English mail; the 60 minutes are repeated here and must
  // stay equal to it.
  verificationMail: (name, link) => ({
    subject: 'Vérifiez votre adresse e-mail',
    text: [
      `Bonjour ${name},`,
      '',
      'Veuillez confirmer votre adresse e-mail pour Orvane en ouvrant ce lien :',
      link,
      '',
      "Le lien est valable 60 minutes. Si vous n'avez pas créé de compte, vous n'avez rien à faire.",
    ].join('\n'),
  }),
  // The web link again precedes the app link, each below the sentence that introduces it.
  resetMail: (name, webLink, appLink) => ({
    subject: 'Réinitialisez votre mot de passe',
    text: [
      `Bonjour ${name},`,
      '',
      'Vous avez demandé à réinitialiser votre mot de passe Orvane. Ouvrez ce lien pour en choisir un nouveau :',
      webLink,
      '',
      "Sur un téléphone où l'app Orvane est installée :",
      appLink,
      '',
      "Le lien est valable 60 minutes. Si vous n'avez pas demandé de réinitialisation, vous n'avez rien à faire.",
    ].join('\n'),
  }),

  verifiedTitle: 'Adresse e-mail vérifiée',
  verifiedText: "Merci. Votre adresse e-mail est vérifiée ; vous pouvez revenir dans l'app Orvane.",
  verificationFailedTitle: 'Échec de la vérification',
  verificationExpired: "Ce lien de vérification a expiré. Demandez-en un nouveau depuis l'app.",
  verificationInvalid: "Ce lien de vérification n'est pas valide.",

  eyeModelNotFound: "Modèle d'œil introuvable.",
  templateInvalid: "Le format choisi n'est pas valide.",
  // The count is compared with 1 as in English: 1 gives "1 image", 2 gives "2 images".
  compositionIncomplete: (slots) => `Ce format demande ${slots} ${slots === 1 ? 'image' : 'images'}, chacune avec ses réglages.`,
  paramsInvalid: 'Les réglages doivent être une luminosité de -1 à 1, un contraste de 0 à 3 et une saturation de 0 à 2.',
  imageTypeInvalid: 'Chaque image doit être une photo JPEG, PNG ou WebP.',
  // "Mo" is the French sign for megabytes, so the same number is passed as for the English text.
  imageTooLarge: (maxMb) => `Chaque image ne doit pas dépasser ${maxMb} Mo.`,
  imageTooManyPixels: (max) => `Chaque image doit faire au plus ${max} mégapixels.`,
  idempotencyKeyInvalid: "L'en-tête Idempotency-Key doit compter de 8 à 128 lettres, chiffres, tirets ou soulignés.",
  multipartExpected: 'Les images doivent être envoyées dans un formulaire multipart.',
  insufficientCredits: "Vous n'avez pas assez de crédits pour réaliser ce projet.",
  compositionCreated: 'Votre projet a été créé et sera traité sous peu.',
  irisJobNotFound: 'Iris introuvable.',
  irisJobNotFailed: 'Seul un iris en échec peut être remplacé.',
  irisReplaced: "L'iris a été remplacé et sera traité à nouveau.",
  replacementIncomplete: 'Envoyez une image avec ses réglages.',
  irisErrors: {
    too_dark: "L'iris est trop sombre pour être traité.",
    too_bright: "L'iris est trop clair ou surexposé pour être traité.",
    too_blurry: 'La photo est trop floue.',
    too_small: "Trop peu de pixels pour un tirage : prenez la photo plus près de l'œil.",
    no_iris: "Aucun iris dans le cercle : placez l'iris dedans.",
    unreadable: "La photo n'a pas pu être lue.",
  },

  transactionTypeInvalid: (types) => `Le type doit être l'un des suivants : ${types}.`,
  productFilterInvalid: (field) => `Le filtre ${field} doit être un nombre entier positif.`,
  deviceTokenInvalid: 'Le champ token doit être un texte de 4096 caractères au plus.',
  deviceTokenSaved: 'Appareil enregistré pour les notifications.',
  deviceUnknown: "Cet appareil n'est pas enregistré pour les notifications.",
  processingGaveUp: "Nous n'avons pas pu traiter votre projet. Veuillez réessayer, ou contactez l'assistance si le problème persiste.",
  // Needs the same set of cases as the English function, and a new status must be added to both.
  // The name stands between French quotation marks, which take a space on the inner side.
  projectStatusPush: (status, name) => {
    switch (status) {
      case 'PENDING':
        return { title: 'Projet reçu', body: `Votre composition « ${name} » attend d'être traitée.` };
      case 'PROCESSING':
        return { title: 'Traitement en cours', body: `Nous travaillons sur votre composition « ${name} ».` };
      case 'MANUAL_PROCESSING':
        return { title: "Entre les mains d'un artiste", body: `Votre composition « ${name} » est finalisée à la main.` };
      case 'AWAITING_ASSIGNMENT':
        return { title: "En attente d'un artiste", body: `Votre composition « ${name} » sera bientôt confiée à un artiste.` };
      case 'NEEDS_ATTENTION':
        return { title: 'Action requise', body: `Un iris de votre composition « ${name} » doit être remplacé.` };
      case 'COMPLETED':
        return { title: 'Votre œuvre est prête', body: `Votre composition « ${name} » est terminée. Touchez pour la voir.` };
      case 'FAILED':
        return { title: 'Échec du projet', body: `Nous n'avons pas pu terminer votre composition « ${name} ».` };
    }
  },
};

/**
 * Keyed by `Language`, so a language added to that type is a type error here until it has a full
 * set. Callers share these objects, so a change to one at run time would reach every later answer.
 */
export const MESSAGES: Record<Language, Messages> = { en, fr };

/** The texts in the language the request asks for. */
export function messagesFor(request: FastifyRequest): Messages {
  // Does not consider a saved language; use `messagesForReader` where the reader's choice is
  // known.
  return MESSAGES[requestLanguage(request)];
}

/** The texts for a reader: the language the request asks for, else the one the reader saved. */
export function messagesForReader(request: FastifyRequest, savedLanguage: string | null | undefined): Messages {
  // A language stated in the header wins. Only when that gives null or undefined is the saved one
  // consulted, with the request's own language handed along as the fallback, so a missing or
  // unusable saved value still leads to a set of texts.
  return MESSAGES[statedLanguage(request.headers['accept-language']) ?? savedLanguageOr(savedLanguage, requestLanguage(request))];
}
