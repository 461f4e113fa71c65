/*
 * Draws the body of the check-in and check-out page for the loaded, error and two success states.
 * The components keep no state of their own: the page picks one by the state's kind and passes in
 * ready-made texts and callbacks. A button press goes straight back through its callback, to start
 * the attempt, load again or close the page with true. Both success views build their time lines
 * from the same row helper.
 */
import { translate } from '../../../../../languages/translate';
import { ButtonDefault } from '../../../../core/widgets/button_default';
import { CiCoMode } from '../ci_co_mode';
import type { GoogleMapParams } from '../google_map_params';
import { TripMap } from './trip_map';

export interface CheckInDataLoadedWidgetProps {
  params: GoogleMapParams;
  /**
   * Reaches the button alone. The state stays loaded while the flag changes, so the map remains
   * mounted and is not rebuilt during an attempt.
   */
  isLoadingCheckIn: boolean;
  /**
   * Decides here just whether the sign-out line appears; the button's text arrives separately in
   * buttonTitle, so a new mode needs its title set by the caller.
   */
  mode: CiCoMode;
  buttonTitle: string;
  onPressed: () => void;
  /**
   * Handed through to TripMap, which calls it from the map container's ref and skips a null map.
   * It is typed unknown so that this component needs no Leaflet type.
   */
  onMapCreated?: (map: unknown) => void;
}

/** The map filling the free height and the one button; in the sign-out mode a line that asks to finish first. */
export function CheckInDataLoadedWidget({
  params,
  isLoadingCheckIn,
  mode,
  buttonTitle,
  onPressed,
  onMapCreated,
}: CheckInDataLoadedWidgetProps) {
  return (
    <div className="vf-trip-loaded">
      {mode === CiCoMode.checkOutLogout && (
        <p className="vf-trip-logout-note">{translate('pleaseFinishWorkingBeforeSignOut')}</p>
      )}
      <div className="vf-trip-map-box" data-testid="trip-map">
        <TripMap params={params} onMapCreated={onMapCreated} />
      </div>
      <ButtonDefault label={buttonTitle} isLoading={isLoadingCheckIn} onPressed={onPressed} testId="trip-button" />
    </div>
  );
}

/** The failure, with the only way on: try again. */
export function ErrorWidget({ message, onTryAgain }: { message: string; onTryAgain: () => void }) {
  // The message is shown as received beneath a translated heading; a state without one supplies
  // the empty text, which leaves an empty paragraph.
  return (
    <div className="vf-trip-error" data-testid="trip-error">
      <img src="web/icons/icon_no_internet.svg" alt="" width={96} height={96} />
      <strong>{translate('somethingWentWrong')}</strong>
      <p className="vf-trip-error-message">{message}</p>
      <ButtonDefault label={translate('tryAgain')} onPressed={onTryAgain} testId="trip-try-again" />
    </div>
  );
}

/**
 * Writes the value exactly as given, so times and durations must be formatted beforehand. The
 * fragment makes the row and its divider direct children of the caller's container, and the test
 * id sits on the value alone so that a test reads it without the label.
 */
function Row({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <>
      <div className="vf-trip-row">
        <span>{label}</span>
        <strong data-testid={testId}>{value}</strong>
      </div>
      <hr className="vf-trip-divider" />
    </>
  );
}

export function CheckInSuccess({
  checkInTime,
  notes,
  onDone,
}: {
  checkInTime: string;
  /**
   * Null and the empty text both hide the notes block, so the start time row is then followed
   * directly by the done button.
   */
  notes: string | null;
  onDone: () => void;
}) {
  return (
    <div className="vf-trip-success" data-testid="trip-success">
      <img src="web/images/ic_success.png" alt="" width={120} height={120} />
      <h2>{translate('titleSuccessCheckIn')}</h2>
      <p className="vf-trip-centred">{translate('infoSuccessCheckIn')}</p>
      <Row label={translate('startTime')} value={checkInTime} testId="trip-start-time" />
      {notes !== null && notes !== '' && (
        <div className="vf-trip-notes">
          <span>Notes</span>
          <p>{notes}</p>
        </div>
      )}
      <ButtonDefault label={translate('done')} onPressed={onDone} testId="trip-done" />
    </div>
  );
}

/**
 * Differs from the check-in view by adding the end time and the tracked time, both supplied by the
 * caller; nothing is calculated from the start and end here.
 */
export function CheckOutSuccess({
  checkInTime,
  checkOutTime,
  timeTracked,
  notes,
  onDone,
}: {
  checkInTime: string;
  checkOutTime: string;
  timeTracked: string;
  /**
   * Never null: the page turns null into the empty text before passing it, so one comparison is
   * enough to hide the block.
   */
  notes: string;
  onDone: () => void;
}) {
  return (
    <div className="vf-trip-success" data-testid="trip-success-check-out">
      <img src="web/images/ic_success.png" alt="" width={120} height={120} />
      <h2>{translate('titleFinishWorking')}</h2>
      <p className="vf-trip-centred">{translate('infoSuccessCheckOut')}</p>
      <Row label={translate('startTime')} value={checkInTime} testId="trip-start-time" />
      <Row label={translate('endTime')} value={checkOutTime} testId="trip-end-time" />
      <Row label={translate('timeTracked')} value={timeTracked} testId="trip-time-tracked" />
      {notes !== '' && (
        <div className="vf-trip-notes">
          <span>{translate('notes')}</span>
          <p>{notes}</p>
        </div>
      )}
      <ButtonDefault label={translate('done')} onPressed={onDone} testId="trip-done" />
    </div>
  );
}
