// The app driven by the keyboard alone: Enter sends each form as its button does, no Tab stop
// is blank, the lock dialog opens on its field, and the focus ring stands out from whatever it
// is drawn on. The build for these tests has the block tab on (scripts/e2e.sh).
import type { Page } from '@playwright/test';

import { atEachSize, demo, expect, signInToMap, test } from './fixtures';

const texts = {
  emptyFields: 'Por favor, complete todos los campos.',
  invalidEmail: 'Por favor ingrese un email válido.',
  emailSent: 'El correo ha sido enviado',
  recover: 'Olvidaste tu contraseña? Recuperar.',
};

/** What the focused element is called, whether it paints anything, and the ring's contrast. */
interface FocusStop {
  readonly name: string;
  readonly painted: boolean;
  readonly contrast: number;
}

/**
 * The element with the focus, read from its computed styles. It paints something when it has
 * text, a picture (the web toolkit draws one as a background image) or a field's own box. The
 * contrast is the best of the ring's colours (its outline and, where there is one, the shadow
 * band around it) against the background behind the element: the nearest ancestor's colour
 * that is not transparent.
 */
function focusStop(page: Page): Promise<FocusStop> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (element === null || element === document.body)
      return { name: '', painted: false, contrast: 0 };
    const rgb = (text: string): number[] | undefined => {
      const match = /rgba?\(([^)]+)\)/.exec(text);
      if (match === null) return undefined;
      const parts = match[1]!
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      if (parts.length === 4 && parts[3] === 0) return undefined;
      return parts.slice(0, 3);
    };
    const luminance = ([r, g, b]: number[]) => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
    };
    const ratio = (a: number[], b: number[]) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light! + 0.05) / (dark! + 0.05);
    };
    let background: number[] = [255, 255, 255];
    for (let node = element.parentElement; node !== null; node = node.parentElement) {
      const colour = rgb(getComputedStyle(node).backgroundColor);
      if (colour !== undefined) {
        background = colour;
        break;
      }
    }
    const style = getComputedStyle(element);
    const ring = [rgb(style.outlineColor), rgb(style.boxShadow)].filter(
      (colour): colour is number[] => colour !== undefined,
    );
    const outlined = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    const contrast = outlined ? Math.max(0, ...ring.map((colour) => ratio(colour, background))) : 0;
    const pictured = [element, ...Array.from(element.querySelectorAll('*'))].some((node) => {
      const look = getComputedStyle(node);
      return (
        look.backgroundImage !== 'none' ||
        rgb(look.backgroundColor) !== undefined ||
        parseFloat(look.borderTopWidth) > 0
      );
    });
    const box = element.getBoundingClientRect();
    const painted =
      box.width > 0 &&
      box.height > 0 &&
      ((element.innerText ?? '').trim() !== '' || pictured || element.tagName === 'INPUT');
    const name = element.getAttribute('aria-label') ?? (element.innerText ?? '').trim();
    return { name, painted, contrast };
  });
}

/** Presses Tab and reads the stop it reached. */
async function tab(page: Page): Promise<FocusStop> {
  await page.keyboard.press('Tab');
  return focusStop(page);
}

atEachSize((size) => {
  test('the login form: its Tab order, a visible ring, and Enter sends it', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    const names: string[] = [];
    for (let stop = 0; stop < 6; stop += 1) {
      const reached = await tab(page);
      expect({ reached, ring: reached.contrast >= 3 }).toMatchObject({
        reached: { painted: true },
        ring: true,
      });
      names.push(reached.name);
    }
    expect(names).toEqual([
      'Usuario',
      'Contraseña',
      'He leído y acepto los términos y condiciones',
      'Abrir los términos y condiciones',
      'Ingresar',
      texts.recover,
    ]);

    // Empty, Enter answers as "Ingresar" does.
    await page.getByLabel('Contraseña', { exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText(texts.emptyFields)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`login-empty-${size}.png`) });

    await page.getByLabel('Usuario', { exact: true }).fill(demo.username);
    await page.getByLabel('Contraseña', { exact: true }).fill(demo.password);
    await page
      .getByRole('checkbox', { name: 'He leído y acepto los términos y condiciones' })
      .click();
    await page.getByLabel('Contraseña', { exact: true }).press('Enter');
    await expect(page.getByRole('tab', { name: /Localizar/ })).toBeVisible();
  });

  test('the recovery form is sent with Enter', async ({ page, sim }) => {
    await page.goto('/');
    await page.getByRole('link', { name: texts.recover }).click();
    const email = page.getByLabel('Email', { exact: true });
    await email.fill('demo@zefo');
    await email.press('Enter');
    await expect(page.getByText(texts.invalidEmail)).toBeVisible();
    expect(sim.control.requests('soap')).toHaveLength(0);

    await email.fill('demo@zefogps.cl');
    await email.press('Enter');
    await expect(page.getByText(texts.emailSent)).toBeVisible();
    expect(sim.control.requests('soap').map((request) => request.decoded)).toEqual([
      expect.objectContaining({ operation: 'recupera_password' }),
    ]);
  });

  test('signed in, the first Tab stop is a named control that shows, ringed', async ({ page }) => {
    await signInToMap(page);
    await page.locator('body').focus();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const first = await tab(page);
    await page.screenshot({ path: test.info().outputPath(`first-stop-${size}.png`) });
    expect(first.name).toBe('Salir');
    expect(first.painted).toBe(true);
    expect(first.contrast).toBeGreaterThanOrEqual(3);
    // Enter on it asks the question, as a tap does.
    await page.keyboard.press('Enter');
    await expect(page.getByText('¿Está seguro que desea salir?')).toBeVisible();
  });

  test('the lock dialog opens on its password, and Enter confirms it', async ({ page, sim }) => {
    await signInToMap(page);
    await page.getByRole('tab', { name: /Bloquear/ }).click();
    await page.getByRole('button', { name: 'Bloquear', exact: true }).click();
    await expect(page.getByText('CONTRASEÑA:')).toBeVisible();
    const password = page.getByLabel('Contraseña', { exact: true });
    await expect(password).toBeFocused();
    await page.keyboard.type('1234');
    // The field's ring stands out from the dialog's card.
    const field = await focusStop(page);
    expect(field.contrast).toBeGreaterThanOrEqual(3);
    await page.screenshot({ path: test.info().outputPath(`lock-dialog-${size}.png`) });
    await page.keyboard.press('Enter');
    await expect(page.getByText('Enviando Comando')).toBeVisible();
    await expect(page.getByText('Comando Enviado')).toBeVisible();
    expect(sim.control.vehicles().find((vehicle) => vehicle.vehicleId === 5101)?.locked).toBe(true);
  });
});
