import type { Container } from '../../container';
import type { ScreenFields } from './uiHelper';
import { ecmrPdfName } from '../services/records/ecmrRules';

/**
 * The pick of one eCMR of a list and the opening of its PDF, as the screens that show eCMRs to a
 * driver run it: the chosen document's id, origin and destination stay on the screen's fields and
 * its PDF opens under origin + " - " + destination. Closing the pick does nothing.
 */
export async function pickAndOpenEcmr(c: Pick<Container, 'popupsHelper' | 'fileHelper'>, fields: ScreenFields, ecmrs: unknown[]): Promise<void> {
  const popups = await c.popupsHelper();
  const chosen = await popups.showEcmrSelectedPopup(fields, ecmrs);
  if (!chosen) return;
  fields.docId = chosen.docId;
  fields.origin = chosen.origin;
  fields.destination = chosen.destination;
  fields.cmrName = ecmrPdfName(chosen.origin, chosen.destination);
  // The PDF opens on its own; nothing waits for it.
  void (await c.fileHelper()).saveAsPDF(chosen.ecmrBase64, fields.cmrName);
}
