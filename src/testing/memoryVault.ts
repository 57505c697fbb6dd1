/*
 * Load, save and clear share one closure variable, so each created vault holds its own token.
 */
import type { TokenVault } from '../core/services/tokenVault.types';

/** A token vault in memory, for tests. */
export function createMemoryVault(
  initial?: string,
): TokenVault & { readonly value: string | undefined } {
  let value = initial;
  return {
    // A getter, not a copied property, so reads reflect later saves and clears.
    get value() {
      return value;
    },
    async load() {
      return value;
    },
    async save(token) {
      value = token;
    },
    async clear() {
      value = undefined;
    },
  };
}
