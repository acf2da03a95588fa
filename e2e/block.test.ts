// The block tab as a user drives it: the demo vehicle blocked with the account's lock password,
// then a wrong password refused. The build for these tests has the block tab on (scripts/e2e.sh).
import { expect, signInToMap, test } from './fixtures';

test('the lock password blocks the vehicle; a wrong one is refused with its message', async ({
  page,
  sim,
}) => {
  await signInToMap(page);
  await page.getByRole('tab', { name: /Bloquear/ }).click();
  await expect(page.getByRole('tab', { name: /Bloquear/, selected: true })).toBeVisible();

  await page.getByRole('button', { name: 'Bloquear', exact: true }).click();
  await expect(page.getByText('CONTRASEÑA:')).toBeVisible();
  await page.getByLabel('Contraseña', { exact: true }).fill('1234');
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByText('Enviando Comando')).toBeVisible();
  await expect(page.getByText('Comando Enviado')).toBeVisible();
  await expect(page.getByText('Comando Enviado')).toBeHidden();
  expect(sim.control.vehicles().find((vehicle) => vehicle.vehicleId === 5101)?.locked).toBe(true);

  await page.getByRole('button', { name: 'Desbloquear', exact: true }).click();
  await page.getByLabel('Contraseña', { exact: true }).fill('0000');
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByText('La contraseña ingresada es incorrecta')).toBeVisible();
  await expect(page.getByText('CONTRASEÑA:')).toBeHidden();
  expect(sim.control.vehicles().find((vehicle) => vehicle.vehicleId === 5101)?.locked).toBe(true);
});
