/*
 * Draws the followers or following list of one user, choosing between spinner, error, empty text
 * and rows by what relationsBody makes of the state. UserRelationsState owns the rows and the
 * paging, and useObservable ties its changes to a redraw. Scrolling reaches both the list window
 * and the state through one scroller callback. A tap on a row leaves through onOpenUserProfile,
 * while a menu choice goes back into the state's choose. Rows are memoized, so a change shows only
 * when the state puts a new row object in place of the old one.
 */
import {
  IonButton,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPopover,
  IonSpinner,
} from '@ionic/react';
import { ellipsisVertical, person } from 'ionicons/icons';
import { memo, useEffect, useRef, useState } from 'react';
import type { UserRelation } from '../../../domain/repositories/user_repository';
import { AppPage } from '../../../ui/app_page';
import { ListWindow } from '../../../ui/list_window';
import { useObservable } from '../../../ui/use_observable';
import { useWindowedScroller } from '../../../ui/use_windowed_scroller';
import { LIST_WINDOW_TASKS, WindowedList } from '../../../ui/windowed_list';
import { CircleAvatar } from '../../../widgets/circle_avatar';
import { FOLLOWERS_TITLE, FOLLOWING_TITLE } from '../profile_texts';
import type { UserRelationsScreenProps } from './user_relations_props';
import {
  emptyRelationsText,
  relationMenuEntries,
  relationsBody,
  type RelationMenuValue,
} from './user_relations_rules';
import { UserRelationsState } from './user_relations_state';
import * as texts from './user_relations_texts';
import './user_relations.css';

const AVATAR_SIZE_PX = 40;

/**
 * memo compares these props shallowly, so the callbacks must keep their identity between draws; an
 * inline arrow passed as onOpen or onChoose would redraw the rows in reach at each scroll step.
 */
interface RelationRowProps {
  /**
   * Must be treated as immutable: a flag changed in place keeps the same reference, and the row
   * would go on showing the old menu.
   */
  row: UserRelation;
  /**
   * False for a guest, who then gets no menu button at all.
   */
  withMenu: boolean;
  onOpen: (userId: string) => void;
  onChoose: (row: UserRelation, value: RelationMenuValue) => Promise<void>;
}

/**
 * A member: the row opens the profile, its menu follows or blocks; the menu is built when opened.
 * Redrawn only when its row is replaced: the list window redraws the rows in reach at every step.
 */
export const RelationRow = memo(function RelationRow({
  row,
  withMenu,
  onOpen,
  onChoose,
}: RelationRowProps) {
  // The popover closes through Ionic before it leaves the tree: unmounted while open, it would
  // leave the pages under it hidden from assistive technology.
  const [menu, setMenu] = useState<{ readonly event: Event; readonly open: boolean } | null>(null);
  // The menu passes through three stages: null with no popover in the tree, open true after the
  // tap, and open false while it closes. onDidDismiss then sets null, which also covers a tap
  // outside the menu.
  return (
    <div className="relation-row" data-testid={`relation:${row.id}`}>
      <button type="button" className="relation-row-main" onClick={() => onOpen(row.id)}>
        <CircleAvatar
          url={null}
          size={AVATAR_SIZE_PX}
          fallback={<IonIcon icon={person} aria-hidden="true" />}
        />
        <span className="relation-row-names">
          <span className="relation-row-nickname">{row.nickname}</span>
          <span className="relation-row-username">@{row.username}</span>
        </span>
      </button>
      {withMenu && (
        <button
          type="button"
          className="relation-row-more"
          aria-label={texts.MORE_ACTIONS}
          onClick={(event) => setMenu({ event: event.nativeEvent, open: true })}
        >
          <IonIcon icon={ellipsisVertical} aria-hidden="true" />
        </button>
      )}
      {menu !== null && (
        <IonPopover isOpen={menu.open} event={menu.event} onDidDismiss={() => setMenu(null)}>
          <IonList lines="none">
            {relationMenuEntries(row).map((entry) => (
              <IonItem
                key={entry.value}
                button
                detail={false}
                onClick={() => {
                  // Changes only the open flag and keeps the event; onDidDismiss clears the menu
                  // once the popover has closed.
                  setMenu({ ...menu, open: false });
                  // Not awaited, so the menu closes without waiting for the server. The promise is
                  // dropped here, which leaves handling a failure to onChoose itself.
                  void onChoose(row, entry.value);
                }}
              >
                <IonLabel>{entry.label}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        </IonPopover>
      )}
    </div>
  );
});

export function UserRelationsContent(props: UserRelationsScreenProps) {
  // Built from the props of the first render; showing another user or the other direction takes a
  // new mount, for instance through a different key.
  const [state] = useState(() => new UserRelationsState(props));
  // One instance for the life of the mount, because the scroller hook and WindowedList must work
  // on the same window.
  const [listWindow] = useState(() => new ListWindow(LIST_WINDOW_TASKS));
  // Handed only to WindowedList, so it has no element while the spinner, the error or the empty
  // text is shown.
  const listRef = useRef<HTMLDivElement>(null);
  useObservable(state);
  useEffect(() => {
    // React's Strict Mode runs this effect, its cleanup and the effect again in development, so
    // open has to work after a close.
    state.open();
    return () => state.close();
  }, [state]);
  const onScroller = useWindowedScroller(listWindow, listRef, state.onScroll);
  const { showFollowers, isAuthenticated, onOpenUserProfile } = props;
  // Yields a single value, so the blocks below exclude one another.
  const body = relationsBody({
    loading: state.loading,
    failed: state.failed,
    count: state.rows.length,
  });
  return (
    <AppPage title={showFollowers ? FOLLOWERS_TITLE : FOLLOWING_TITLE} onScroller={onScroller}>
      {body === 'loading' && (
        <div className="relations-centre">
          <IonSpinner name="circular" />
        </div>
      )}
      {body === 'error' && (
        <div className="relations-centre">
          <p>{texts.LIST_FAILED}</p>
          <IonButton fill="clear" onClick={() => void state.loadInitial()}>
            {texts.RETRY}
          </IonButton>
        </div>
      )}
      {body === 'empty' && (
        <div className="relations-centre">
          <p>{emptyRelationsText(showFollowers)}</p>
        </div>
      )}
      {body === 'rows' && (
        <>
          <WindowedList
            listRef={listRef}
            listWindow={listWindow}
            items={state.rows}
            renderItem={(row) => (
              <RelationRow
                row={row}
                withMenu={isAuthenticated}
                onOpen={onOpenUserProfile}
                onChoose={state.choose}
              />
            )}
          />
          {state.loadingMore ? (
            <div className="relations-more">
              <IonSpinner name="circular" />
            </div>
          ) : (
            <div className="relations-end" />
          )}
        </>
      )}
    </AppPage>
  );
}
