// The two join pages of the shop, opened from the home's tools and the mine tab's tools alike: station-head
// recruitment and supplier cooperation (whose title is a picture).
import { defineComponent, h, markRaw } from 'vue'
import { WebPages } from '@/common/web_pages'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { DateUtil } from '@/utils/date_util'
import LoaderImage from '@/widgets/loader_image.vue'
import { startWebView } from './logic'

/** The title picture of the supplier page. */
export const SupplierTitle = markRaw(
  defineComponent({
    name: 'SupplierTitle',
    render: () =>
      h(LoaderImage, { source: 'assets/images/welcome_supplier.png', width: 169, height: 20, fit: 'cover' }),
  }),
)

export function openJoinHead(): void {
  BuriedUtil.applyToService(1)
  void startWebView(WebPages.joinHead(DateUtil.getNowDateMs()), { title: '团长招募' })
}

export function openJoinSupplier(): void {
  BuriedUtil.applyToService(2)
  void startWebView(WebPages.joinSupplier(DateUtil.getNowDateMs()), { titleWidget: SupplierTitle })
}
