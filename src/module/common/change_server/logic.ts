// Developer screen: switch the API root (which logs out and restarts) and store a proxy setting.
import { StoredValues } from '@/common/stored_values'
import { ref } from 'vue'
import { Constants, normalizeApiRoot } from '@/common/constants'
import { performLogout } from '@/common/user_manager'
import { Nav } from '@/framework/navigator'
import { BaseLogic } from '@/module/base/base_logic'
import { ToastUtil } from '@/utils/toast_util'
import { showCommonDialog } from '@/widgets/common_dialog'

/** Whether this build may open the switch (on in development builds, off in production unless set). */
export const serverSwitchEnabled = import.meta.env.VITE_SERVER_SWITCH === 'true'

function preset(value: string | undefined, fallback: string): string {
  return normalizeApiRoot(value ?? '') ?? fallback
}

export const ServerPresets: { label: string; url: string }[] = [
  { label: '正式服', url: preset(import.meta.env.VITE_API_ROOT, 'https://api.chengxi.example.com/') },
  { label: '预生产', url: preset(import.meta.env.VITE_API_ROOT_PRE, 'https://pre-api.chengxi.example.com/') },
  {
    label: '测试服',
    url: preset(import.meta.env.VITE_API_ROOT_TEST, 'http://test.chengxi.example.com/api/'),
  },
]
for (const url of [
  preset(import.meta.env.VITE_API_ROOT_DEV1, 'http://192.168.10.21:8886/'),
  preset(import.meta.env.VITE_API_ROOT_DEV2, 'http://192.168.10.22:8886/'),
]) {
  ServerPresets.push({ label: url, url })
}

export { normalizeApiRoot }

export class ChangeServerLogic extends BaseLogic {
  readonly customText = ref('http://')
  readonly proxyText = ref('')

  get currentRoot(): string {
    return Constants.baseUrl
  }

  get currentProxy(): string {
    return StoredValues.proxyUrl.read() ?? ''
  }

  confirmChange(url: string): void {
    showCommonDialog({
      title: '温馨提示',
      content: `确定切换为 ${url} ？`,
      cancelText: '取消',
      confirmText: '确定',
      onConfirm: () => void this.performChange(url),
    })
  }

  async performChange(url: string): Promise<void> {
    const root = normalizeApiRoot(url)
    if (!root) {
      ToastUtil.show('请输入正确的 URL')
      return
    }
    await StoredValues.baseUrl.write(root)
    await performLogout()
  }

  /** The custom root dialog's "确定". */
  customChange(text: string): void {
    if (!text) {
      ToastUtil.show('请输入 URL')
      return
    }
    const root = normalizeApiRoot(text)
    if (!root) {
      ToastUtil.show('请输入正确的 URL')
      return
    }
    this.confirmChange(root)
  }

  /** Stores the proxy setting; a browser cannot route through it, so it only takes effect in the phone app. */
  async performChangeProxy(text: string): Promise<void> {
    await StoredValues.proxyUrl.write(text)
    ToastUtil.show('设置成功！')
    Nav.back()
  }
}
