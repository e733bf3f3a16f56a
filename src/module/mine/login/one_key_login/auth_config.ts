// The one-key pop-up as this app shows it. Sizes given in design units are scaled to the screen width and
// truncated; on iOS the vertical offsets are gaps to the element above, on Android distances from the top.
import { Colors } from '@/common/theme'
import type { OneKeyAuthUIConfig } from '@/platform/one_key_login'
import { DESIGN_WIDTH } from '@/widgets/size'

/**
 * Shared with openAuthView, whose click listener compares the id of the clicked widget with it to
 * decide whether to dismiss the pop-up.
 */
export const CLOSE_BUTTON_ID = 'jv_close_btn'

/**
 * The two platforms' offsets describe the same layout in design units. On iOS the number sits 15
 * below the logo; on Android that is 20 + 48 + 15 = 83 from the top. The button follows at 83 + 30
 * + 10 = 123 and the agreement at 123 + 36 + 10 = 169. Changing a height or gap therefore means
 * recomputing each Android offset below it.
 */
export function buildAuthUIConfig(screenWidth: number, isIOS: boolean): OneKeyAuthUIConfig {
  const u = (v: number) => Math.trunc((v * screenWidth) / DESIGN_WIDTH)
  // Both sizes are truncated in turn, the height from the already truncated width: a 375 wide
  // screen gives 318, then 246 (from 246.45). The close button is placed from this width in
  // unscaled units, here at 318 - 35 = 283, which leaves 20 free to its right.
  const width = Math.trunc(screenWidth * 0.85)
  const height = Math.trunc(width * 0.775)
  return {
    popViewConfig: {
      width,
      height,
      offsetCenterX: 0,
      offsetCenterY: 0,
      isBottom: false,
      cornerRadius: 5,
      backgroundAlpha: 0.3,
    },
    navHidden: true,
    navColor: Colors.white,
    navText: '',
    navReturnImgPath: 'returnbtn',
    logoImgPath: 'logo_login',
    logoWidth: u(48),
    logoHeight: u(48),
    logoOffsetY: u(20),
    logoHidden: false,
    numberColor: Colors.textStrong,
    numberSize: 22,
    numFieldWidth: u(200),
    numFieldHeight: u(30),
    numFieldOffsetY: isIOS ? u(15) : u(83),
    sloganHidden: true,
    sloganOffsetY: u(10),
    sloganTextColor: Colors.textSecondary,
    sloganTextSize: 12,
    logBtnText: '确认登录',
    logBtnTextSize: 0,
    logBtnWidth: u(210),
    logBtnHeight: u(36),
    logBtnOffsetY: isIOS ? u(10) : u(123),
    logBtnBackgroundPath: 'phobtn',
    loginBtnNormalImage: 'phobtn',
    loginBtnPressedImage: 'phobtn',
    loginBtnUnableImage: 'phobtn',
    checkedImgPath: 'privacy_checked',
    uncheckedImgPath: 'privacy_uncheck',
    privacyCheckboxSize: u(18),
    privacyState: false,
    privacyCheckboxInCenter: true,
    privacyHintToast: true,
    privacyOffsetX: u(15),
    privacyOffsetY: isIOS ? u(10) : u(169),
    privacyText: ['登录即同意', isIOS ? '\n并授权澄溪社区获得本机号码' : '并授权澄溪社区获得本机号码'],
    privacyTextSize: 12,
    privacyWithBookTitleMark: true,
    clauseColor: Colors.primary,
    textVerAlignment: 1,
    privacyTextCenterGravity: false,
    privacyNavColor: Colors.white,
    privacyNavTitleTextColor: Colors.black,
    privacyNavTitleTextSize: 16,
    privacyNavTitleTitle: '认证服务协议',
    privacyNavTitleTitle1: '用户服务协议',
    privacyNavTitleTitle2: '隐私协议',
    privacyNavReturnBtnImage: 'retbtn',
    statusBarColorWithNav: true,
    virtualButtonTransparent: true,
    needStartAnim: false,
    needCloseAnim: true,
    customButtons: [
      {
        id: CLOSE_BUTTON_ID,
        title: '',
        image: 'phoclosed',
        width: 15,
        height: 15,
        top: 15,
        left: width - 35,
        clickable: true,
      },
    ],
  }
}
