// Small server-drawn pages (the gateway simulator, the Facebook stand-in, the password reset):
// escaping, a frame and the reply that carries them.
import type { FastifyReply } from 'fastify';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** JSON for an inline script: "<" is escaped so no value can close the script element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export function page(title: string, body: string, style = ''): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;background:#f4f4f4;color:#222}
main{max-width:420px;margin:0 auto;padding:16px}
h1{font-size:1.2rem;margin:0 0 12px}
.box{background:#fff;border-radius:8px;padding:16px;margin-bottom:12px;box-shadow:0 1px 3px rgba(0,0,0,.12)}
label{display:block;font-size:.85rem;margin:10px 0 4px;color:#555}
input{box-sizing:border-box;width:100%;padding:10px;font-size:1rem;border:1px solid #bbb;border-radius:6px}
button{width:100%;padding:12px;font-size:1rem;border:0;border-radius:6px;margin-top:12px;cursor:pointer}
.primary{color:#fff}
.secondary{background:#e0e0e0;color:#333}
.row{display:flex;gap:8px}.row>div{flex:1}
.muted{color:#777;font-size:.85rem}
${style}
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/**
 * Sends a page drawn here. Its inline style and script run by the nonces of this answer's
 * Content-Security-Policy: every value in a page is escaped, so a literal element can only be
 * the page's own.
 */
export function sendHtml(reply: FastifyReply, body: string, status = 200) {
  const nonces = reply.cspNonce;
  const html = nonces
    ? body
        .replaceAll('<style>', `<style nonce="${nonces.style}">`)
        .replaceAll('<script>', `<script nonce="${nonces.script}">`)
    : body;
  return reply.code(status).type('text/html; charset=utf-8').send(html);
}
