// Endpoints of the "common" family: shared services that belong to no feature.
import { Constants } from '@/common/constants'

export const CommonApis = {
  getIp: 'common/getIp',
  smsSend: 'common/sms/send',
  commonConfig: 'common/common-config',
  checkUpdate: 'common/checkUpdate',
  regeo: 'common/regeo',
  serviceCities: 'common/service-cities',
  servicePcs: 'common/service-pcs',
  ossToken: 'common/oss/getToken',
  /** Full URL of the object-storage credentials. Follows the current API root, so a switch of the back end
   *  also moves the credentials to it (a root fixed at first use would sign uploads for the old back end). */
  get ossAuthServer(): string {
    return Constants.baseUrl + CommonApis.ossToken
  },
}
