// Draws the full-size sources that @capacitor/assets turns into the phones' icons and splash screens
// (assets/*.png), from the app's mark in assets/zephane-mark.svg. Then: npm run cap:assets.
// Also the browser build's install icons (src/assets/icon/app-icon-*.png, named by its web manifest).
import sharp from 'sharp';
import { readFileSync } from 'node:fs';

const dir = new URL('../assets/', import.meta.url);
const mark = readFileSync(new URL('zephane-mark.svg', dir), 'utf8');
const PINK = '#ff006c';
const Z =
  '<polygon fill="#ffffff" points="300,280 724,280 724,380 440,644 724,644 724,744 300,744 300,644 584,380 300,380"/>';
const svg = (size, body) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`,
  );
const out = (name) => new URL(name, dir).pathname;

// iOS and legacy Android icons: the square, edge to edge (the systems round the corners themselves).
await sharp(svg(1024, `<rect width="1024" height="1024" fill="${PINK}"/>${Z}`))
  .png()
  .toFile(out('icon-only.png'));
// Android adaptive icons: the Z alone, shrunk into the middle 66 % that every mask keeps.
await sharp(svg(1024, `<g transform="translate(512 512) scale(0.62) translate(-512 -512)">${Z}</g>`))
  .png()
  .toFile(out('icon-foreground.png'));
await sharp(svg(1024, `<rect width="1024" height="1024" fill="${PINK}"/>`))
  .png()
  .toFile(out('icon-background.png'));
// Splash screens: the mark in the middle of the app's light background.
const splash = (background) =>
  sharp(
    svg(
      2732,
      `<rect width="2732" height="2732" fill="${background}"/><g transform="translate(1110 1110) scale(0.5)">${mark.replace(/<\/?svg[^>]*>/g, '')}</g>`,
    ),
  ).png();
await splash('#ffffff').toFile(out('splash.png'));
await splash('#ffffff').toFile(out('splash-dark.png'));
// The web manifest's icons: the mark as drawn, and a full-bleed square for the masks of Android's launchers.
const web = (name) => new URL(`../src/assets/icon/${name}`, import.meta.url).pathname;
for (const size of [192, 512]) {
  await sharp(Buffer.from(mark))
    .resize(size, size)
    .png()
    .toFile(web(`app-icon-${size}.png`));
}
await sharp(svg(1024, `<rect width="1024" height="1024" fill="${PINK}"/>${Z}`))
  .resize(512, 512)
  .png()
  .toFile(web('app-icon-maskable-512.png'));
console.log('src/assets/icon/: app-icon-192, app-icon-512, app-icon-maskable-512');
console.log('assets/: icon-only, icon-foreground, icon-background, splash, splash-dark');
