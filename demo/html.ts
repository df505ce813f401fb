// Small helpers for the demo's hand-written pages.

/** Escapes text for HTML element content and quoted attribute values. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A JSON value that can sit inside an inline <script> without ending it. */
export function scriptValue(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export interface PageOptions {
  title: string;
  body: string;
  /** Inline style of the page (colours of the template and the like). */
  style?: string;
  script?: string;
  bodyAttributes?: string;
  /** Markup for the head, after the title (the site bridge's script element). */
  head?: string;
}

const BASE_STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; padding: 16px; line-height: 1.4; background: var(--bg, #f5f7fb); color: var(--fg, #1d2433); transition: background .2s; }
  header { padding: 12px 16px; border-radius: 8px; background: var(--accent, #2f5bea); color: #fff; margin-bottom: 16px; }
  header h1 { margin: 0; font-size: 1.3rem; }
  nav ul { padding-left: 18px; }
  nav li { margin: 6px 0; }
  a { color: var(--link, #2f5bea); }
  button, input { font: inherit; }
  .card { background: var(--card, #fff); border-radius: 8px; padding: 12px 16px; margin-bottom: 12px; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  .error { color: #b00020; }
  code, output { word-break: break-all; }
`;

export function page(options: PageOptions): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(options.title)}</title>
${options.head ?? ''}
<style>${BASE_STYLE}${options.style ?? ''}</style>
</head>
<body ${options.bodyAttributes ?? ''}>
${options.body}
${options.script ? `<script>${options.script}</script>` : ''}
</body>
</html>
`;
}
