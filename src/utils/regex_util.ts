// Mainland mobile numbers: eleven digits, "1" and an allowed carrier prefix. No spaces, no country code.
const MOBILE = /^1(3[0-9]|4[01456879]|5[0-35-9]|6[2567]|7[0-8]|8[0-9]|9[0-35-9])\d{8}$/

export const RegexUtil = {
  matches(phone: string | null | undefined): boolean {
    if (!phone) return false
    return MOBILE.test(phone)
  },
}
