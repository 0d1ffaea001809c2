import type { SerializableUser } from './serializable_user';
import { UserCircleAvatar } from '../../profile/user_circle_avatar';
import { ListRow } from '../../util/list_row';

/** Who wrote a post, with their photo, and a subtitle under their name ("Beekeeper" without one). */
export function UserPostListTile({ user, subtitle }: { user: SerializableUser; subtitle: string }) {
  return (
    <ListRow
      title={user.displayName ?? 'Beekeeper'}
      description={subtitle}
      left={<UserCircleAvatar photoUrl={user.photoUrl} />}
    />
  );
}
