import { type Observable, Subject } from './rx';

import { currentTranslations } from '../localization/Translations';
import { noUsableAnswerStatus } from '../service/ApiProvider';
import type { BaseResponse } from '../service/service_helper/BaseResponse';
import { DrawPotAmountResponse } from '../service/service_helper/DrawPotAmountResponse';
import { Logger } from '../utils/Logger';
import { BaseBloc } from './BaseBloc';

/** The withdrawal: the payout account-link page, then the payout. */
export class DrawPotAmountBloc extends BaseBloc {
  /** The account-link answer has arrived. */
  isDataLoaded = false;

  readonly potAmountSubject = new Subject<DrawPotAmountResponse>();

  get potAmountStream(): Observable<DrawPotAmountResponse> {
    return this.potAmountSubject.asObservable();
  }

  /**
   * Asks for the current user's account-link page. An answer that could not be decoded is
   * passed on as an unusable one, so the screen still ends its wait.
   */
  async callPotAmountApi(): Promise<DrawPotAmountResponse> {
    let response: DrawPotAmountResponse;
    try {
      response = await this.repository.drawPotAmountApi();
    } catch (error) {
      new Logger().e(`The account-link answer could not be read: ${error}`);
      response = new DrawPotAmountResponse(
        noUsableAnswerStatus,
        currentTranslations()?.somethingWentWrong ?? '',
      );
    }
    if (response.status === 200) new Logger().d(`--------${response.data}--------`);
    this.potAmountSubject.next(response);
    return response;
  }

  async callPayoutApi(): Promise<BaseResponse> {
    const response = await this.repository.payoutApi();
    if (response.status === 200) new Logger().d('--------PayoutApi success--------');
    return response;
  }

  override dispose(): void {
    super.dispose();
    new Logger().d('------------------Pot Amount bloc dispose------------');
  }
}
