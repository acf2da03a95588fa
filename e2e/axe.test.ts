// axe-core over every screen, at a phone's size and a desktop's: no violation of serious or
// critical impact. Colour contrast is left out where the palette itself gives the pair (the
// README lists them); those findings are printed, with the figures of each screen.
import type { Page } from '@playwright/test';

import { withAxe } from './axe';
import { atEachSize, expect, signInToMap, test } from './fixtures';

interface Finding {
  readonly id: string;
  readonly impact: string;
  readonly nodes: number;
  /** Colour contrast: the pairs of text and ground colours found. */
  readonly pairs: readonly string[];
}

async function audit(page: Page): Promise<Finding[]> {
  await withAxe(page);
  return page.evaluate(async () => {
    type Node = { any: { data?: { fgColor?: string; bgColor?: string } | null }[] };
    type Result = { violations: { id: string; impact: string | null; nodes: Node[] }[] };
    const { axe } = window as unknown as {
      axe: { run(context: Document, options: object): Promise<Result> };
    };
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? 'none',
      nodes: v.nodes.length,
      pairs: [
        ...new Set(
          v.nodes.flatMap((node) =>
            node.any.flatMap(({ data }) =>
              data?.fgColor === undefined ? [] : [`${data.fgColor} on ${data.bgColor}`],
            ),
          ),
        ),
      ],
    }));
  });
}

/** The palette's own pairs of text and ground colours, kept as the palette has them (README). */
const palettePairs = new Set([
  '#7f262a on #b6131a', // the terms link on the login's red
  '#ffffff on #939393', // the report time and speed in the header's grey band
  '#939393 on #ffffff', // secondary texts: alert times, the picker's and settings' notes
]);

const onlyPalettePairs = (f: Finding): boolean =>
  f.id === 'color-contrast' && f.pairs.every((pair) => palettePairs.has(pair));

/** The serious and critical findings, after printing every one with the screen's name. */
async function seriousFindings(page: Page, screen: string): Promise<Finding[]> {
  const findings = await audit(page);
  const figures =
    findings
      .map(
        (f) =>
          `${f.id} (${f.impact}) ×${f.nodes}${f.pairs.length ? ` [${f.pairs.join('; ')}]` : ''}`,
      )
      .join(', ') || 'none';
  console.log(`axe, ${screen}: ${figures}`);
  return findings
    .filter((f) => ['serious', 'critical'].includes(f.impact) && !onlyPalettePairs(f))
    .map(({ id, impact, nodes }) => ({ id, impact, nodes, pairs: [] }));
}

atEachSize((size) => {
  test('the screens before sign-in', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    expect(await seriousFindings(page, `${size}, login`)).toEqual([]);
    await page.getByRole('link', { name: 'Olvidaste tu contraseña? Recuperar.' }).click();
    await expect(page.getByRole('button', { name: 'Enviar' })).toBeVisible();
    expect(await seriousFindings(page, `${size}, recovery`)).toEqual([]);
  });

  test('the screens of a signed-in account', async ({ page, sim }) => {
    await signInToMap(page);
    expect(await seriousFindings(page, `${size}, map`)).toEqual([]);

    // Without notification permission, an event shows as a notice in the page.
    await expect.poll(() => sim.control.openChannels()).toBe(1);
    sim.control.advance(1_000);
    sim.control.raiseEvent({ kind: 'speed', plate: 'ET6732', force: true });
    await expect(page.getByRole('alert').filter({ hasText: 'ZefoGPS' })).toBeVisible();
    expect(await seriousFindings(page, `${size}, a notice`)).toEqual([]);
    // The fleet raises events of its own: a "Cerrar" is the notice's own, not another's.
    await page
      .getByRole('alert')
      .filter({ hasText: 'ZefoGPS' })
      .getByRole('button', { name: 'Cerrar' })
      .first()
      .click();

    await page
      .getByRole('button', { name: /^Patente/ })
      .first()
      .click();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await seriousFindings(page, `${size}, picker open`)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('tab', { name: /Alertas/ }).click();
    const row = page.getByRole('button', { name: /Encendido de Motor|Apagado de Motor/ }).first();
    await expect(row).toBeVisible();
    expect(await seriousFindings(page, `${size}, alerts`)).toEqual([]);
    await row.click();
    await expect(page.getByRole('region', { name: 'Mapa' }).last()).toBeVisible();
    expect(await seriousFindings(page, `${size}, alert detail`)).toEqual([]);

    await page.getByRole('tab', { name: /Configuración/ }).click();
    await expect(page.getByRole('heading', { name: 'Notificaciones', level: 1 })).toBeVisible();
    expect(await seriousFindings(page, `${size}, configuration`)).toEqual([]);

    await page.getByRole('tab', { name: /Bloquear/ }).click();
    await page.getByRole('button', { name: 'Bloquear', exact: true }).click();
    await expect(page.getByText('CONTRASEÑA:')).toBeVisible();
    // The dialog takes its role once it has slid in.
    await expect(page.getByRole('dialog', { name: 'Comando al vehículo' })).toBeVisible();
    expect(await seriousFindings(page, `${size}, block with its dialog`)).toEqual([]);
    await page
      .getByRole('dialog', { name: 'Comando al vehículo' })
      .getByRole('button', { name: 'Cerrar' })
      .click();

    await page.goto('/vehicles');
    await expect(page.getByRole('radio').first()).toBeVisible();
    expect(await seriousFindings(page, `${size}, vehicle list`)).toEqual([]);

    await page.goto('/profile');
    await expect(page.getByRole('heading', { level: 1 })).toBeAttached();
    expect(await seriousFindings(page, `${size}, profile`)).toEqual([]);
  });
});
