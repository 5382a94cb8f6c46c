// Fills the page templates of this folder: the texts of a dashboard's pages
// as the MetaTrader-side library writes them. A placeholder is {{key}}: a key
// of the shared page names stands for that name, any other key for a value
// given by the caller. Values are texts and are escaped for HTML; values
// given as markup are put in unchanged. A placeholder without a value is an
// error, so a page is never written half filled.
import fs from 'node:fs';
import path from 'node:path';
import { PAGE_NAMES } from '../../common/dashboard-page-names';

export const TEMPLATE_FOLDER = import.meta.dirname;

export type TemplateName =
  | 'page-head'
  | 'page-header'
  | 'dashboard-page'
  | 'backtest-section'
  | 'optimization-section'
  | 'run-notes'
  | 'bt-comparison-page'
  | 'bt-comparison-row'
  | 'opt-comparison-page'
  | 'wfc-page'
  | 'trade-list-page';

export interface TemplateValues {
  /** Texts, escaped as they go in. */
  text?: Record<string, string | number>;
  /** Markup made by the caller (other filled templates, rows of a table). */
  markup?: Record<string, string>;
}

const PLACEHOLDER = /\{\{([A-Za-z_][A-Za-z0-9_]*)\}\}/g;

export function templateText(name: TemplateName): string {
  return fs.readFileSync(path.join(TEMPLATE_FOLDER, `${name}.html`), 'utf8');
}

/** Text for element content and attribute values in double or single quotes. */
export function escapeHtml(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;').replaceAll("'", '&#39;');
}

export function fillText(template: string, { text = {}, markup = {} }: TemplateValues): string {
  return template.replace(PLACEHOLDER, (_whole, key: string) => {
    if (Object.hasOwn(markup, key)) return markup[key]!;
    if (Object.hasOwn(text, key)) return escapeHtml(String(text[key]));
    if (Object.hasOwn(PAGE_NAMES, key)) return PAGE_NAMES[key as keyof typeof PAGE_NAMES];
    throw new Error(`The page template placeholder {{${key}}} has no value`);
  });
}

export function fillTemplate(name: TemplateName, values: TemplateValues): string {
  return fillText(templateText(name), values);
}

/** The placeholders of a template that are not page names: the values its caller must give. */
export function templateValueKeys(name: TemplateName): string[] {
  const keys = [...templateText(name).matchAll(PLACEHOLDER)].map((match) => match[1]!);
  return [...new Set(keys.filter((key) => !Object.hasOwn(PAGE_NAMES, key)))];
}
