import type { Container } from '../../container';
import type { ScreenFields } from '../helpers/uiHelper';

/** What the truck question left for the save: the stop to close after it, and whether it was reopened first. */
export interface TruckStep {
  closeActivity: number | null;
  reopened: boolean;
}

/** A two-button question: body and heading (keys, or texts shown as they stand). */
export interface TruckQuestion {
  body: string;
  heading: string;
}

export interface CloseTruckOptions {
  /** The closed-truck question; X refuses with the reopen toast. */
  reopen?: TruckQuestion;
  /**
   * The open-truck question. Unset: the "End scanning" dialog (save and close, save, or the cross
   * that sends nothing). Set: OK saves and closes, X still saves and leaves the truck open.
   */
  close?: TruckQuestion;
}

const REOPEN: TruckQuestion = { body: 'bultos.reopenTruck', heading: 'bultos.reopenTruckTitle' };

/**
 * Asks about the transport's stop at the warehouse and then saves: a closed truck is reopened
 * (answered) before the save, an open one may be closed after it (by the save, from the step).
 * Nothing is saved when the user refuses; a failed call rejects and stops every later step.
 */
export async function closeTruckExchange(
  c: Container,
  fields: ScreenFields,
  transport: { trId: number; warehouseId: number },
  save: (step: TruckStep) => Promise<void>,
  options: CloseTruckOptions = {},
): Promise<void> {
  const { servicioAlmacen } = await c.warehouse();
  const activity = await servicioAlmacen.getActivityCloseTruck(transport.trId, transport.warehouseId);
  if (!activity) return save({ closeActivity: null, reopened: false });
  if (activity.CloseTruckDate) {
    const reopen = options.reopen ?? REOPEN;
    if (!(await c.uiHelper.showLocalizedVariableTitleMessagePopup(reopen.body, reopen.heading, fields))) {
      await c.uiHelper.showLocalizedToast('bultos.reopenTruckNecesary', 'short');
      return;
    }
    await servicioAlmacen.closeTruck(activity.ActivityId, true);
    return save({ closeActivity: null, reopened: true });
  }
  if (options.close) {
    const close = await c.uiHelper.showLocalizedVariableTitleMessagePopup(options.close.body, options.close.heading, fields);
    return save({ closeActivity: close ? activity.ActivityId : null, reopened: false });
  }
  const answer = await c.uiHelper.showLocalizedCloseTruckTitleMessagePopup('bultos.finalizarScan', fields);
  if (answer === undefined) return;
  return save({ closeActivity: answer ? activity.ActivityId : null, reopened: false });
}

/** After a successful save: the alert (not after a reopening, where asked), then the closing, unawaited. */
export async function afterTruckSave(c: Container, step: TruckStep, alertAfterReopen: boolean): Promise<void> {
  if (!step.reopened || alertAfterReopen) void c.uiHelper.showLocalizedAlert('bultos.groupTitle', 'bultos.groupCreated');
  if (step.closeActivity !== null) {
    const { servicioAlmacen } = await c.warehouse();
    void servicioAlmacen.closeTruck(step.closeActivity, false).catch(() => console.error('The truck could not be closed'));
  }
}
