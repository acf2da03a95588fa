// The terms and conditions document that the login screen opens.

import type { Hono } from 'hono';

import { serviceRoute, type Env, type ServiceContext } from './exchange';
import { onePagePdf } from './pdf';

export const termsPath = '/downloads/tyc.pdf';

const termsDocument = onePagePdf({
  title: 'Términos y condiciones de ZefoGPS',
  lines: [
    '1. ZefoGPS muestra la posición, la velocidad y las alertas de los vehículos de la cuenta.',
    '2. La cuenta es personal: el usuario cuida su contraseña y su clave de bloqueo.',
    '3. Las posiciones dependen de la cobertura GPS y de la red móvil del dispositivo.',
    '4. El bloqueo del motor se solicita bajo la responsabilidad del usuario.',
    '5. Los datos de posición se conservan según la política de privacidad vigente.',
    '',
    'Documento de demostración servido por el simulador de ZefoGPS.',
  ],
});

export function registerTerms(app: Hono<Env>, service: ServiceContext): void {
  app.get(
    termsPath,
    serviceRoute(
      service,
      'terms',
      'other',
      () =>
        new Response(new Uint8Array(termsDocument), {
          headers: {
            'Content-Type': 'application/pdf',
            'Content-Length': String(termsDocument.length),
            'Content-Disposition': 'inline; filename="tyc.pdf"',
          },
        }),
    ),
  );
}
