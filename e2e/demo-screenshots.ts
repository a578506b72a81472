// Screenshots of a running demo at phone size, for a person to look at:
//   npm run demo   (in another shell), then: npx tsx e2e/demo-screenshots.ts [http://127.0.0.1:8080]
// Writes test-results/demo-login.png and test-results/demo-photo.png.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { launchChromium, PHONE_SCREEN } from '../tools/chromium';

/**
 * Takes both pictures with one page. The photo's address is learnt by signing in through the API,
 * not through the form, and the browser is closed even when a step throws.
 */
async function main(): Promise<void> {
  const base = process.argv[2] ?? 'http://127.0.0.1:8080';
  const out = path.join(__dirname, '..', 'test-results');
  mkdirSync(out, { recursive: true });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage(PHONE_SCREEN);
    await page.goto(base);
    await page.getByRole('button', { name: 'Entrar', exact: true }).waitFor();
    // The visible button shows that the form is drawn; waiting for the fonts as well keeps the
    // picture from catching text in a fallback font.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: path.join(out, 'demo-login.png') });

    const login = await page.request.post(`${base}/api/login`, {
      data: {
        email: 'demo@tavrelo.com.br',
        password: process.env.SANDBOX_DEMO_PASSWORD || 'revenda123',
      },
    });
    const { token } = ((await login.json()) as { success: { token: string } }).success;
    const products = await page.request.post(`${base}/api/product`, {
      data: {},
      headers: { authorization: `Bearer ${token}` },
    });
    // Follows the first product to its first variation and that one's first photo; an empty list
    // at any of these levels makes the next line throw.
    const [first] = (await products.json()) as { variations: { photo: { url: string }[] }[] }[];
    await page.goto(first.variations[0].photo[0].url);
    await page.screenshot({ path: path.join(out, 'demo-photo.png') });
    console.log(`screenshots in ${out}`);
  } finally {
    await browser.close();
  }
}

void main();
