// A shipped page taken apart for the page harness: its body without script
// elements, and the style sheets and page scripts it loads from zep://, by the
// names the harness takes, in the page's order.
import fs from 'node:fs';

export interface ShippedPage {
  body: string;
  styles: string[];
  scripts: string[];
}

export function shippedPage(file: string): ShippedPage {
  const html = fs.readFileSync(file, 'utf8');
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(html)?.[1];
  if (body === undefined) throw new Error(`No body in ${file}`);
  const names = (pattern: RegExp) => [...html.matchAll(pattern)].map((match) => match[1]!);
  return {
    body: body.replace(/<script\b[^>]*><\/script>/g, ''),
    styles: names(/<link rel="stylesheet" href="zep:\/\/[^/]+\/css\/([^"]+)\.css">/g),
    scripts: names(/<script src="zep:\/\/[^/]+\/js\/([^"]+)\.js"><\/script>/g),
  };
}
