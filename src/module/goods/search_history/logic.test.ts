/*
 * Drives the history logic through real reads and writes of the stored list; toast and navigation
 * are replaced only where a submit would trigger them. The page helper seeds the store and then
 * puts a logic in the container, and the cases compare the logic's own list with what the store
 * holds afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { StoredValues } from '@/common/stored_values'
import { Get } from '@/framework/container'
import { Nav } from '@/framework/navigator'
import { Storage } from '@/framework/storage'
import { ToastUtil } from '@/utils/toast_util'
import { SearchHistoryLogic, storeSearchKeyword, TOAST_EMPTY_KEYWORD } from './logic'

afterEach(() => vi.restoreAllMocks())

/**
 * Seeding comes first because the logic copies the store into its history once, in onInit. The
 * write is not awaited, so the stored value has to be readable at once.
 */
function page(stored?: unknown): SearchHistoryLogic {
  if (stored !== undefined) void Storage.open().write('searchHistory', stored as object)
  return Get.put(new SearchHistoryLogic())
}

describe('search history', () => {
  // For A, B, A the list goes [A], [B, A], [A, B]: the older A is dropped when the new one is put
  // in front.
  it.each([
    { name: 'a new keyword goes first', start: ['A', 'B'], add: ['C'], want: ['C', 'A', 'B'] },
    { name: 'a keyword again moves to the front once', start: [], add: ['A', 'B', 'A'], want: ['A', 'B'] },
    { name: 'a chip moves to the front', start: ['A', 'B', 'C'], add: ['B'], want: ['B', 'A', 'C'] },
    {
      name: 'case and blanks make different keywords',
      start: ['a'],
      add: ['A', ' a'],
      want: [' a', 'A', 'a'],
    },
    { name: 'an empty keyword is not stored', start: ['A'], add: [''], want: ['A'] },
  ])('$name', async ({ start, add, want }) => {
    const logic = page(start)
    for (const k of add) await logic.storageSearch(k)
    expect(logic.history.value).toEqual(want)
    expect(StoredValues.searchHistory.read()).toEqual(want)
  })

  it('reads nothing usable as an empty history, and clearing empties the store', async () => {
    expect(page({ not: 'a list' }).history.value).toEqual([])
    Get.reset()
    // A list with a wrong entry loses only that entry, whereas a value that is no list gives an
    // empty history.
    const logic = page(['A', 3, 'B'])
    expect(logic.history.value).toEqual(['A', 'B'])
    await logic.clearStorageSearch()
    expect(StoredValues.searchHistory.read()).toEqual([])
  })

  it('an empty field toasts and opens nothing; a keyword opens the results and keeps the field', () => {
    const toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined)
    const nav = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined)
    const logic = page()
    logic.submit('')
    expect(toast).toHaveBeenCalledWith(TOAST_EMPTY_KEYWORD)
    expect(nav).not.toHaveBeenCalled()
    // Two blanks are not the empty string, and submit does not trim, so they are searched as
    // typed.
    logic.text.value = '  '
    logic.submit(logic.text.value)
    expect(nav).toHaveBeenCalledWith('/searchResult', '  ')
    expect(logic.text.value).toBe('  ')
  })

  it('a results page without a history page writes the store directly', async () => {
    void Storage.open().write('searchHistory', ['B'])
    storeSearchKeyword('A')
    // storeSearchKeyword returns no promise to await, so the test yields once before it reads the
    // store.
    await Promise.resolve()
    expect(StoredValues.searchHistory.read()).toEqual(['A', 'B'])
  })
})
