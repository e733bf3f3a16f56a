// Local notifications: the Notification API where the user allowed it, else a banner inside the page.
import { showNotify } from 'vant'

export interface LocalNotification {
  id: number
  title: string
  body: string
  payload?: string
  threadIdentifier?: string
}

export type NotificationTap = (payload: string | undefined) => void

export class LocalNotifications {
  shown: LocalNotification[] = []
  constructor(private onTap: NotificationTap = () => undefined) {}

  setOnTap(onTap: NotificationTap): void {
    this.onTap = onTap
  }

  show(n: LocalNotification): void {
    this.shown.push(n)
    const N = globalThis.Notification
    // Without the API, or while permission is still undecided or denied, the in-page banner is
    // used; permission is not requested here.
    if (N && N.permission === 'granted') {
      // The id becomes the tag, so a native notification with the same id replaces the earlier
      // one, while `shown` keeps both.
      const native = new N(n.title, { body: n.body, tag: String(n.id) })
      // Reads `onTap` at click time, so a handler set later also serves notifications already
      // shown.
      native.onclick = () => this.onTap(n.payload)
      return
    }
    showNotify({
      type: 'primary',
      message: `${n.title}\n${n.body}`,
      duration: 4000,
      onClick: () => this.onTap(n.payload),
    })
  }
}

export const localNotifications = new LocalNotifications()
