import { useState } from 'react';
import styles from './profile-favorites-embedded-list.module.css';
import { ProfileHangarEmbeddedList } from './profile-hangar-embedded-list';
import { ProfileSquareEmbeddedList } from './profile-square-embedded-list';

type ProfileFavoriteSection = 'configs' | 'posts';

const sections: readonly { section: ProfileFavoriteSection; label: string }[] = [
  { section: 'configs', label: '配置' },
  { section: 'posts', label: '帖子' },
];

/** The signed-in user's favourites, configurations or posts, behind a two-way switch. */
export function ProfileFavoritesEmbeddedList({ loginReturnPath }: { loginReturnPath: string }) {
  const [section, setSection] = useState<ProfileFavoriteSection>('configs');
  return (
    <div className={styles.view} data-testid="profile-favorites-list">
      <div className={styles.switch} role="tablist">
        {sections.map((entry) => (
          <button
            key={entry.section}
            type="button"
            role="tab"
            aria-selected={section === entry.section}
            className={section === entry.section ? `${styles.segment} ${styles.selected}` : styles.segment}
            data-testid={`favorites-tab-${entry.section}`}
            onClick={() => setSection(entry.section)}
          >
            {entry.label}
          </button>
        ))}
      </div>
      {/* Keyed by the section: a new choice builds its list afresh from the first page. */}
      {section === 'configs' ? (
        <ProfileHangarEmbeddedList
          key="configs"
          favorites
          allowManage={false}
          showPublishState={false}
          embedded={false}
          loginReturnPath={loginReturnPath}
        />
      ) : (
        <ProfileSquareEmbeddedList
          key="posts"
          kind="favoritePosts"
          embedded={false}
          loginReturnPath={loginReturnPath}
        />
      )}
    </div>
  );
}
