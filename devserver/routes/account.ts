import type { FastifyInstance } from 'fastify';

import {
  authResult,
  consumeCode,
  issueCode,
  openSession,
  parentOf,
  profileOf,
  replaceSessions,
  signedIn,
} from '../auth';
import type { RegisterPayload } from '../../src/api/records';
import { TEXT_LIMITS } from '../../src/api/textLimits';
import type { ServerContext } from '../context';
import { HttpError, badRequest, conflict } from '../errors';
import { bodySchema, bool, text } from '../schemas';
import { hashPassword, newId, sha256, verifyPassword } from '../security';
import type { ParentRecord } from '../store';
import { findParentByIdentifier, findParentByPhone, phoneKey } from '../store';

const WRONG_LOGIN = new HttpError(
  401,
  'INVALID_CREDENTIALS',
  'Identifiant ou mot de passe incorrect.',
);
const WRONG_CODE_MESSAGE = 'Code invalide ou expiré. Demandez un nouveau code.';

function checkNewPassword(password: string) {
  if (password.length < 8) {
    throw badRequest(
      'WEAK_PASSWORD',
      'Le nouveau mot de passe doit contenir au moins 8 caractères.',
    );
  }
}

export function nextIdentifier(ctx: ServerContext): string {
  const year = new Date(ctx.now()).getUTCFullYear();
  for (;;) {
    const identifier = `PAR-${year}-${String(ctx.store.nextParentNumber).padStart(6, '0')}`;
    ctx.store.nextParentNumber += 1;
    if (!findParentByIdentifier(ctx.store, identifier)) {
      return identifier;
    }
  }
}

export function createParent(
  ctx: ServerContext,
  fields: Omit<ParentRecord, 'id' | 'identifier'>,
): ParentRecord {
  const parent: ParentRecord = { id: newId('par'), identifier: nextIdentifier(ctx), ...fields };
  ctx.store.parents.set(parent.id, parent);
  return parent;
}

export function accountRoutes(app: FastifyInstance, ctx: ServerContext) {
  const auth = signedIn(ctx);

  app.post(
    '/auth/login',
    {
      schema: bodySchema({
        identifier: text(TEXT_LIMITS.identifier, 'Identifiant'),
        password: text(TEXT_LIMITS.password, 'Mot de passe'),
      }),
    },
    async (request) => {
      const { identifier, password } = request.body as { identifier: string; password: string };
      const parent = findParentByIdentifier(ctx.store, identifier);
      const valid = await verifyPassword(password, parent?.passwordHash ?? null);
      if (!parent || !valid) {
        throw WRONG_LOGIN;
      }
      return { data: authResult(parent, openSession(ctx, parent)) };
    },
  );

  app.post(
    '/auth/register',
    {
      schema: bodySchema(
        {
          lastName: text(TEXT_LIMITS.personName, 'Nom'),
          firstName: text(TEXT_LIMITS.personName, 'Prénom'),
          phone: text(TEXT_LIMITS.phone, 'Téléphone'),
          email: text(TEXT_LIMITS.email, 'E-mail'),
          password: text(TEXT_LIMITS.password, 'Mot de passe'),
          whatsappConsent: bool('Accord WhatsApp'),
        },
        ['lastName', 'firstName', 'phone', 'password', 'whatsappConsent'],
      ),
    },
    async (request) => {
      const body = request.body as RegisterPayload;
      const lastName = body.lastName.trim();
      const firstName = body.firstName.trim();
      if (!lastName || !firstName) {
        throw badRequest('INVALID_NAME', 'Nom et prénom requis.');
      }
      if (phoneKey(body.phone).length < 8) {
        throw badRequest('INVALID_PHONE', 'Numéro de téléphone invalide (8 chiffres minimum).');
      }
      if (body.password.length < 6) {
        throw badRequest('WEAK_PASSWORD', 'Le mot de passe doit contenir au moins 6 caractères.');
      }
      if (findParentByPhone(ctx.store, body.phone)) {
        throw conflict(
          'PHONE_ALREADY_REGISTERED',
          'Un compte parent existe déjà pour ce numéro de téléphone. Connectez-vous avec votre identifiant PAR-… ou contactez le secrétariat.',
        );
      }
      const passwordHash = await hashPassword(body.password);
      // Checked again after the wait: two registrations for one phone must not both pass.
      if (findParentByPhone(ctx.store, body.phone)) {
        throw conflict(
          'PHONE_ALREADY_REGISTERED',
          'Un compte parent existe déjà pour ce numéro de téléphone. Connectez-vous avec votre identifiant PAR-… ou contactez le secrétariat.',
        );
      }
      const parent = createParent(ctx, {
        firstName,
        lastName,
        phone: body.phone.trim(),
        email: body.email?.trim() || null,
        passwordHash,
        mustChangePassword: false,
        whatsappConsent: body.whatsappConsent,
      });
      return { data: authResult(parent, openSession(ctx, parent)) };
    },
  );

  app.post(
    '/auth/otp-request',
    { schema: bodySchema({ identifier: text(TEXT_LIMITS.identifier, 'Identifiant') }) },
    async (request) => {
      const { identifier } = request.body as { identifier: string };
      if (!identifier.trim()) {
        throw badRequest('IDENTIFIER_REQUIRED', 'Renseignez votre identifiant parent (PAR-…).');
      }
      const parent = findParentByIdentifier(ctx.store, identifier);
      if (parent) {
        issueCode(ctx, parent);
      }
      // The same answer whether the account exists or not.
      return {
        data: {
          sent: true,
          message:
            "Si un compte correspond à cet identifiant, un code à 6 chiffres vient d'être envoyé.",
        },
      };
    },
  );

  app.post(
    '/auth/otp-verify',
    {
      schema: bodySchema({
        identifier: text(TEXT_LIMITS.identifier, 'Identifiant'),
        code: text(TEXT_LIMITS.code, 'Code'),
      }),
    },
    async (request) => {
      const { identifier, code } = request.body as { identifier: string; code: string };
      const parent = findParentByIdentifier(ctx.store, identifier);
      if (!parent || !consumeCode(ctx, parent, code.trim())) {
        throw new HttpError(401, 'INVALID_CODE', WRONG_CODE_MESSAGE);
      }
      return { data: authResult(parent, openSession(ctx, parent)) };
    },
  );

  app.get('/auth/login-link/:token', async (request) => {
    const { token } = request.params as { token: string };
    const link = ctx.store.loginLinks.get(sha256(token));
    const parent = link ? ctx.store.parents.get(link.parentId) : undefined;
    if (!link || !parent) {
      throw new HttpError(404, 'LINK_NOT_FOUND', 'Ce lien de connexion est invalide.');
    }
    if (link.expiresAt <= ctx.now()) {
      throw new HttpError(410, 'LINK_EXPIRED', 'Ce lien de connexion a expiré.');
    }
    return { data: { identifier: parent.identifier, firstName: parent.firstName } };
  });

  app.post(
    '/auth/change-password',
    {
      onRequest: auth,
      schema: bodySchema({
        currentPassword: text(TEXT_LIMITS.password, 'Mot de passe actuel'),
        newPassword: text(TEXT_LIMITS.password, 'Nouveau mot de passe'),
      }),
    },
    async (request) => {
      const parent = parentOf(request);
      const { currentPassword, newPassword } = request.body as {
        currentPassword: string;
        newPassword: string;
      };
      // Not a 401: a wrong current password must not sign the parent out.
      if (!(await verifyPassword(currentPassword, parent.passwordHash))) {
        throw badRequest('WRONG_PASSWORD', 'Mot de passe actuel incorrect.');
      }
      checkNewPassword(newPassword);
      parent.passwordHash = await hashPassword(newPassword);
      parent.mustChangePassword = false;
      return { data: { token: replaceSessions(ctx, parent) } };
    },
  );

  app.post(
    '/auth/define-password',
    {
      onRequest: auth,
      schema: bodySchema({
        code: text(TEXT_LIMITS.code, 'Code'),
        newPassword: text(TEXT_LIMITS.password, 'Nouveau mot de passe'),
      }),
    },
    async (request) => {
      const parent = parentOf(request);
      const { code, newPassword } = request.body as { code: string; newPassword: string };
      checkNewPassword(newPassword);
      if (!consumeCode(ctx, parent, code.trim())) {
        throw badRequest('INVALID_CODE', WRONG_CODE_MESSAGE);
      }
      parent.passwordHash = await hashPassword(newPassword);
      parent.mustChangePassword = false;
      return { data: { token: replaceSessions(ctx, parent) } };
    },
  );

  app.get('/me', { onRequest: auth }, async (request) => ({ data: profileOf(parentOf(request)) }));

  app.post(
    '/push-token',
    {
      onRequest: auth,
      schema: bodySchema({
        token: text(TEXT_LIMITS.pushToken, 'Adresse de notification'),
        platform: text(TEXT_LIMITS.choice, 'Plateforme'),
      }),
    },
    async (request) => {
      const parent = parentOf(request);
      const { token, platform } = request.body as { token: string; platform: string };
      if (!token.trim()) {
        throw badRequest('PUSH_TOKEN_REQUIRED', 'Adresse de notification manquante.');
      }
      if (!['android', 'ios', 'web'].includes(platform)) {
        throw badRequest('INVALID_PLATFORM', 'Plateforme de notification inconnue.');
      }
      // One phone, one parent: the address moves to whoever signed in last on it.
      ctx.store.pushTokens.set(token, parent.id);
      return { data: { registered: true } };
    },
  );

  app.delete(
    '/push-token',
    {
      onRequest: auth,
      schema: bodySchema({ token: text(TEXT_LIMITS.pushToken, 'Adresse de notification') }),
    },
    async (request) => {
      const parent = parentOf(request);
      const { token } = request.body as { token: string };
      if (ctx.store.pushTokens.get(token) === parent.id) {
        ctx.store.pushTokens.delete(token);
      }
      return { data: { removed: true } };
    },
  );
}
