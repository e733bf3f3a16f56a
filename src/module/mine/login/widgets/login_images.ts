// Pictures of the login pages (under public/assets/images).
export const LoginImages = {
  logo: 'assets/images/login_logo.png',
  arrowRightCircle: 'assets/images/arrow_right_circle.webp',
  tipBubble: 'assets/images/bg_tip.png',
  phone: 'assets/images/phone.webp',
  wechat: 'assets/images/wechat.webp',
  apple: 'assets/images/apple.webp',
} as const
