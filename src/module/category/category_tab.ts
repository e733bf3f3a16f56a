// The built category tab as the home reaches it. A home reload returns that tab to its first category, and the
// home must not load the category's module (its lists and rules, some KB of every start) only to find it: the
// category's controller enters itself here for as long as it is registered.
export interface CategoryTabReset {
  /** Back to the first category; a tab that has shown asks its goods again. */
  resetToFirstCategory(): void
}

let current: CategoryTabReset | undefined

export const CategoryTab = {
  /** The category tab's controller, while one is registered. */
  current: (): CategoryTabReset | undefined => current,
  enter(tab: CategoryTabReset): void {
    current = tab
  },
  leave(tab: CategoryTabReset): void {
    if (current === tab) current = undefined
  },
}
