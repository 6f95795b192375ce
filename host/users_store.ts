/*
 * Loads the player list into a store, so pickers can watch both the list and the last error.
 */
import type { DevUser, ReferenceServer } from './server_api';
import { Store } from './store';

/** The reference server's players, for the pickers; fetched on demand. */
export class UsersStore extends Store<{ users: readonly DevUser[]; error: string | undefined }> {
  constructor(private readonly server: ReferenceServer) {
    super({ users: [], error: undefined });
  }

  async refresh(): Promise<void> {
    try {
      this.update({ users: await this.server.users(), error: undefined });
    } catch (error) {
      // A failed fetch keeps the players already loaded and does not reject; callers see the
      // failure in `error`, which the next success clears.
      this.update({ error: error instanceof Error ? error.message : String(error) });
    }
  }

  find(uid: number): DevUser | undefined {
    return this.get().users.find((user) => user.uid === uid);
  }
}
