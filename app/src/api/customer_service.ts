import { CustomerService } from '../model/customer_service';
import { readResponse, type ResponseModel } from '../net/api_response';
import { Request } from '../net/request';

export class CustomerServiceApi {
  /** The class teacher's contacts; no record when the envelope has no data. */
  static query(): Promise<ResponseModel<CustomerService>> {
    return readResponse(Request.get('/my/customerService/getCustomerServiceInfo/'), CustomerService.fromJson, 'absent');
  }
}
