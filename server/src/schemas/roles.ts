import { Type } from 'typebox';

import { PERMISSION_CATALOG } from '../security/permissions';
import { idItem, list, text, word } from './fields';

/** A custom role as created or edited: its whole permission list each time. */
export const RoleBody = Type.Object({
  name: text({ required: true, max: 100 }),
  description: text({ max: 500 }),
  permissions: list(word(PERMISSION_CATALOG.map((p) => p.name)), {
    max: PERMISSION_CATALOG.length,
    itemMessage: 'Every permission must be a key from the permission catalogue.',
  }),
});

/** Everyone who holds a role, replacing its holders. */
export const HoldersBody = Type.Object({
  user_ids: list(idItem(), {
    max: 1000,
    itemMessage: 'Every user id must be a positive integer.',
  }),
});
