import { type Observable, Subject } from './rx';

import { BaseResponse } from '../service/service_helper/BaseResponse';
import { DrawPotAmountResponse } from '../service/service_helper/DrawPotAmountResponse';
import { Logger } from '../utils/Logger';
import { BaseBloc } from './BaseBloc';

/** The withdrawal: the payout account-link page, then the payout. */
export class DrawPotAmountBloc extends BaseBloc {
  /** The account-link answer has arrived. */
  isDataLoaded = false;
  /** The last account-link answer. */
  latest: DrawPotAmountResponse | undefined;

  readonly potAmountSubject = new Subject<DrawPotAmountResponse>();
  /** Every account-link answer, once `isDataLoaded` and `latest` hold it. */
  readonly potAmountStream: Observable<DrawPotAmountResponse> =
    this.potAmountSubject.asObservable();

  /**
   * Asks for the current user's account-link page. An answer that could not be decoded is
   * passed on as an unusable one, so the screen still ends its wait.
   */
  async callPotAmountApi(): Promise<DrawPotAmountResponse> {
    const response = await this.request(DrawPotAmountResponse, () =>
      this.repository.drawPotAmountApi(),
    );
    if (response.status === 200) new Logger().d(`--------${response.data}--------`);
    this.latest = response;
    this.isDataLoaded = true;
    this.potAmountSubject.next(response);
    return response;
  }

  async callPayoutApi(): Promise<BaseResponse> {
    const response = await this.request(BaseResponse, () => this.repository.payoutApi());
    if (response.status === 200) new Logger().d('--------PayoutApi success--------');
    return response;
  }

  override dispose(): void {
    super.dispose();
    new Logger().d('------------------Pot Amount bloc dispose------------');
  }
}
