/*
 * Draws the sheet in which a member ticks the folders that hold a post. The load state is settled
 * first: loading and failed each return a small sheet of their own, and only a ready one reaches
 * the folder rows and the two buttons. The ticks, the saving flag and the creating flag belong to
 * the caller; a tap only reports through a callback, and the sheet changes once new props arrive.
 */
import { IonButton, IonCheckbox, IonIcon, IonItem, IonLabel, IonSpinner } from '@ionic/react';
import { addOutline, folderOutline, star } from 'ionicons/icons';
import type { BookmarkFolder } from '../../../domain/repositories/bookmark_repository';
import { AppColors, cssColor } from '../../../theme/app_colors';
import type { PickerLoad } from './bookmark_picker_state';
import * as texts from './bookmark_picker_texts';
import './bookmark_picker.css';

export interface BookmarkPickerContentProps {
  /**
   * Unless this is ready, the other props are not read.
   */
  load: PickerLoad;
  folders: readonly BookmarkFolder[];
  /**
   * The header shows this set's size, not a count of ticked rows, so the two agree only while each
   * id belongs to a listed folder.
   */
  selectedIds: ReadonlySet<string>;
  /**
   * Blocks the rows and both buttons, so the selection can't be changed from here during a save.
   */
  saving: boolean;
  /**
   * Blocks only the button for a new folder and turns its icon into a spinner; rows can still be
   * ticked and the sheet finished.
   */
  creating: boolean;
  /**
   * Gets the folder's id but not the new tick, so the caller works out whether to add or remove
   * it.
   */
  onToggle: (folderId: string) => void;
  onCreate: () => void;
  onSave: () => void;
}

export function BookmarkPickerContent(props: BookmarkPickerContentProps) {
  if (props.load === 'loading') {
    return (
      <div className="bookmark-picker bookmark-picker-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (props.load === 'failed') {
    return (
      <div className="bookmark-picker bookmark-picker-failed">
        <p>{texts.PICKER_LOAD_FAILED}</p>
      </div>
    );
  }
  const { folders, selectedIds, saving, creating } = props;
  return (
    <div className="bookmark-picker">
      <div className="bookmark-picker-header">
        <h2>{texts.PICKER_TITLE}</h2>
        <span>{texts.selectedCountText(selectedIds.size)}</span>
      </div>
      {folders.length === 0 ? (
        <p className="bookmark-picker-empty">{texts.NO_FOLDERS}</p>
      ) : (
        // A long list scrolls inside the sheet, keeping the buttons in reach.
        <div className="bookmark-picker-folders">
          {folders.map((folder) => (
            <FolderRow
              key={folder.id}
              folder={folder}
              checked={selectedIds.has(folder.id)}
              disabled={saving}
              onToggle={() => props.onToggle(folder.id)}
            />
          ))}
        </div>
      )}
      <IonButton
        className="bookmark-picker-create"
        fill="outline"
        expand="block"
        disabled={creating || saving}
        onClick={props.onCreate}
      >
        {creating ? (
          <IonSpinner slot="start" name="crescent" />
        ) : (
          <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
        )}
        {texts.NEW_FOLDER}
      </IonButton>
      <IonButton
        className="bookmark-picker-done"
        expand="block"
        disabled={saving}
        onClick={props.onSave}
      >
        {saving ? texts.SAVING : texts.DONE}
      </IonButton>
    </div>
  );
}

interface FolderRowProps {
  folder: BookmarkFolder;
  checked: boolean;
  disabled: boolean;
  /**
   * Takes no id: the sheet binds the folder's own id when it builds the row.
   */
  onToggle: () => void;
}

function FolderRow({ folder, checked, disabled, onToggle }: FolderRowProps) {
  // The default folder stands out twice, by a blue star here in place of the orange folder and by
  // a mark after its post count.
  const iconColor = cssColor(folder.isDefault ? AppColors.brandBlue : AppColors.folderOrange);
  // The checkbox has no text of its own, so the folder's name is given as its aria-label for
  // screen readers.
  return (
    <IonItem className="bookmark-picker-folder" lines="none">
      <IonIcon
        slot="start"
        icon={folder.isDefault ? star : folderOutline}
        style={{ color: iconColor }}
        aria-hidden="true"
      />
      <IonLabel>
        <h3>{folder.name}</h3>
        <p>
          {texts.itemCountText(folder.itemCount)}
          {folder.isDefault && texts.DEFAULT_MARK}
        </p>
      </IonLabel>
      <IonCheckbox
        slot="end"
        aria-label={folder.name}
        checked={checked}
        disabled={disabled}
        onIonChange={onToggle}
      />
    </IonItem>
  );
}
