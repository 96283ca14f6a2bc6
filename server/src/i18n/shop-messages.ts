/*
 * Holds the texts a buyer of credits can meet, in English and French, and picks the set that fits
 * a request. Both sets implement one interface, so a text left out of either fails type checking.
 * The language is worked out from the request on each call, and the shared set for it is returned
 * as it stands, not a copy.
 */
import type { FastifyRequest } from 'fastify';
import { requestLanguage, type Language } from '../http/language.js';

/** The texts of buying credits: API messages and the development checkout page. */
export interface ShopMessages {
  priceIdRequired: string;
  priceIdUnknown: string;
  returnUrlInvalid: string;
  paymentsUnavailable: string;
  checkoutNotFound: string;
  paymentStartFailed: string;
  webhookRejected: string;
  devPageTitle: string;
  devPageNotice: string;
  /**
   * A function because the number sits inside the sentence. It goes in without digit grouping:
   * 1500 gives "1500 credits" or "1500 crédits".
   */
  devCredits: (credits: number) => string;
  devPay: string;
  devCancel: string;
  devClosed: string;
}

const en: ShopMessages = {
  priceIdRequired: 'The price id field is required.',
  priceIdUnknown: 'This pack cannot be bought.',
  returnUrlInvalid: 'The return address is not one of the app’s.',
  paymentsUnavailable: 'Buying credits is not available on this server.',
  checkoutNotFound: 'Checkout not found.',
  paymentStartFailed: 'The payment could not be started. Please try again later.',
  webhookRejected: 'The webhook signature is not valid.',
  devPageTitle: 'Orvane test checkout',
  devPageNotice: 'Development payment: no money is taken.',
  devCredits: (credits) => `${credits} credits`,
  devPay: 'Pay (test)',
  devCancel: 'Cancel',
  devClosed: 'This checkout is already closed.',
};

const fr: ShopMessages = {
  priceIdRequired: 'Le champ identifiant de prix est obligatoire.',
  priceIdUnknown: 'Ce pack ne peut pas être acheté.',
  returnUrlInvalid: 'L’adresse de retour n’est pas une adresse de l’application.',
  paymentsUnavailable: 'L’achat de crédits n’est pas disponible sur ce serveur.',
  checkoutNotFound: 'Paiement introuvable.',
  paymentStartFailed: 'Le paiement n’a pas pu commencer. Veuillez réessayer plus tard.',
  webhookRejected: 'La signature du webhook n’est pas valide.',
  devPageTitle: 'Paiement de test Orvane',
  devPageNotice: 'Paiement de développement : aucun argent n’est prélevé.',
  devCredits: (credits) => `${credits} crédits`,
  devPay: 'Payer (test)',
  devCancel: 'Annuler',
  devClosed: 'Ce paiement est déjà terminé.',
};

/**
 * The `Record` type asks for an entry per `Language`, so a language added to that type does not
 * compile until its texts are here. That is why the lookup below needs no fallback.
 */
export const SHOP_MESSAGES: Record<Language, ShopMessages> = { en, fr };

export function shopMessagesFor(request: FastifyRequest): ShopMessages {
  return SHOP_MESSAGES[requestLanguage(request)];
}
