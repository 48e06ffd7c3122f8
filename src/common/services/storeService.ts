import type { HttpResponse } from '../../http';
import type { HalvoranAPICommonService, HalvoranAPITransportService } from './HalvoranAPI';
import type { ActivityListReply } from './records/transport';
import { type ActivityListFilter, activityListArgs } from './securityService';
import type { UtilService } from './utilService';

/** Store-control operations: the user's stores, their stops and the store times. */
export class StoreService {
  constructor(
    private readonly transport: HalvoranAPITransportService,
    private readonly util: UtilService,
    private readonly common: HalvoranAPICommonService,
  ) {}

  private body<T = unknown>(pending: Promise<HttpResponse<unknown>>): Promise<T> {
    return this.util.http.getResponseData(pending) as Promise<T>;
  }

  /** GET "Common/getUserStore" (spelled so). */
  getUserStore(): Promise<unknown> {
    return this.body(this.common.getUserStore());
  }

  /** GET "TrackTrasport/GetStoreActivityList", with the keys of the gate list. */
  getStoreActivities(filter?: ActivityListFilter): Promise<ActivityListReply> {
    return this.body(this.transport.getStoreActivitytList(activityListArgs(filter)));
  }

  getActivityDetail(activityId: unknown): Promise<Record<string, unknown>> {
    return this.body(this.transport.getStoreActivityDetail({ activityId }));
  }

  /** Store times: action 0 arrival, 1 exit, 2 documents. */
  confirmStoreDates(activityId: unknown, action: 0 | 1 | 2): Promise<unknown> {
    return this.body(this.transport.confirmStoreDates({ activityId, action }));
  }
}
