import type { Container } from '../../container';
import { searchFromScan } from '../../common/scanning/agrupation';

/** One "CODE_128" camera read for a list's search: the plate without its check character, or null when cancelled. */
export async function scanSearchText(c: Container): Promise<string | null> {
  try {
    const closeLabel = await c.uiHelper.getTranslation('ui.cancelar');
    const result = await c.ports.barcodeScanner.scan({ formats: ['CODE_128'], closeLabel });
    return result.cancelled ? null : searchFromScan(result.text);
  } catch {
    console.error('The search code could not be read');
    return null;
  }
}
