// Pages of the Facebook stand-in: the identity chooser and the hand-back to the opener window.
import { escapeHtml, page, scriptJson } from '../../lib/page-html.ts';

export interface StandInIdentity {
  /** The Graph id. */
  id: string;
  first_name: string;
  email: string;
  gender: 'male' | 'female';
}

/** Fixed identities: the demo diner, and a person who has no account until the first sign-up. */
export const STAND_IN_IDENTITIES: readonly StandInIdentity[] = [
  { id: '100000000000001', first_name: 'Lucía', email: 'lucia@gusteo.es', gender: 'female' },
  { id: '100000000000002', first_name: 'Pablo', email: 'pablo.fb@gusteo.es', gender: 'male' },
];

/** The choice that makes up a brand-new person every time. */
export const NEW_PERSON = 'new';

const STYLE = `.primary{background:#1877f2}.fb{color:#1877f2;font-weight:bold;font-size:1.4rem}
.who{display:block;text-align:left;background:#fff;border:1px solid #ddd;color:#222}
.who small{display:block;color:#777}`;

export function chooserPage(action: string, scope: string) {
  const choices = STAND_IN_IDENTITIES.map(
    (who) =>
      `<button class="who" name="identity" value="${escapeHtml(who.id)}">${escapeHtml(who.first_name)}<small>${escapeHtml(who.email)}</small></button>`,
  ).join('');
  return page(
    'Facebook (simulado)',
    `<p class="fb">facebook</p>
<div class="box">
  <h1>Elige con quién continuar</h1>
  <p class="muted">Identidad simulada para desarrollo y pruebas. Permisos pedidos: ${escapeHtml(scope || 'ninguno')}.</p>
  <form method="post" action="${escapeHtml(action)}">
    ${choices}
    <button class="who" name="identity" value="${NEW_PERSON}">Otra persona nueva<small>Se crea una identidad nueva cada vez</small></button>
    <button class="secondary" type="button" id="cancel">Cancelar</button>
  </form>
</div>
<script>
document.getElementById('cancel').addEventListener('click', function () {
  window.close();
});
</script>`,
    STYLE,
  );
}

/** Hands the token to the window that opened the page, on this page's own origin only. */
export function handBackPage(accessToken: string, name: string) {
  return page(
    'Facebook (simulado)',
    `<p class="fb">facebook</p>
<div class="box"><h1>Conectado como ${escapeHtml(name)}</h1>
<p class="muted" id="state">Volviendo a la aplicación…</p></div>
<script>
(function () {
  var message = { type: 'gusteo-facebook', accessToken: ${scriptJson(accessToken)} };
  if (window.opener) {
    window.opener.postMessage(message, window.location.origin);
    window.close();
  } else {
    document.getElementById('state').textContent = 'Ya puedes cerrar esta ventana.';
  }
})();
</script>`,
    STYLE,
  );
}
