// Every fixed text of the back end's that the app shows to its user, in English. The app's
// catalog holds each under `messages` with the same key, with its translations; a test compares
// the two. A new text goes here first, then into the app's three catalogs.
import { MAX_EMAIL_LENGTH } from './auth/emailAddress.js';
import { MAX_NAME_LENGTH, MIN_PASSWORD_LENGTH } from './auth/rules.js';

export const USER_TEXTS = {
  // Sign-up
  firstNameInvalid: `Please enter your first name (at most ${MAX_NAME_LENGTH} characters).`,
  lastNameInvalid: `Please enter your last name (at most ${MAX_NAME_LENGTH} characters).`,
  emailInvalid: `Please enter a valid e-mail address (at most ${MAX_EMAIL_LENGTH} characters).`,
  phoneInvalid: 'Please enter a valid mobile phone number.',
  phoneNotMobile: 'This is not a mobile phone number: please enter a mobile number.',
  phoneCountryRefused:
    'Phone numbers of this country are not accepted: please enter a mobile number of a country we serve.',
  passwordTooShort: `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`,
  passwordUnconfirmed: 'Please confirm your password.',
  unknownUseCase: 'Unknown use case: expected "register".',
  signupNotJson: 'The sign-up data must be a JSON object.',
  passwordsDiffer: 'The two passwords do not match.',
  alreadyRegistered: 'An account with this e-mail address already exists.',
  // Verification of a sign-up
  verificationClosed: 'This verification is unknown, expired or already used.',
  otpRequired: 'The form field "otp" is required.',
  // Password recovery
  resetCodeMissing: 'Please enter the code from the e-mail or the SMS.',
  resetNotJson: 'The request must be a JSON object.',
  resetCodeWrong: 'The code is wrong or has expired.',
  resetCodeUsed: 'This code was already used.',
  // Add animal
  animalTextInvalid: 'A text of 1 to 100 characters is required.',
  birthDateInvalid:
    'Enter a date as DD/MM/YYYY or YYYY-MM-DD, from 1900 on and not in the future, or leave it empty.',
  weightInvalid: 'A non-negative number is required.',
  animalNotJson: 'A JSON object is required.',
  // Any form
  unstorableText: 'Texts must be valid Unicode without NUL characters.',
  tooManyRequests: 'Too many requests: try again in a minute.',
} as const;
