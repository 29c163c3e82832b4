import { useState } from 'react';
import { DIALOG_CANCEL_TEXT } from '../../../ui/app_overlays';
import { ContentDialogFrame, showContentDialog } from '../../../ui/content_dialog';
import { AppTextField } from '../../../ui/form_fields';
import * as texts from './bookmark_picker_texts';

/** As the folder repository and the server count a folder name: in code points. */
export const FOLDER_NAME_LIMIT = 40;

interface NewFolderDialogProps {
  close: (name?: string) => void;
}

/** Closes with the name exactly as typed: the picker decides what a blank name means. */
export function NewFolderDialog({ close }: NewFolderDialogProps) {
  const [name, setName] = useState('');
  return (
    <ContentDialogFrame
      title={texts.NEW_FOLDER}
      buttons={[
        { text: DIALOG_CANCEL_TEXT, role: 'cancel', onPress: () => close() },
        { text: texts.CREATE, onPress: () => close(name) },
      ]}
    >
      <AppTextField
        label={texts.NEW_FOLDER_LABEL}
        value={name}
        limit={FOLDER_NAME_LIMIT}
        placeholder={texts.NEW_FOLDER_HINT}
        autofocus
        onChange={setName}
        onEnter={() => close(name)}
      />
    </ContentDialogFrame>
  );
}

export function askNewFolderName(): Promise<string | undefined> {
  return showContentDialog<string>((close) => <NewFolderDialog close={close} />);
}
