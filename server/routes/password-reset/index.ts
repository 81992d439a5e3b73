// The page the recovery mail links to: a new password for the account, once per link.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml, page, sendHtml } from '../../lib/page-html.ts';
import { hashPassword, PASSWORDS_DIFFER, passwordTooShort } from '../../lib/secrets.ts';
import { type Attempt, sayWhenToRetry, THROTTLE_TEXT } from '../../plugins/app/throttle.ts';
import { drawsOwnPages } from '../../plugins/external/helmet.ts';

/**
 * `gone` answers a missing, unknown, expired or already spent link alike, so the page does not
 * tell these cases apart.
 */
export const RESET_TEXTS = {
  title: 'Restablecer mi contraseña',
  gone: 'El enlace no es válido o ha caducado. Pide uno nuevo desde la app.',
  done: 'Contraseña cambiada. Ya puedes iniciar sesión en la app con tu nueva contraseña.',
  differ: PASSWORDS_DIFFER,
} as const;

const STYLE = '.primary{background:#e5386d}.error{color:#c62828;font-style:italic}';

/**
 * The token goes back in a hidden field because the form posts it in the body, not in the address.
 * It comes from the request, so it is escaped before it enters the attribute. The relative action
 * resolves against the page's own address: from /account/reset?token=abc it posts to
 * /account/reset. An empty `message` leaves the error paragraph out.
 */
function formPage(token: string, message = '') {
  return page(
    RESET_TEXTS.title,
    `<div class="box"><h1>${RESET_TEXTS.title}</h1>
<form method="post" action="reset">
  <input type="hidden" name="token" value="${escapeHtml(token)}">
  <label for="p1">Nueva contraseña</label>
  <input id="p1" name="password1" type="password" autocomplete="new-password" maxlength="200" required>
  <label for="p2">Repite la contraseña</label>
  <input id="p2" name="password2" type="password" autocomplete="new-password" maxlength="200" required>
  ${message ? `<p class="error">*${escapeHtml(message)}</p>` : ''}
  <button class="primary" type="submit">Guardar contraseña</button>
</form></div>`,
    STYLE,
  );
}

/**
 * `text` enters the markup unescaped, so pass fixed texts such as those in RESET_TEXTS, not
 * anything taken from a request.
 */
const notice = (text: string) =>
  page(
    RESET_TEXTS.title,
    `<div class="box"><h1>${RESET_TEXTS.title}</h1><p>${text}</p></div>`,
    STYLE,
  );

const tokenText = { type: 'string', maxLength: 100 } as const;

const passwordResetRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  drawsOwnPages(app);
  /**
   * One attempt with a link: counted for its address and, when the link works, its account.
   * `link` is null when it does not work.
   */
  async function attemptWith(request: FastifyRequest, token?: string) {
    // A missing or empty token skips the lookup and then counts like a link that does not work.
    const owner = token ? app.passwordResets.ownerOf(token) : undefined;
    const attempt = await app.throttle.attempt(
      'reset',
      request,
      owner === undefined ? null : `user:${owner}`,
    );
    // `owner` is defined only when `token` was not empty, which the compiler cannot infer; hence
    // the cast.
    return { attempt, link: owner === undefined ? null : (token as string) };
  }

  const heldBack = (reply: FastifyReply, attempt: Attempt) => {
    sayWhenToRetry(reply, attempt);
    return sendHtml(reply, notice(THROTTLE_TEXT), 429);
  };

  app.get(
    '/reset',
    { schema: { querystring: { type: 'object', properties: { token: tokenText } } } },
    async (request, reply) => {
      // `held` is checked before `link`, so a throttled request gets the same 429 whether its link
      // works or not.
      const { attempt, link } = await attemptWith(request, request.query.token);
      if (attempt.held) return heldBack(reply, attempt);
      if (link === null) return sendHtml(reply, notice(RESET_TEXTS.gone), 400);
      await attempt.succeeded();
      // Showing the form does not redeem the link; that happens in the POST, so the page can be
      // reloaded first.
      return sendHtml(reply, formPage(link));
    },
  );

  app.post(
    '/reset',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            token: tokenText,
            password1: { type: 'string', maxLength: 200 },
            password2: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      // A POST without a body or without a field still reaches the checks below with plain
      // strings.
      const { token, password1 = '', password2 = '' } = request.body ?? {};
      const { attempt, link } = await attemptWith(request, token);
      if (attempt.held) return heldBack(reply, attempt);
      if (link === null) return sendHtml(reply, notice(RESET_TEXTS.gone), 400);
      // Length comes first: 'abc' and 'abd' get the length message, not the one about differing
      // passwords.
      const problem =
        passwordTooShort(password1) ?? (password1 !== password2 ? RESET_TEXTS.differ : null);
      // The form returns with status 200 and the link still unspent, so the user can correct the
      // entry and post again.
      if (problem) return sendHtml(reply, formPage(link, problem));
      const hash = await hashPassword(password1);
      // Hashing is awaited, and another request may spend the link meanwhile. The result of
      // `redeem`, not the earlier lookup, therefore decides whether the password was changed.
      if (!app.passwordResets.redeem(link, hash))
        return sendHtml(reply, notice(RESET_TEXTS.gone), 400);
      await attempt.succeeded();
      return sendHtml(reply, notice(RESET_TEXTS.done));
    },
  );
};

export default passwordResetRoutes;
