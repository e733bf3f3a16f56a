// Addresses of our own web pages (build setting VITE_WEB_HOST).
const host = (import.meta.env.VITE_WEB_HOST ?? 'https://h5.chengxi.example.com/').replace(/\/?$/, '/')

export const WebPages = {
  host,
  userAgreement: `${host}static/web/pact/UserAgreement.html`,
  privacyPolicy: `${host}static/web/pact/PrivacyPolicy.html`,
}
