import type { KitAnswers } from './host_model';
import type { ReferenceServer } from './server_api';

const KIT_PLAYER_UID = 10002;

/** The kit's player and chat partner: the seeded player the kit asks about by default, or the first. */
export function kitAnswersFrom(server: ReferenceServer): KitAnswers {
  const pick = async () => {
    const users = await server.users().catch(() => []);
    return users.find((user) => user.uid === KIT_PLAYER_UID) ?? users[0];
  };
  return {
    player: async () => {
      const user = await pick();
      return user && { ...user, isfriend: false, isblacklist: false };
    },
    friend: pick,
  };
}
