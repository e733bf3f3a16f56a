// The start of a keyword search: the field, and the shopper's earlier keywords, newest first, each once.
import { ref, shallowRef } from 'vue'
import { Routes } from '@/common/route_config'
import { Get } from '@/framework/container'
import { Nav } from '@/framework/navigator'
import { StoredValues } from '@/common/stored_values'
import { BaseLogic } from '@/module/base/base_logic'
import { ToastUtil } from '@/utils/toast_util'

export const TOAST_EMPTY_KEYWORD = '请输入商品关键词'

/** The stored keywords; anything that is not a list of texts counts as none. */
export function readSearchHistory(): string[] {
  return StoredValues.searchHistory.read() ?? []
}

/** The keyword first, then the others in their order without another copy of it (keywords are kept as typed). */
export function withKeywordFirst(history: readonly string[], keyword: string): string[] {
  return [keyword, ...history.filter((k) => k !== keyword)]
}

/**
 * Puts a keyword at the front of the stored history: through the open history page when there is one (so its
 * chips follow), else straight into the store (a results page opened by an in-app link).
 */
export function storeSearchKeyword(keyword: string): void {
  if (!keyword) return
  const page = Get.maybeFind(SearchHistoryLogic)
  if (page) void page.storageSearch(keyword)
  else void StoredValues.searchHistory.write(withKeywordFirst(readSearchHistory(), keyword))
}

export class SearchHistoryLogic extends BaseLogic {
  readonly text = ref('')
  readonly history = shallowRef<string[]>([])

  override onInit(): void {
    this.history.value = readSearchHistory()
    super.onInit()
  }

  async storageSearch(keyword: string): Promise<void> {
    if (!keyword) return
    this.history.value = withKeywordFirst(this.history.value, keyword)
    await StoredValues.searchHistory.write(this.history.value)
  }

  async clearStorageSearch(): Promise<void> {
    this.history.value = []
    await StoredValues.searchHistory.write([])
  }

  /** "搜索", the keyboard's search key and a chip all come here; the field keeps its text. */
  submit(keyword: string): void {
    if (keyword === '') {
      ToastUtil.show(TOAST_EMPTY_KEYWORD)
      return
    }
    void this.storageSearch(keyword)
    void Nav.toNamed(Routes.searchResult, keyword)
  }
}
