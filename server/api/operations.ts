import { authOperations } from './auth_operations';
import { contentOperations } from './content_operations';
import type { Operation } from './operation';
import { profileOperations } from './profile_operations';
import { socialOperations } from './social_operations';

/** Every operation of the game server's API, in the order the router tries them. */
export const operations: readonly Operation[] = [
  ...authOperations,
  ...profileOperations,
  ...socialOperations,
  ...contentOperations,
];
