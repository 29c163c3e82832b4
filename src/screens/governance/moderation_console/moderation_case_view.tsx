/*
 * Draws one moderation case and offers it as a sheet. The sheet's close function reaches the view
 * as onHandle, so pressing the button closes the sheet and settles the promise with "handle"; the
 * caller then carries on, as the view itself changes nothing about the case.
 */
import { IonButton, IonIcon } from '@ionic/react';
import gavelIcon from '@material-symbols/svg-400/outlined/gavel.svg';
import type { ModerationCaseDetail } from '../../../domain/repositories/platform_repository';
import { showSheet } from '../../../ui/app_overlays';
import { detailText, RESOLVED_STATUS } from './moderation_console_rules';
import * as texts from './moderation_console_texts';

/** The case sheet's height as a share of the screen's. */
export const CASE_SHEET_HEIGHT = 0.82;

interface ModerationCaseViewProps {
  detail: ModerationCaseDetail;
  /** The button of an open case; it closes the sheet to act on the case. */
  onHandle: () => void;
}

/** One case in full: what was reported, the reports, the account concerned. */
export function ModerationCaseView({ detail, onHandle }: ModerationCaseViewProps) {
  // These three are read by string key through detailText, which shows blank text as a dash: a
  // content of " " reads "—".
  const { target, report, account } = detail;
  // An account without keys hides its whole section, while a single key is enough to show all
  // three account lines. The button is withheld for RESOLVED_STATUS alone, so a case with any
  // other status, even an unfamiliar one, can be handled.
  return (
    <div className="moderation-case" data-testid="moderation-case">
      <h2 className="moderation-case-heading">{texts.caseHeading(detail.id)}</h2>
      <p className="moderation-case-meta">
        {texts.caseMeta(detail.status, detail.riskLevel, detail.source)}
      </p>
      <h3 className="moderation-case-section">{texts.REPORTED_CONTENT}</h3>
      <div className="moderation-case-card">
        <p>{detailText(target, 'title')}</p>
        <p>{detailText(target, 'content')}</p>
      </div>
      <p className="moderation-case-meta">
        {texts.AUTHOR}
        {detailText(target, 'author_name')}
      </p>
      <h3 className="moderation-case-section">{texts.REPORT_INFO}</h3>
      <p className="moderation-case-lines">
        {texts.REPORT_COUNT}
        {detailText(report, 'count')}
        <br />
        {texts.REPORT_REASONS}
        {detailText(report, 'reasons')}
      </p>
      {Object.keys(account).length > 0 && (
        <>
          <h3 className="moderation-case-section">{texts.ACCOUNT_INFO}</h3>
          <p className="moderation-case-lines">
            {texts.ACCOUNT_STATUS}
            {detailText(account, 'status')}
            <br />
            {texts.PUNISHMENT_COUNT}
            {detailText(account, 'punishment_count')}
            <br />
            {texts.RECENT_REPORTS}
            {detailText(account, 'report_count')}
          </p>
        </>
      )}
      {detail.status !== RESOLVED_STATUS && (
        <IonButton className="moderation-case-handle" expand="block" onClick={onHandle}>
          <IonIcon slot="start" icon={gavelIcon} aria-hidden="true" />
          {texts.HANDLE_CASE}
        </IonButton>
      )}
    </div>
  );
}

/** The case sheet; settles with "handle" when its button closed it. */
export function showModerationCase(detail: ModerationCaseDetail): Promise<'handle' | undefined> {
  // The type argument limits what close may be given to "handle". Callers should compare with that
  // value, since the promise can also settle with undefined.
  return showSheet<'handle'>(
    (close) => <ModerationCaseView detail={detail} onHandle={() => close('handle')} />,
    { breakpoints: [CASE_SHEET_HEIGHT], label: texts.CASE_SHEET_LABEL },
  );
}
