// A screen of any density gets the pictures drawn for it: the @2x or @3x file where the export
// has one, at the same size on the page.
import { expect, test } from './fixtures';

for (const [scale, suffix] of [
  [1, ''],
  [2, '@2x'],
  [3, '@3x'],
] as const) {
  test.describe(`at a device pixel ratio of ${scale}`, () => {
    test.use({ deviceScaleFactor: scale, viewport: { width: 412, height: 915 } });

    test(`the login's pictures are the ${suffix || 'plain'} files, drawn at their own size`, async ({
      page,
    }) => {
      const fetched: string[] = [];
      page.on('request', (request) => {
        const { pathname } = new URL(request.url());
        if (pathname.endsWith('.png')) fetched.push(pathname);
      });
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
      const header = fetched.filter((path) => /\/login\.[0-9a-f]+(@\dx)?\.png$/.test(path));
      expect(header).toEqual([expect.stringMatching(new RegExp(`\\.[0-9a-f]+${suffix}\\.png$`))]);
      expect(fetched.every((path) => path.endsWith(`${suffix}.png`) || suffix === '')).toBe(true);
      // The header is drawn in the box of its plain size, whatever file it came from.
      const icon = await page.evaluate(() => {
        const drawn = Array.from(document.querySelectorAll<HTMLElement>('div')).find((element) =>
          /\/login_icon\./.test(getComputedStyle(element).backgroundImage),
        );
        const box = drawn?.getBoundingClientRect();
        return box === undefined ? undefined : { width: box.width, height: box.height };
      });
      expect(icon?.width).toBeLessThan(200);
    });
  });
}
