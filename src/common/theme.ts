// The app's colours, as CSS colours. Components take colours as CSS text; script-set colours come from here.
export const Colors = {
  /** The brand green of buttons, links and checked states. */
  primary: '#29B01A',
  /** Body text. */
  text: '#333333',
  /** Secondary text: hints, slogans, placeholders. */
  textSecondary: '#999999',
  /** Dark grey of quieter figures (a far station's distance). */
  textTertiary: '#666666',
  /** The light green behind a chosen item's label. */
  primaryLight: '#E5F6E3',
  /** The masked phone number of the one-key login card. */
  textStrong: '#060216',
  /** Prices and warnings. */
  price: '#EE1B1B',
  /** The page background behind cards. */
  background: '#F7F7F7',
  divider: '#E8E8E8',
  /** The selected-tab bar of tab bars. */
  tabIndicator: '#29B11B',
  /** The add-to-cart button of goods cards. */
  addButton: '#29B11B',
  /** Text and fill of disabled controls. */
  textDisabled: '#979797',
  disabled: '#DDDDDD',
  /** The translucent dark layer behind sheets. */
  scrim: 'rgba(0, 0, 0, 0.5)',
  white: '#FFFFFF',
  black: '#000000',
} as const

export type ThemeColor = (typeof Colors)[keyof typeof Colors]
