/*
 * Runs a camera reading from showing the screen to handing the codes on. `start` asks for the code
 * types when the member's rules come from the table, while `shown` waits on `rulesKnown` before it
 * opens a picker, so view and rules may arrive in either order. Frames go through `onCodes` into
 * one `Reading`, whose size is copied to `fields.count` for the view. `done` releases the camera
 * before the reading is handed on.
 */
import { reactive } from 'vue';
import type { Container } from '../../../container';
import type { ScreenController } from '../../../common/helpers/controllerCache';
import { CAMERA_MEMBERS, Reading } from '../../../common/scanning/readingMembers';
import { type BarcodePicker, type PickedCode, readingPickerSettings } from '../../../platform/barcodePicker';
import { handOn } from './readingEnd';

export interface CameraScannerFields {
  title: string;
  /** `recognizedCodes`' size. */
  count: number;
  /** Shown when the reading has no code rules: no picker opens. */
  noRules: boolean;
}

/** The six camera reading screens: one picker, one list, each member's rules and destination. */
export class CameraScannerController implements ScreenController {
  readonly fields: CameraScannerFields;
  readonly recognizedCodes: Reading;
  private picker: BarcodePicker | null = null;
  private view: HTMLElement | null = null;
  private rulesKnown: Promise<boolean>;
  private settleRules!: (known: boolean) => void;
  private left = false;
  private ended = false;

  constructor(
    private readonly c: Container,
    readonly name: string,
  ) {
    const params = c.stateHelper.currentParams();
    const member = CAMERA_MEMBERS[name] ?? CAMERA_MEMBERS['app.qrEscaner'];
    this.recognizedCodes = new Reading(member, params);
    // ULD members carry their own values one level down, under `parameters`; the others have them
    // directly in the state's params.
    const own = member.uld ? ((params.parameters as Record<string, unknown> | undefined) ?? {}) : params;
    this.fields = reactive({ title: member.uld && typeof own.viewTitle === 'string' ? own.viewTitle : '', count: this.recognizedCodes.count, noRules: false });
    this.rulesKnown = new Promise((resolve) => (this.settleRules = resolve));
    if (member.rules.from === 'params') this.settleRules(this.recognizedCodes.hasRules);
  }

  async start(): Promise<void> {
    const { c } = this;
    const reading = this.recognizedCodes;
    this.fields.count = reading.count;
    if (reading.member.rules.from === 'table') {
      c.collectionService.getQrType().then(
        (table) => this.settleRules(reading.takeRules(table)),
        () => console.error('Code types could not be read'),
      );
    }
    await c.ports.screenOrientation.lockPortrait().catch(() => console.error('Screen orientation could not be locked'));
  }

  /** The screen is shown: the picker opens once the rules are known too. */
  async shown(view: HTMLElement): Promise<void> {
    this.view = view;
    this.left = false;
    const known = await this.rulesKnown;
    // The wait can outlast the visit: after `leave`, `done` or a newer `shown` with another view,
    // opening here would hold the camera for a screen that is gone.
    if (this.left || this.ended || this.view !== view) return;
    if (!known) {
      this.fields.noRules = true;
      return;
    }
    this.open(view);
  }

  private open(view: HTMLElement): void {
    const reading = this.recognizedCodes;
    this.picker?.close();
    const picker = this.c.ports.barcodePicker.create(readingPickerSettings(reading.qrType ?? []));
    this.picker = picker;
    picker.show(view, (codes) => this.onCodes(codes)).catch(() => {
      // A picker that was closed or replaced meanwhile fails without a dialog and must not clear
      // its successor.
      if (this.picker !== picker) return;
      this.picker = null;
      void this.c.uiHelper.showLocalizedAlert('permisos.tituloDialogPermisos', 'permisos.faltaPermisoCamara');
    });
  }

  /** A frame's codes, in the picker's order. */
  onCodes(codes: PickedCode[]): void {
    const reading = this.recognizedCodes;
    // The count is read back from the reading and not added up from the frame, because a frame can
    // repeat a code that is already listed.
    for (const code of codes) reading.takeCameraCode(code.text, code.symbology);
    this.fields.count = reading.count;
  }

  /** Leaving by any road releases the camera. */
  leave(): void {
    this.left = true;
    this.picker?.close();
    this.picker = null;
  }

  async done(): Promise<void> {
    if (this.ended) return;
    // Set before the first await, so a second tap cannot hand the reading on twice.
    this.ended = true;
    this.leave();
    await handOn(this.c, this.recognizedCodes, false);
  }
}
