/*
 * Shows the import screen: a button to pick a file, then what that file would add and which rows
 * it would leave out. The page holds no state of its own; button presses become bloc events, and
 * the bloc's preview decides what is drawn. Nothing reaches the account until the add button is
 * pressed, and that button appears once the preview has at least one link.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { useScreenContext } from '../../../common/screen_context';
import { useBloc } from '../../../common/use_bloc';
import { useBlocState } from '../../../platform/bloc';
import { BackHeader } from '../../widgets/back_header/back_header';
import { ImportLinksBloc } from './import_links_bloc';
import { ImportLinksEvent } from './import_links_event';
import type { LinksImport } from './parse_links_csv';
import './import_links_page.css';

/**
 * Either list can be empty: a file with bad rows alone shows "Nothing to add" above the rows and
 * their reasons. A row's line serves as its key because the parser moves on by at least one line
 * per row, so no two rows share one.
 */
function Preview({ preview }: { preview: LinksImport }) {
  const { links, bad } = preview;
  return (
    <>
      <h2 className="import-links__heading">
        {links.length === 0
          ? 'Nothing to add'
          : `${links.length} ${links.length === 1 ? 'link' : 'links'} to add`}
      </h2>
      {links.length > 0 && (
        <ol className="import-links__list" aria-label="Links to add">
          {links.map((l) => (
            <li key={l.id}>
              <strong>{l.name}</strong>
              <span>{l.url}</span>
            </li>
          ))}
        </ol>
      )}
      {bad.length > 0 && (
        <>
          <h2 className="import-links__heading">
            {bad.length === 1 ? '1 row is left out' : `${bad.length} rows are left out`}
          </h2>
          <ul className="import-links__bad" aria-label="Rows left out">
            {bad.map((row) => (
              <li key={row.line}>
                Row {row.line}: {row.reason}
              </li>
            ))}
          </ul>
        </>
      )}
    </>
  );
}

/** "Import links": choose a CSV file of titles and addresses, see what it adds, add it. */
export function ImportLinksPage() {
  const bloc = useBloc(ImportLinksBloc);
  // Travels with the add event, so that the bloc can leave this screen after adding.
  const context = useScreenContext();
  const { preview } = useBlocState(bloc);
  // Resets the bloc to its initial state, so a preview from an earlier visit does not show again
  // if the bloc outlives the page.
  useEffect(() => bloc.add(ImportLinksEvent.pageStarted()), [bloc]);
  // Zero both before a file is read and when each row was refused; the add button is hidden in
  // both cases.
  const count = preview?.links.length ?? 0;
  return (
    <IonPage>
      <BackHeader title="Import links" />
      <IonContent>
        <div className="import-links">
          <p className="import-links__hint">
            Choose a CSV file with a title and an address on each row. The links are added at the
            end of your list, switched on.
          </p>
          <IonButton
            fill={preview ? 'outline' : 'solid'}
            onClick={() => bloc.add(ImportLinksEvent.chooseFilePressed())}
          >
            {preview ? 'Choose another file' : 'Choose CSV file'}
          </IonButton>
          {preview && <Preview preview={preview} />}
          {count > 0 && (
            <IonButton
              expand="block"
              onClick={() => bloc.add(ImportLinksEvent.addPressed(context))}
            >
              {count === 1 ? 'Add 1 link' : `Add ${count} links`}
            </IonButton>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
