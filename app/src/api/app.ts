import { Global } from '../common/global';
import { CheckUpdate } from '../model/check_update';
import { readResponse, type ResponseModel } from '../net/api_response';
import { JsonDouble } from '../net/json';
import { isIOS } from '../platform/os';

// Data that is not a map still means "there is an update", with no addresses.
function readCheckUpdate(json: unknown): CheckUpdate {
  const isMap = json !== null && typeof json === 'object' && !Array.isArray(json) && !(json instanceof JsonDouble);
  return isMap ? CheckUpdate.fromJson(json) : {};
}

export class AppApi {
  /** Status 200 means a newer version exists; the service decides, the app compares nothing. */
  static async checkUpdate(): Promise<ResponseModel<CheckUpdate>> {
    const http = Global.http;
    if (!http) throw new Error('update check before the second HTTP client was set up');
    const path = `/home/version/isUpdate?version=${Global.version}&app_type=${isIOS() ? 'ios' : 'android'}`;
    return readResponse(http.get(path), readCheckUpdate, 'emptyRecord');
  }
}
