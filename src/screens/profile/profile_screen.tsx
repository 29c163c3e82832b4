import { ApiProfileScreen } from './personal_center/api_profile_screen';
import { LocalProfileScreen } from './personal_center/local_profile_screen';
import { serverAccountLabel, serverProfileInputs } from './personal_center/personal_center_rules';
import type { ProfileScreenProps } from './profile_screen_props';

export type { ProfileScreenProps };

/**
 * The "我的" tab: the server's personal center for a signed-in account, member or guest; the
 * local one over the store in mock mode and while nobody is signed in.
 */
export function ProfileScreen(props: ProfileScreenProps) {
  const server = serverProfileInputs(props.apiMode, props.profileRepository, props.currentUser);
  if (server === null) return <LocalProfileScreen {...props} />;
  return (
    <ApiProfileScreen
      // Another account starts the server variant afresh.
      key={server.user.id}
      {...props}
      profileRepository={server.profileRepository}
      user={server.user}
      isGuest={server.user.accountType === 'guest'}
      accountLabel={serverAccountLabel(server.user)}
    />
  );
}
