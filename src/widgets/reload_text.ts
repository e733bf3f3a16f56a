/** The reload view's own text, for a page whose request found no network. */
export const NO_NETWORK_TEXT = '好像没有网络了'
