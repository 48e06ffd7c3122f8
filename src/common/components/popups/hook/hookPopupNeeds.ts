/*
 * Types the dependencies of the hook forms by joining the driver-form and plate-reading needs.
 */
import type { DialogHost } from '../../../helpers/dialogHost';
import type { UiHelper } from '../../../helpers/uiHelper';
import type { RuntimeState } from '../../../services/runtimeState';
import type { ServicioDB } from '../../../services/servicioDB';
import type { DriverFormNeeds, PlateReadingNeeds } from '../driverForm';

/** Everything the three hook forms reach. */
export interface HookPopupNeeds extends Omit<DriverFormNeeds, 'ui'>, Omit<PlateReadingNeeds, 'ui' | 'host'> {
  /**
   * Both parents omit `ui` because an interface cannot extend two types that declare the same
   * member differently; the intersection asks for the methods of both.
   */
  ui: DriverFormNeeds['ui'] &
    PlateReadingNeeds['ui'] &
    Pick<UiHelper, 'getTranslation' | 'showToast'>;
  host: DialogHost;
  db: Pick<ServicioDB, 'initUsedPlates' | 'getTruckplateDriver' | 'getUsedPlates' | 'setUsedPlates'>;
  /** The shared run-time fields: the Fenzari driver flag. */
  runtime: Pick<RuntimeState, 'FZRDriver'>;
}
