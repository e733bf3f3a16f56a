// Where the pay-result buttons lead: back to a tab of the tab frame, optionally with a page above it.
import { Nav } from '@/framework/navigator'
import { jumpToPage, MainPageType } from '@/common/main_page_type'
import { BuriedUtil } from '@/utils/buried/buried_util'

/** Back through the page stack to the tab frame, on the home tab. */
export function backToHome(): void {
  BuriedUtil.clickHomeBtn()
  jumpToPage(MainPageType.home)
}

/** Back to the tab frame on the mine tab, then `route` above it. */
export function openOverMine(route: string): void {
  jumpToPage(MainPageType.mine)
  void Nav.toNamed(route)
}
