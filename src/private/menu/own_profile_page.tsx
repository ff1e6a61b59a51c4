import type { ReactNode } from 'react';
import { useT } from '../../gen_l10n/t';
import { pageRoute, useNavigator } from '../../toolkit';
import { assetUrl } from '../../misc/assets';
import { AppBar } from '../../common/app_bar';
import type { GetUserResponse } from '../../api/models/get_user_response';
import { AvatarWithUser } from '../../widget/avatar/avatar_with_user';
import { MenuVoices } from './menu_voices';
import styles from './own_profile_page.module.css';

/**
 * The signed-in person's own page as far as it is built: who they are, and the menu order
 * editor. The rest of the user's details joins it with its own section.
 */
export function OwnProfilePage({ user }: { user: GetUserResponse }): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const person = user.user;
  const name = `${person.name ?? ''} ${person.surname ?? ''}`.trim();
  return (
    <main className={styles.page} aria-label={name}>
      <AppBar showBack title={name} />
      <div className={styles.person}>
        <AvatarWithUser user={person} radius={40} />
        <p className={styles.job}>{user.agency?.job ?? ''}</p>
      </div>
      <ul className={styles.list}>
        <li>
          <button type="button" className={styles.row} onClick={() => void nav.push(pageRoute(() => <MenuVoices />))}>
            <span className={styles.rowTitle}>{t.menuVoices}</span>
            <span className={styles.go} aria-hidden="true" style={{ maskImage: `url(${assetUrl('ic_go.png')})` }} />
          </button>
        </li>
      </ul>
    </main>
  );
}
