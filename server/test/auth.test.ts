/*
 * Exercises sign-in and what follows from it through requests to the test server: the shape of the
 * answer, the life of a session, the limits on attempts and requests, and what reaches the log.
 * Tests that need other settings, such as a low limit or a short token life, start a server of
 * their own and close it afterwards, so the counters and the clock they move do not touch the
 * shared one. Time is moved through the harness clock, not by waiting.
 */
import { InstituteModel, UserModel } from '../../src/models/userModel';
import { DEMO_ACCOUNTS } from '../src/db/demoAccounts';
import { stored } from './dbOf';
import { accountTag } from '../src/routes/auth';
import * as passwords from '../src/security/passwords';
import { DEMO_PASSWORD, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

describe('sign-in', () => {
  // The address is sent in capitals with spaces around it, yet the answer must carry it as listed
  // in the demo accounts. This holds only if sign-in trims and ignores case.
  it.each(DEMO_ACCOUNTS.map((a) => a.email))(
    '%s signs in and the app reads the answer',
    async (email) => {
      const res = await h.post('/auth/login', {
        email: `  ${email.toUpperCase()} `,
        password: DEMO_PASSWORD,
      });
      expect(res.statusCode).toBe(200);
      const body = res.json();
      expect(body.success).toBe(true);
      // 32 random bytes are 256 bits; at 6 bits a character, base64url needs 43 characters, and it
      // adds no padding.
      expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      const user = UserModel.fromJson(body.user);
      expect(user.email).toBe(email);
      expect(InstituteModel.fromJson(body.institute).name).toEqual(expect.any(String));
      expect(body.role_context).toEqual(
        expect.objectContaining({
          role: expect.any(String),
          rbac_roles: expect.any(Array),
          permissions: expect.any(Array),
          is_full_admin: expect.any(Boolean),
          has_staff_profile: expect.any(Boolean),
        }),
      );
      // `toHaveProperty` is content with `null`, which is what a student has for `designation`.
      // The keys must be there for each role even when they hold no value.
      for (const key of ['staff_id', 'class', 'batch', 'designation'])
        expect(body.role_context).toHaveProperty(key);
    },
  );

  // Role and full administration are separate: the front office account has the role `admin` but
  // is not a full administrator, so code that goes by the role alone would grant it too much.
  it.each([
    { email: 'admin@norvel.test', role: 'admin', full: true, staff: true },
    { email: 'frontoffice@norvel.test', role: 'admin', full: false, staff: true },
    { email: 'teacher@norvel.test', role: 'teacher', full: false, staff: true },
    { email: 'student@norvel.test', role: 'student', full: false, staff: false },
    { email: 'parent@norvel.test', role: 'parent', full: false, staff: false },
  ])(
    '$email has role $role, full admin $full, staff profile $staff',
    async ({ email, role, full, staff }) => {
      const body = (await h.post('/auth/login', { email, password: DEMO_PASSWORD })).json();
      expect(body.role_context.role).toBe(role);
      expect(body.role_context.is_full_admin).toBe(full);
      expect(body.role_context.has_staff_profile).toBe(staff);
      // `staff_id` must be exactly `null` without a staff profile, and something else with one. An
      // undefined value would fail the cases without a profile.
      expect(body.role_context.staff_id === null).toBe(!staff);
    },
  );

  it('gives the student their class and batch and the teacher a designation', async () => {
    const student = (
      await h.post('/auth/login', { email: 'student@norvel.test', password: DEMO_PASSWORD })
    ).json();
    expect(student.role_context).toMatchObject({
      class: 'Grade 10',
      batch: 'A',
      designation: null,
    });
    const teacher = (
      await h.post('/auth/login', { email: 'teacher@norvel.test', password: DEMO_PASSWORD })
    ).json();
    expect(teacher.role_context).toMatchObject({
      designation: 'Senior Mathematics Teacher',
      rbac_roles: ['Academic Coordinator'],
      permissions: ['manage_attendance', 'manage_exams'],
    });
  });

  // Three different reasons for failing must give the same status and the same text, so the answer
  // does not reveal whether an address has an account.
  it('answers a wrong password and an unknown e-mail alike', async () => {
    const wrong = await h.post('/auth/login', { email: 'admin@norvel.test', password: 'nope' });
    const unknown = await h.post('/auth/login', { email: 'nobody@norvel.test', password: 'nope' });
    const noPassword = await h.post('/auth/login', {
      email: 'vikram.singh@norvel.test',
      password: 'nope',
    });
    for (const res of [wrong, unknown, noPassword]) {
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ success: false, message: 'Invalid email or password.' });
    }
  });

  // The number 42 is refused and not turned into text, and an e-mail of spaces counts as missing.
  // The keys are sorted before the comparison, so the expected fields must be listed
  // alphabetically.
  it.each([
    [{}, ['email', 'password']],
    [{ email: 'admin@norvel.test' }, ['password']],
    [{ email: 42, password: 'x' }, ['email']],
    [{ email: '   ', password: 'x' }, ['email']],
  ])('rejects the body %j with 422 and field errors', async (body, fields) => {
    const res = await h.post('/auth/login', body);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toEqual(expect.any(String));
    expect(Object.keys(res.json().errors).sort()).toEqual(fields);
  });

  // Goes through `inject` directly because the payload is a broken piece of JSON text that has to
  // be sent exactly as it stands, under a JSON content type.
  it('answers a malformed JSON body with 400 and a message', async () => {
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email":',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: 'The request body is not valid JSON.' });
  });

  it('answers a GET of the sign-in path (the reachability test) below 500', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/api/v1/auth/login' });
    expect(res.statusCode).toBe(405);
  });
});

describe('sessions', () => {
  // With `undefined` the header is left out altogether, which is a different case from sending one
  // that is empty or wrong.
  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['another scheme', 'Basic YWRtaW46YWRtaW4='],
  ])('answers 401 with a message for %s', async (_label, authorization) => {
    const res = await h.app.inject({
      method: 'GET',
      url: '/api/v1/user/profile',
      headers: authorization ? { authorization } : {},
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ success: false, message: expect.any(String) });
  });

  // Two sign-ins of one account give two separate sessions. The second must outlive the sign-out
  // of the first, so revoking goes by token, not by user.
  it('logout (JSON content type, no body) revokes only that token', async () => {
    const first = await h.login('staff@norvel.test');
    const second = await h.login('staff@norvel.test');
    const out = await h.post('/auth/logout', undefined, first);
    expect(out.statusCode).toBe(200);
    expect(out.json().success).toBe(true);
    expect((await h.get('/user/profile', first)).statusCode).toBe(401);
    expect((await h.get('/user/profile', second)).statusCode).toBe(200);
  });

  // With a lifetime of 60 seconds, the token still works at 59 and is refused at 61. The steps add
  // up: 59,000 ms, then 2,000 more.
  it('expires a token after its lifetime', async () => {
    const short = await startHarness({ tokenTtlSeconds: 60 });
    try {
      const token = await short.login('student@norvel.test');
      short.clock.advance(59_000);
      expect((await short.get('/user/profile', token)).statusCode).toBe(200);
      short.clock.advance(2_000);
      const res = await short.get('/user/profile', token);
      expect(res.statusCode).toBe(401);
      expect(res.json().message).toMatch(/expired/);
    } finally {
      await short.close();
    }
  });

  it('profile answers user, institute and role context at the top level', async () => {
    const token = await h.login('parent@norvel.test');
    const body = (await h.get('/user/profile', token)).json();
    expect(body.success).toBe(true);
    expect(UserModel.fromJson(body.user).userType).toBe('parent');
    expect(InstituteModel.fromJson(body.institute).name).toBe('Norvel International School');
    expect(body.role_context.role).toBe('parent');
    // The profile answer resembles the sign-in answer, but the token is handed out only at
    // sign-in.
    expect(body).not.toHaveProperty('token');
  });

  // Looks into the tables, since no answer of the API would show this. Users without a password
  // have a null hash and are left out, as `startsWith` would throw on them.
  it('stores only a hash of each token and of each password', async () => {
    const token = await h.login('admin@norvel.test');
    const db = stored(h);
    const sessions = await db.all<{ token_hash: string }>('SELECT token_hash FROM sessions');
    expect(sessions.some((s) => s.token_hash === token)).toBe(false);
    const users = await db.all<{ password_hash: string }>(
      'SELECT password_hash FROM users WHERE password_hash IS NOT NULL',
    );
    expect(
      users.every(
        (u) => u.password_hash.startsWith('scrypt$') && !u.password_hash.includes(DEMO_PASSWORD),
      ),
    ).toBe(true);
  });
});

describe('account deletion request', () => {
  // The repeated request is told that one exists already, and the last check shows that asking for
  // deletion does not end the session.
  it('is stored once and acknowledged with a message', async () => {
    const token = await h.login('parent2@norvel.test');
    const first = await h.post('/user/delete-account-request', undefined, token);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ success: true, message: expect.any(String) });
    const again = await h.post('/user/delete-account-request', undefined, token);
    expect(again.json().message).toMatch(/already/);
    expect((await h.get('/user/profile', token)).statusCode).toBe(200);
  });
});

describe('rate limit', () => {
  it('blocks an address and e-mail after repeated failures, even with the right password', async () => {
    const limited = await startHarness({ loginRateLimit: 3 });
    try {
      // With a limit of 3, three wrong passwords are still answered 401. The fourth attempt is
      // refused with 429 although its password is right.
      for (let i = 0; i < 3; i++) {
        expect(
          (await limited.post('/auth/login', { email: 'admin@norvel.test', password: 'bad' }))
            .statusCode,
        ).toBe(401);
      }
      const blocked = await limited.post('/auth/login', {
        email: 'admin@norvel.test',
        password: DEMO_PASSWORD,
      });
      expect(blocked.statusCode).toBe(429);
      expect(blocked.json().message).toMatch(/Too many sign-in attempts/);
      expect(blocked.headers['retry-after']).toBeDefined();
      // Another account from the same address is not affected.
      expect(
        (await limited.post('/auth/login', { email: 'staff@norvel.test', password: DEMO_PASSWORD }))
          .statusCode,
      ).toBe(200);
      // The block lifts by itself: once the clock has moved on 61 seconds, the same account and
      // password are accepted.
      limited.clock.advance(61_000);
      expect(
        (await limited.post('/auth/login', { email: 'admin@norvel.test', password: DEMO_PASSWORD }))
          .statusCode,
      ).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('checks at most the allowed number of 300 parallel wrong passwords for one account', async () => {
    const limited = await startHarness({ loginRateLimit: 5 });
    // The spy counts the password checks that really run. It wraps the module's export, so the
    // sign-in route has to call `verifyPassword` through that module for the count to be right.
    const checks = jest.spyOn(passwords, 'verifyPassword');
    try {
      const answers = await Promise.all(
        Array.from({ length: 300 }, () =>
          limited.post('/auth/login', { email: 'teacher@norvel.test', password: 'guess' }),
        ),
      );
      const statuses = answers.map((a) => a.statusCode);
      // Each attempt must be counted before its slow hash check begins. If only finished failures
      // counted, all 300 parallel requests could pass the limit first. At most 5 are checked, each
      // check gives one 401, and the other 295 or more get 429.
      expect(checks.mock.calls.length).toBeLessThanOrEqual(5);
      expect(statuses.filter((s) => s === 401)).toHaveLength(checks.mock.calls.length);
      expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(295);
    } finally {
      checks.mockRestore();
      await limited.close();
    }
  });

  it('lets a correct password through from an address over its limit', async () => {
    const limited = await startHarness({ loginRateLimit: 2 });
    // Fixes the sender's address, so all attempts in this test draw on one allowance. With a limit
    // of 2 per account that allowance is 20, and the 25 guesses below exceed it.
    const from = (email: string, password: string) =>
      limited.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        remoteAddress: '203.0.113.7',
        headers: { 'content-type': 'application/json' },
        payload: { email, password },
      });
    try {
      // A spray across many accounts uses up the address's allowance (ten times the per-account one).
      for (let i = 0; i < 25; i++) await from(`nobody${i}@norvel.test`, 'guess');
      expect((await from('student@norvel.test', DEMO_PASSWORD)).statusCode).toBe(200);
      expect((await from('parent@norvel.test', DEMO_PASSWORD)).statusCode).toBe(200);
      // Past the limit an account has no free failures left at that address.
      expect((await from('teacher@norvel.test', 'typo')).statusCode).toBe(401);
      // The earlier typo was this account's first failure, and the limit per account is 2. Being
      // refused already shows that the exhausted address has taken away the remaining free
      // attempt.
      expect((await from('teacher@norvel.test', DEMO_PASSWORD)).statusCode).toBe(429);
    } finally {
      await limited.close();
    }
  }, 30_000);
});

describe('request ceiling per session', () => {
  it('refuses a session over its ceiling with the envelope, leaving others and sign-in alone', async () => {
    const limited = await startHarness({ apiRateLimit: 3 });
    try {
      const token = await limited.login('student@norvel.test');
      const other = await limited.login('parent@norvel.test');
      const statuses = [];
      // One request more than the ceiling of 3, sent one after another so that the order of the
      // statuses is certain.
      for (let i = 0; i < 4; i++)
        statuses.push((await limited.get('/user/profile', token)).statusCode);
      expect(statuses).toEqual([200, 200, 200, 429]);
      const refused = await limited.get('/user/profile', token);
      expect(refused.json()).toEqual({
        success: false,
        message: expect.stringMatching(/^Too many requests/),
      });
      expect((await limited.get('/user/profile', other)).statusCode).toBe(200);
      // Four sign-ins, again one more than the ceiling, show that signing in does not draw on it.
      for (let i = 0; i < 4; i++) await limited.login('teacher@norvel.test');
    } finally {
      await limited.close();
    }
  });
});

describe('logging', () => {
  // Runs some requests against a server of its own and returns what it logged as one text. The
  // server is closed before the lines are joined, so lines written during shutdown are included.
  async function logged(logger: 'default' | 'requests', run: (h: Harness) => Promise<unknown>) {
    const lines: string[] = [];
    const logging = await startHarness({ logger, logStream: { write: (l) => lines.push(l) } });
    try {
      await run(logging);
    } finally {
      await logging.close();
    }
    return lines.join('');
  }

  it.each([
    ['default', false],
    ['requests', true],
  ] as const)(
    'with %s logging, failed sign-ins are logged hashed (request lines: %s)',
    async (logger, requestLines) => {
      const text = await logged(logger, async (h) => {
        await h.post('/auth/login', { email: 'Admin@Norvel.test', password: 'wrong-guess-123' });
        await h.login('student@norvel.test');
      });
      // The address was sent with capitals but its tag is that of the lower-case form, so
      // differently typed attempts on one account can be matched in the log without the address
      // appearing.
      expect(text).toContain(`"account":"${accountTag('admin@norvel.test')}"`);
      expect(text).toContain('"event":"sign_in_failed"');
      expect(text.includes('incoming request')).toBe(requestLines);
      // Both sides are lowered before comparing, which also catches the address as it was typed. A
      // successful sign-in is part of the logged run, so even the word `token` must not slip in
      // from its answer.
      for (const secret of [
        'admin@norvel.test',
        'wrong-guess-123',
        DEMO_PASSWORD,
        'Bearer',
        'token',
      ]) {
        expect(text.toLowerCase()).not.toContain(secret.toLowerCase());
      }
    },
  );
});

describe('the sign-in body, checked by its schema', () => {
  // Malformed sign-in bodies and their answers are in the table of validation.test.ts.
  it.each([
    ['a password of spaces', { email: 'admin@norvel.test', password: '   ' }, 401],
    [
      'an e-mail with surrounding space',
      { email: '  ADMIN@norvel.test ', password: DEMO_PASSWORD },
      200,
    ],
  ])('passes %s on to the credentials check', async (_, body, status) => {
    // 401 instead of 422 for the password of spaces shows that it is taken as a real, wrong
    // password. An e-mail of spaces, by contrast, is rejected as a missing field.
    expect((await h.post('/auth/login', body)).statusCode).toBe(status);
  });
});
