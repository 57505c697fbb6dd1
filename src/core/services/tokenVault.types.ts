/** Where the bearer token is kept at rest: always encrypted, never in plain storage. */
export type TokenVault = {
  load(): Promise<string | undefined>;
  save(token: string): Promise<void>;
  clear(): Promise<void>;
};

export const TOKEN_KEY = 'auth_bearer_token';
