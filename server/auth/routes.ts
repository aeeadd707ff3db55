/*
 * Connects the account service to HTTP: a route reads its input from the body, query or headers,
 * calls the service, and turns the outcome into JSON or, for the reset link, an HTML page. Most
 * handlers run inside the signedIn or open wrapper, which send failures through one function; the
 * two reset routes answer by themselves because they can send pages. Some routes sit in a child
 * scope with a limiter per address, the rest directly on the app.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authRoutes } from '../../protocol/auth';
import type { RateLimits } from '../config';
import {
  resetDonePage,
  resetFormPage,
  resetInvalidPage,
  resetPageFonts,
  resetPageLang,
  resetPagePolicy,
} from './reset-page';
import { AuthFailure, type AuthService, type SignedInSession } from './service';

type Body = Record<string, unknown>;

/**
 * A missing body, an array or a bare JSON value becomes an empty object, so handlers read
 * undefined fields and leave it to the service's checks to refuse them.
 */
function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/**
 * 7 is the length of 'Bearer ', so 'Bearer abc' gives 'abc'. When nothing is left after trimming
 * the result is null, which the session lookup treats as not signed in.
 */
function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header?.startsWith('Bearer ')) return null;
  return header.slice(7).trim() || null;
}

/**
 * An AuthFailure carries a code and message meant for the client. Anything else is logged and
 * answered with a fixed text, so internal details stay on the server.
 */
function sendFailure(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof AuthFailure) return reply.code(error.status).send({ code: error.code, message: error.message });
  reply.log.error({ err: error }, 'account request failed');
  return reply.code(500).send({ code: 'auth/internal-error', message: 'Something went wrong on the server.' });
}

/**
 * The form holds the reset token and the page's address may too, so the page is kept out of caches
 * and its address out of referrers.
 */
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', resetPagePolicy)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-frame-options', 'DENY')
    .send(html);
}

export function registerAuthRoutes(
  app: FastifyInstance,
  auth: AuthService,
  limits: RateLimits | null,
  staticDir: string | null = null,
): void {
  const fonts = resetPageFonts(staticDir);
  // Fastify does not parse form posts by itself, and the reset form sends one. When a field is
  // repeated the last value wins: 'token=a&token=b' gives 'b'.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  /** Runs a handler that needs a signed-in session. */
  const signedIn =
    (handler: (session: SignedInSession, body: Body, request: FastifyRequest) => Promise<unknown>) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      try {
        const session = await auth.session(bearer(request));
        if (!session) return reply.code(401).send({ code: 'auth/unauthenticated', message: 'Not signed in.' });
        // The await matters: without it a rejected handler would settle outside this try and miss
        // sendFailure.
        return await handler(session, bodyOf(request), request);
      } catch (error) {
        return sendFailure(reply, error);
      }
    };

  const open =
    (handler: (body: Body, request: FastifyRequest) => Promise<unknown>) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      try {
        return await handler(bodyOf(request), request);
      } catch (error) {
        return sendFailure(reply, error);
      }
    };

  // Routes that take a password or make an account.
  const registerLimited = (app: FastifyInstance) => {
    app.post(
      authRoutes.anonymous,
      open((_b, request) => auth.signInAnonymously(request.ip)),
    );
    app.post(
      authRoutes.signUp,
      open((b) => auth.signUp(b.email, b.password)),
    );
    app.post(
      authRoutes.signIn,
      open((b, request) => auth.signIn(b.email, b.password, request.ip)),
    );
    app.post(
      authRoutes.requestReset,
      open(async (b) => {
        await auth.requestReset(b.email, b.lang);
        return { ok: true };
      }),
    );
    app.post(
      authRoutes.link,
      signedIn((session, b) => auth.link(session, b.email, b.password)),
    );
    app.post(
      authRoutes.reauthenticate,
      signedIn(async (session, b, request) => {
        await auth.reauthenticate(session, b.email, b.password, request.ip);
        return { ok: true };
      }),
    );
    app.post(authRoutes.reset, async (request, reply) => {
      const body = bodyOf(request);
      const fromForm = (request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
      const page = { lang: resetPageLang(body.lang, request.headers['accept-language']), fonts };
      try {
        await auth.resetPassword(body.token, body.password);
        return fromForm ? sendPage(reply, 200, resetDonePage(page)) : { ok: true };
      } catch (error) {
        if (!fromForm) return sendFailure(reply, error);
        // The form can be shown again with the same token because resetPassword checks the
        // password before it consumes the token.
        if (error instanceof AuthFailure && error.code === 'auth/weak-password' && typeof body.token === 'string') {
          return sendPage(reply, 400, resetFormPage(body.token, page, 'weak'));
        }
        return sendPage(reply, 400, resetInvalidPage(page));
      }
    });
  };

  // They live in one scope whose limiter is attached to the matched routes (however the path was spelt) and shares one count per address among them.
  app.register(async (limited) => {
    if (limits) {
      // Awaited before the routes are added, because the plugin hooks into routes as they are
      // registered.
      await limited.register(rateLimit, {
        max: limits.authPerIp,
        timeWindow: 60 * 1000,
        cache: 100_000,
        // The plugin throws what this returns; the statusCode on the Error lets Fastify answer
        // with that status instead of 500.
        errorResponseBuilder: (_request, context) =>
          Object.assign(new Error('Too many attempts. Try again later.'), { statusCode: context.statusCode }),
      });
    }
    registerLimited(limited);
  });

  app.post(
    authRoutes.deleteAccount,
    signedIn(async (session) => {
      await auth.deleteAccount(session);
      return { ok: true };
    }),
  );
  app.post(
    authRoutes.signOut,
    signedIn(async (session) => {
      await auth.signOut(session);
      return { ok: true };
    }),
  );
  app.get(
    authRoutes.me,
    signedIn(async (session) => ({
      user: { uid: session.uid, email: session.account.email, isAnonymous: session.account.anonymous === 1 },
    })),
  );

  app.get(authRoutes.resetPage, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const token = query.token;
    const page = { lang: resetPageLang(query.lang, request.headers['accept-language']), fonts };
    // A repeated token parameter is not a string and counts as invalid. Checking here shows a dead
    // link's message before anyone types a password; the POST checks the token again.
    if (typeof token !== 'string' || !(await auth.resetTokenUsable(token))) {
      return sendPage(reply, 400, resetInvalidPage(page));
    }
    return sendPage(reply, 200, resetFormPage(token, page));
  });
}
