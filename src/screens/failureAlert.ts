import { alertDialog } from '../platform/alert';
import type { AlertButton } from '../platform/alert/types';
import type { Problem } from '../service/client';
import type { FirstTry } from '../service/outbox';
import { Texts } from '../ui';

/** The service's own reason for a refusal, when it gave one; the other problems have none. */
export function refusalReason(problem: Problem): string | undefined {
  return problem.kind === 'refused' && problem.message !== '' ? problem.message : undefined;
}

/**
 * A failed save's dialog: the screen's own text, with the service's reason for a refusal on the
 * line below it. A refused token shows nothing: the session ends and the sign-in screen follows.
 */
export function showFailure(
  problem: Problem,
  title: string = Texts.genericAlertFailure,
  buttons?: AlertButton[],
): void {
  if (problem.kind === 'signedOut') return;
  alertDialog.alert(title, refusalReason(problem), buttons);
}

/** The dialog of a save whose first try was refused, or that the outbox had no room for. */
export function showKeptFailure(result: FirstTry): void {
  if (result.kind === 'refused') {
    showFailure({ kind: 'refused', status: result.status, message: result.reason }, undefined, [
      { text: 'OK' },
    ]);
  } else if (result.kind === 'full') {
    alertDialog.alert(Texts.genericAlertFailure, result.reason, [{ text: 'OK' }]);
  }
}
