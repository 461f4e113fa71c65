import { randomBytes } from 'node:crypto';
import { apiError, type DemoContext, type RouteModule, readJsonBody } from '../context';
import type { JsonObject } from '../seed';
import { hubsOf, organisationOf, roleOf } from './user_routes';

/** How long a one-time code may be typed. */
export const OTP_LIFETIME_MS = 3 * 60_000;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The organisation as the sign-in answer carries it, with its file-storage configuration. */
export function organisationRecord(ctx: DemoContext, user: JsonObject): JsonObject {
  const seeded = ctx.state.data.organisation as JsonObject | undefined;
  const id = organisationOf(ctx, user);
  const storage = ((seeded?.configuration as JsonObject | undefined)?.fileStorage ?? {}) as JsonObject;
  return {
    _id: id,
    status: 'active',
    licenseCode: 'DEMO',
    country: { code: 'IDN', phoneCode: '+62', name: 'Indonesia', alpha2Code: 'ID' },
    configuration: {
      filesAccessPermission: text(storage.access) || 'public',
      filesServerProvider: text(storage.provider) || 'vrelsto',
    },
  };
}

/** The user as the sign-in answer carries it: never the password, the role as its record. */
function signInUser(ctx: DemoContext, user: JsonObject): JsonObject {
  const role = roleOf(ctx, user);
  return {
    _id: text(user._id),
    name: text(user.name),
    email: text(user.email),
    hubId: hubsOf(user),
    organizationId: organisationOf(ctx, user),
    status: 'active',
    isDeleted: false,
    isFieldUser: 1,
    roleId: role ? text(role._id) : '',
    organization: organisationRecord(ctx, user),
    firstLogin: user.firstLogin === true,
    passwordExpired: user.passwordExpired === true,
    ...(role ? { role } : {}),
  };
}

function signInAnswer(ctx: DemoContext, user: JsonObject): JsonObject {
  const hubs = hubsOf(user);
  return {
    status: true,
    token: ctx.state.issueToken(text(user.email)),
    expires_in: 86_400,
    data: signInUser(ctx, user),
    isHubSet: hubs.length > 0,
  };
}

/** Masks an address for the code notice: the first letter and the domain. */
const masked = (email: string) => email.replace(/^(.)[^@]*/, '$1***');

/**
 * Sign-in and the one-time code. A user marked "otpRequired" gets a code request (202) instead of a session; the
 * code is the user's "otpSecret". The code requests live in the state's "otp_requests", so a reset forgets them and a
 * test can age one. A sign-in from a device id the server has not seen for the user answers 201, else 200.
 */
export const signInRoutes: RouteModule = (api, ctx) => {
  api.post('/login', async (c) => {
    const body = await readJsonBody(c);
    const email = text(body?.email);
    const user = email === '' ? undefined : ctx.state.userByEmail(email);
    if (!user) return apiError(c, 400, 'This e-mail address is not registered');
    if (text(body?.password) !== text(user.password)) return apiError(c, 401, 'The password is wrong');
    if (user.otpRequired === true) {
      const id = randomBytes(12).toString('hex');
      ctx.state.list('otp_requests').push({
        id,
        email: text(user.email),
        secret: text(user.otpSecret),
        expiresAt: Date.now() + OTP_LIFETIME_MS,
      });
      return c.json({ status: true, message: `A code was sent to ${masked(text(user.email))}`, data: { id } }, 202);
    }
    const deviceId = text(body?.deviceId);
    const devices = ctx.state.list('signed_in_devices');
    const known = devices.some((d) => d.email === user.email && d.deviceId === deviceId);
    if (!known) devices.push({ email: text(user.email), deviceId });
    return c.json(signInAnswer(ctx, user), known ? 200 : 201);
  });

  const request = (id: string) => ctx.state.list('otp_requests').find((r) => r.id === id);

  api.get('/secret/:id', (c) => {
    const found = request(c.req.param('id'));
    if (!found) return apiError(c, 404, 'The code request is not known');
    return c.json({ status: true, message: 'The code request is valid', data: { email: found.email } });
  });

  api.post('/secret', async (c) => {
    const body = await readJsonBody(c);
    const found = request(text(body?.id));
    if (!found) return apiError(c, 404, 'The code request is not known');
    const late = Date.now() > (found.expiresAt as number);
    if (late && !ctx.control.acceptsLateCodes(c.req.header('x-e2e-scope'))) {
      return apiError(c, 400, 'The code has expired, ask for a new one');
    }
    if (text(body?.secret) !== found.secret) return apiError(c, 400, 'The code is wrong');
    const user = ctx.state.userByEmail(text(found.email));
    if (!user) return apiError(c, 404, 'User not found');
    const requests = ctx.state.list('otp_requests');
    requests.splice(requests.indexOf(found), 1);
    return c.json(signInAnswer(ctx, user));
  });

  api.put('/secret/:id', (c) => {
    const found = request(c.req.param('id'));
    if (!found) return apiError(c, 404, 'The code request is not known');
    found.expiresAt = Date.now() + OTP_LIFETIME_MS;
    return c.json({
      status: true,
      message: `A new code was sent to ${masked(text(found.email))}`,
      data: { id: found.id },
    });
  });
};
