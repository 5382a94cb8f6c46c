// The icon font's style sheet for the pages, with its fonts inlined. Pages are
// file:// documents, and Chromium fetches fonts with CORS, which it refuses
// for a custom scheme such as zep://; fonts given as data: addresses load.
import fs from 'node:fs';
import path from 'node:path';

const SHEETS = ['fontawesome.min.css', 'solid.min.css', 'regular.min.css', 'brands.min.css'];
const FONT_URL = /url\((["']?)\.\.\/webfonts\/([^)"']+)\1\)/g;

/** Writes fontawesome/all.min.css (class names plus the solid, regular and brands fonts) into the css folder. */
export function writeIconFontStyleSheet(root, cssFolder) {
  const packageFolder = path.join(root, 'node_modules', '@fortawesome', 'fontawesome-free');
  const inlineFont = (_match, _quote, name) => {
    const font = fs.readFileSync(path.join(packageFolder, 'webfonts', name));
    return `url(data:font/${path.extname(name).slice(1)};base64,${font.toString('base64')})`;
  };
  const text = SHEETS
    .map((sheet) => fs.readFileSync(path.join(packageFolder, 'css', sheet), 'utf8').replace(FONT_URL, inlineFont))
    .join('\n');
  if (text.includes('../webfonts/')) throw new Error('Icon font style sheet still names a font file');
  const target = path.join(cssFolder, 'fontawesome');
  fs.mkdirSync(target, { recursive: true });
  fs.writeFileSync(path.join(target, 'all.min.css'), text);
  fs.copyFileSync(path.join(packageFolder, 'LICENSE.txt'), path.join(target, 'LICENSE.txt'));
}
