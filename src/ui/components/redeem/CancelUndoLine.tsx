/*
 * Reads the shared cancelUndo store, lets the view model decide whether its current value may
 * still be undone, and hands that same value to undo on a tap.
 */
import { useSyncExternalStore } from 'react';
import { useS } from '../../../generated/localization_provider';
import { cancelUndo } from '../../../viewModel/screens/redeem/cancel_undo';
import { CancelUndoLineViewModel } from '../../../viewModel/screens/redeem/cancel_undo_line_view_model';
import { useViewModel } from '../../../viewModel/use_view_model';
import './CancelUndoLine.css';

/**
 * Kept outside the component so that its identity is the same on each render, and written as a
 * call on cancelUndo so that current keeps its receiver.
 */
const offered = () => cancelUndo.current();

/**
 * For a few seconds after a redemption of the queue was cancelled: "Cancelled · Undo", whose
 * Undo moves it back to the queue.
 */
export function CancelUndoLine() {
  const s = useS();
  const viewModel = useViewModel(CancelUndoLineViewModel.fromStore);
  const cancelled = useSyncExternalStore(cancelUndo.subscribe, offered, offered);
  // Stands after the hooks, which must run in the same order on each render.
  if (!viewModel.offers(cancelled)) return null;
  return (
    <div className="cancel-undo-line" role="status" data-testid="cancel-undo-line">
      <span className="cancel-undo-line__message">{s.redeem_cancel_undo_message}</span>
      <span aria-hidden="true"> · </span>
      <button type="button" className="cancel-undo-line__undo" onClick={() => void viewModel.undo(cancelled)}>
        {s.redeem_cancel_undo_action}
      </button>
    </div>
  );
}
