import { Type } from 'typebox';

/** The password is taken exactly as typed; the e-mail without surrounding white space. */
export const LoginBody = Type.Object({
  email: Type.String({ maxLength: 254, pattern: '\\S' }),
  password: Type.String({ minLength: 1, maxLength: 256 }),
});
