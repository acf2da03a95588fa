import { isEmailAddress } from './emailAddress';

describe('the accepted form of an e-mail address', () => {
  test.each([
    ['a plain address', 'demo@zefo.cl'],
    ['a dotted local part and a domain of several labels', 'juan.perez@mail.zefo.com'],
    ['upper-case letters', 'Juan.Perez@ZEFO.CL'],
    ['letters outside ASCII in the local part', 'ñandú@correo.cl'],
    ['other signs in the local part', "o'brien+gps_1&2@zefo.cl"],
    ['hyphens and digits in the domain labels', 'flota@gps-1.zefo2.cl'],
    ['a quoted local part with a space', '"juan perez"@zefo.cl'],
    ['a tilde, the last sign before DEL, inside the quotes', '"juan~perez"@zefo.cl'],
    ['a no-break space, the first sign after the C1 controls', '"juan\u00a0perez"@zefo.cl'],
    ['a bracketed domain of four groups', 'demo@[192.168.0.1]'],
    ['a bracketed group above 255', 'demo@[999.1.2.300]'],
  ])('accepts %s: %s', (_case, address) => {
    expect(isEmailAddress(address)).toBe(true);
  });

  test.each([
    ['an empty text', ''],
    ['no "@"', 'demo.zefo.cl'],
    ['an empty local part', '@zefo.cl'],
    ['a domain without a dot', 'demo@zefo'],
    ['a last label of one letter', 'demo@zefo.c'],
    ['a last label with a digit', 'demo@zefo.c1'],
    ['an empty domain label', 'demo@zefo..cl'],
    ['a domain ending in a dot', 'demo@zefo.cl.'],
    ['a letter outside ASCII in the domain', 'demo@zefó.cl'],
    ['a local part beginning with a dot', '.demo@zefo.cl'],
    ['a local part ending with a dot', 'demo.@zefo.cl'],
    ['two dots in a row', 'de..mo@zefo.cl'],
    ['a second "@" outside quotes', 'demo@gps@zefo.cl'],
    ['the quoted local part without its quotes', 'juan perez@zefo.cl'],
    ['a line break inside the quotes', '"juan\nperez"@zefo.cl'],
    ['a NUL inside the quotes', '"juan\u0000perez"@zefo.cl'],
    ['a tab inside the quotes', '"juan\tperez"@zefo.cl'],
    ['the last C0 control inside the quotes', '"juan\u001fperez"@zefo.cl'],
    ['a DEL inside the quotes', '"juan\u007fperez"@zefo.cl'],
    ['a C1 control inside the quotes', '"juan\u0085perez"@zefo.cl'],
    ['the last C1 control inside the quotes', '"juan\u009fperez"@zefo.cl'],
    ['a control character in a plain local part', 'de\u0001mo@zefo.cl'],
    ['a DEL in a plain local part', 'de\u007fmo@zefo.cl'],
    ['a C1 control in a plain local part', 'de\u0085mo@zefo.cl'],
    ['a forbidden sign in the local part', 'de,mo@zefo.cl'],
    ['three bracketed groups', 'demo@[192.168.0]'],
    ['a bracketed group of four digits', 'demo@[1921.168.0.1]'],
    ['white space before', ' demo@zefo.cl'],
    ['white space after', 'demo@zefo.cl '],
    ['a line break after', 'demo@zefo.cl\n'],
  ])('refuses %s: %j', (_case, address) => {
    expect(isEmailAddress(address)).toBe(false);
  });
});
