import { attemptLimitText } from '../core/attemptLimit';

// Every text of the login screen, as the user reads it.
export const loginTexts = {
  heading: 'Iniciar sesión',
  username: 'Usuario',
  password: 'Contraseña',
  termsIntro: 'He leído y acepto los',
  termsLink: ' términos y condiciones',
  termsCheckLabel: 'He leído y acepto los términos y condiciones',
  termsLinkLabel: 'Abrir los términos y condiciones',
  signIn: 'Ingresar',
  signingIn: 'Ingresando',
  recover: 'Olvidaste tu contraseña? Recuperar.',
  disconnected: 'Ha ocurrido un error.\nPor favor, asegúrese de que tiene conectividad.',
  reconnecting: 'Reconectando...',
  reconnectingLabel: 'Reconectando',
  emptyFields: 'Por favor, complete todos los campos.',
  termsNotAccepted: 'Por favor, lea y acepte términos y condiciones.',
  refused: 'El usuario y/o contraseña son inválidos. Por favor revise los datos.',
  failed: 'Ha ocurrido un error. Intente nuevamente mas tarde.',
  emailSent: 'El correo ha sido enviado',
  // Said once after a sign-in that the device's storage refused to keep.
  notRememberedWeb: 'No se puede guardar la sesión en este navegador',
  notRememberedDevice: 'No se puede guardar la sesión en este dispositivo',
  notRememberedNext: 'La próxima vez deberá ingresar nuevamente.',
  notRememberedClose: 'Entendido',
} as const;

/** A message of the banner: one of the fixed texts, or the wait of a sign-in held back. */
export type LoginMessage =
  'refused' | 'failed' | 'emailSent' | { readonly kind: 'limited'; readonly minutes: number };

export function loginMessageText(message: LoginMessage): string {
  return typeof message === 'string' ? loginTexts[message] : attemptLimitText(message.minutes);
}
