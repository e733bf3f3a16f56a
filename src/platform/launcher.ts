// Opens addresses the app hands to the system: the phone dialler ("tel:"), mail, other apps. In the browser
// that is a new window; the system decides what opens it.
export interface Launcher {
  open(url: string): void
}

export const launcher: Launcher = {
  open(url) {
    window.open(url, '_blank', 'noopener')
  },
}
