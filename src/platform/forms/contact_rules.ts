// The rules for a guest's contact details, shared by every form that asks for them: the enquiry
// and order forms (`contactFormRules`) and the WhatsApp checkout (`checkoutRules`). Each form
// keeps its own texts; the checkout also wants a number WhatsApp can dial and a full address.

/** Longest phone of the WhatsApp checkout: its pattern allows 16 characters. */
export const CHECKOUT_PHONE_MAX = 20;

const DIALABLE = /^\+?[0-9 ]{7,15}$/;

const isBlank = (text: string): boolean => text.trim() === '';

/** At least 7 digits, whatever else the number holds. */
const hasPhoneDigits = (text: string): boolean => text.replace(/[^0-9]/g, '').length >= 7;

/** An optional "+", then 7 to 15 digits or spaces: what a WhatsApp message can call back. */
const isDialablePhone = (text: string): boolean => DIALABLE.test(text.trim());

/** At least 6 characters once trimmed. */
const isFullAddress = (text: string): boolean => text.trim().length >= 6;

/** Why a field's text cannot be used, or null when it can. */
export type Rule = (text: string) => string | null;

export type ContactRules = { name: Rule; phone: Rule; address: Rule };

/** The enquiry and order forms: a name, a phone with 7 digits; the address is optional. */
export const contactFormRules: ContactRules = {
  name: (text) => (isBlank(text) ? 'Enter your name' : null),
  phone: (text) => (hasPhoneDigits(text) ? null : 'Enter a phone number we can reach you on'),
  address: () => null,
};

/** The WhatsApp checkout. */
export const checkoutRules: ContactRules = {
  name: (text) => (isBlank(text) ? 'Required' : null),
  phone: (text) => (isDialablePhone(text) ? null : 'Enter a phone number'),
  address: (text) => (isFullAddress(text) ? null : 'Enter your full address'),
};
