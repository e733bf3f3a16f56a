// "/addressAddPage": adds a pickup person, or edits (and deletes) the one it was opened with. A save or delete
// also updates order confirmation when it is open.
import { computed, ref } from 'vue'
import { UserApis } from '@/apis'
import { Get } from '@/framework/container'
import { Nav } from '@/framework/navigator'
import { BaseLogic } from '@/module/base/base_logic'
import { Method } from '@/net/method'
import { ConsigneeAddress } from '@/model/consignee_address'
import { OneKeySubmitOrderLogic } from '@/module/order/one_key_submit_order/logic'
import { RegexUtil } from '@/utils/regex_util'
import { ToastUtil } from '@/utils/toast_util'
import { showCommonDialog } from '@/widgets/common_dialog'
import { consigneeUserId } from '../address_list/logic'

export const NAME_MAX_LENGTH = 10
export const PHONE_MAX_LENGTH = 11
export const TOAST_SAVE_FAILED = '保存失败'

/** The phone field keeps digits only, at most 11 ("138-0013abc8000" → "13800138000"). */
export function phoneDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, PHONE_MAX_LENGTH)
}

export class AddressAddLogic extends BaseLogic {
  readonly address: ConsigneeAddress
  readonly isEdit: boolean
  readonly title: string
  readonly name = ref('')
  readonly phone = ref('')
  readonly canSave = computed(() => this.name.value !== '' && this.phone.value !== '')
  /** A save or delete is out: further taps wait for its reply. */
  private busy = false

  constructor(args?: { address?: object }) {
    super()
    const given = args?.address
    this.isEdit = !!given
    this.address =
      given instanceof ConsigneeAddress
        ? given
        : given
          ? ConsigneeAddress.fromJson(given as Record<string, unknown>)
          : new ConsigneeAddress()
    this.title = this.isEdit ? '编辑提货人' : '添加提货人'
  }

  override onInit(): void {
    this.name.value = this.address.name ?? ''
    this.phone.value = this.address.phone ?? ''
    super.onInit()
  }

  /** "保存并使用": nothing while a field is empty, a toast for a number that is no mobile number. */
  save(): void {
    if (this.name.value === '' || this.phone.value === '') return
    if (!RegexUtil.matches(this.phone.value)) {
      ToastUtil.show('请输入正确的手机号')
      return
    }
    void this.addAddressList()
  }

  async addAddressList(): Promise<void> {
    if (this.busy) return
    this.busy = true
    const userId = consigneeUserId()
    const params = this.isEdit
      ? { name: this.name.value, phone: this.phone.value, id: this.address.id, userId }
      : { name: this.name.value, phone: this.phone.value, userId }
    try {
      await this.requestNetwork<ConsigneeAddress>(Method.post, UserApis.consigneeSave, {
        params,
        type: ConsigneeAddress,
        onSuccess: (saved) => {
          // A reply without the saved person (or with an empty one): what order confirmation shows stays;
          // close without one, so the list asks for them again.
          if (!(saved instanceof ConsigneeAddress) || !saved.name || !saved.phone) {
            ToastUtil.show(TOAST_SAVE_FAILED)
            Nav.back()
            return
          }
          submitOrder()?.setConsigneeInfo(saved)
          Nav.back(saved)
        },
      })
    } finally {
      this.busy = false
    }
  }

  askDelete(): void {
    showCommonDialog({
      title: '温馨提示',
      content: '确认删除该提货人？',
      cancelText: '取消',
      confirmText: '确定',
      popOnConfirm: true,
      onConfirm: () => void this.deleteConsigneeInfo(this.address.id),
    })
  }

  async deleteConsigneeInfo(id: number): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      await this.requestNetwork(Method.post, UserApis.consigneeDelete, {
        params: { id, userId: consigneeUserId() },
        onSuccess: () => {
          ToastUtil.show('删除成功')
          Nav.back()
          const order = submitOrder()
          if (order && order.consigneeInfo.value.id === id) order.initDefaultConsignInfo()
        },
      })
    } finally {
      this.busy = false
    }
  }
}

/** Order confirmation's controller, while that page is open. */
function submitOrder(): OneKeySubmitOrderLogic | undefined {
  return Get.isRegistered(OneKeySubmitOrderLogic) ? Get.maybeFind(OneKeySubmitOrderLogic) : undefined
}
