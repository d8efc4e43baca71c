import { BaseResponse } from '../service/service_helper/BaseResponse';
import { BaseBloc } from './BaseBloc';

/** The settings menu: only the logout talks to the service. */
export class SettingBloc extends BaseBloc {
  callLogoutApi(): Promise<BaseResponse> {
    return this.request(BaseResponse, () => this.repository.logOutApi());
  }
}
