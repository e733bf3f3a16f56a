// "/addressListPage": the shopper's pickup persons. A tapped row goes back to order confirmation; adding or
// editing opens the editor, and a saved person ends the list too (order confirmation already holds it).
import { shallowRef } from 'vue'
import { UserApis, pathJoin } from '@/apis'
import { Nav } from '@/framework/navigator'
import { Routes } from '@/common/route_config'
import { UserManager } from '@/common/user_manager'
import { BaseLogic } from '@/module/base/base_logic'
import { ConsigneeAddress } from '@/model/consignee_address'
import { BuriedUtil } from '@/utils/buried/buried_util'

/**
 * Gives '' for a missing id, and for one that is a string, NaN or infinite, so the request path is
 * never built from "undefined" or "NaN".
 */
export function consigneeUserId(): number | '' {
  const id = UserManager._getInstance.loginResult?.user?.userId
  return typeof id === 'number' && Number.isFinite(id) ? id : ''
}

export class AddressListLogic extends BaseLogic {
  readonly consigneeList = shallowRef<ConsigneeAddress[]>([])

  override onInit(): void {
    void this.requestAddressList()
    super.onInit()
  }

  /**
   * Assigns a new array each time, which is what makes the shallowRef notify the page; a success
   * whose data is not an array empties the list.
   */
  requestAddressList(): Promise<unknown> {
    return this.getRequest<ConsigneeAddress[]>(
      pathJoin(UserApis.consigneeInfo, consigneeUserId()),
      (list) => (this.consigneeList.value = Array.isArray(list) ? [...list] : []),
      { type: [ConsigneeAddress] },
    )
  }

  select(address: ConsigneeAddress): void {
    Nav.back(address)
  }

  edit(address: ConsigneeAddress): Promise<void> {
    BuriedUtil.editReceiver()
    return this.openEditor({ address })
  }

  add(): Promise<void> {
    BuriedUtil.addReceiver()
    return this.openEditor(undefined)
  }

  /**
   * Waits for the editor to close. A truthy result closes the list as well, with no result of its
   * own, unlike select(), which hands the row back; a falsy one keeps the list open and loads it
   * again.
   */
  private async openEditor(args: { address: ConsigneeAddress } | undefined): Promise<void> {
    const saved = await Nav.toNamed(Routes.addressAddPage, args)
    if (saved) Nav.back()
    else void this.requestAddressList()
  }
}
