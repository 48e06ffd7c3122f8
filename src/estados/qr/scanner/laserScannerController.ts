import { reactive } from 'vue';
import type { Container } from '../../../container';
import type { ScreenController } from '../../../common/helpers/controllerCache';
import { LASER_MEMBERS, Reading } from '../../../common/scanning/readingMembers';
import { type AreaEdit, laserCandidate } from '../../../common/scanning/scanContext';
import { handOn } from './readingEnd';

export interface LaserScannerFields {
  title: string;
  count: number;
  noRules: boolean;
}

/** The six laser reading screens: the terminal types each code and a line break into one area. */
export class LaserScannerController implements ScreenController {
  readonly fields: LaserScannerFields;
  readonly unicos: Reading;
  /** The last candidate taken from the area. */
  nuevoCodigo: string | null = null;
  /** Lines are taken once the rules are known (`app.pickStore` asks for them itself). */
  private ready: boolean;
  private ended = false;

  constructor(
    private readonly c: Container,
    readonly name: string,
  ) {
    const params = c.stateHelper.currentParams();
    const member = LASER_MEMBERS[name] ?? LASER_MEMBERS['app.qrEscanerLaser'];
    this.unicos = new Reading(member, params);
    const own = member.uld ? ((params.parameters as Record<string, unknown> | undefined) ?? {}) : params;
    this.ready = member.rules.from === 'params';
    this.fields = reactive({
      title: member.uld && typeof own.viewTitle === 'string' ? own.viewTitle : '',
      count: this.unicos.count,
      noRules: this.ready && this.unicos.sizeCode === null,
    });
  }

  async start(): Promise<void> {
    const { c } = this;
    const reading = this.unicos;
    this.fields.count = reading.count;
    if (reading.member.rules.from !== 'table') return;
    // Only the store reading locks the orientation; the others leave it as it is.
    await c.ports.screenOrientation.lockPortrait().catch(() => console.error('Screen orientation could not be locked'));
    c.collectionService.getQrType().then(
      (table) => {
        reading.takeRules(table);
        this.ready = true;
        this.fields.noRules = reading.sizeCode === null;
      },
      () => console.error('Code types could not be read'),
    );
  }

  /** One input event of the area, with the text it had before the event. */
  edit(before: string, edit: AreaEdit): void {
    if (this.ended) return;
    const candidate = laserCandidate(before, edit);
    if (candidate === null) return;
    this.nuevoCodigo = candidate;
    if (!this.ready) return;
    if (this.unicos.takeLaserLine(candidate)) this.fields.count = this.unicos.count;
  }

  async done(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    await handOn(this.c, this.unicos, true);
  }
}
