/*
 * A table of alert types checks the title and icon alertInfo gives each. The whole result is
 * compared, and the last row proves that "maintenance" gives undefined, while the spelling
 * "manteniance" has a title and an icon.
 */
import { alertInfo } from './alertInfo';

test.each([
  ['speed', 90, undefined, { title: 'Exceso de velocidad 90 Km/h', icon: 'speed' }],
  ['engine', undefined, 'engine_start', { title: 'Encendido de Motor', icon: 'engineUnBlock' }],
  ['engine', undefined, 'engine_stop', { title: 'Apagado de Motor', icon: 'engineBlock' }],
  ['lock', undefined, 'lock', { title: 'Bloquear', icon: 'block' }],
  ['lock', undefined, 'unlock', { title: 'Desbloquear', icon: 'key' }],
  ['manteniance', undefined, undefined, { title: 'Kilometraje de Mantención', icon: 'tool' }],
  ['maintenance', undefined, undefined, undefined],
])('an alert of type %p, value %p and sub-kind %p is named %p', (type, value, subKind, info) => {
  expect(alertInfo(type, value, subKind)).toEqual(info);
});
