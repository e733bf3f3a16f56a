export enum Method {
  get = 'get',
  post = 'post',
  put = 'put',
  patch = 'patch',
  delete = 'delete',
  head = 'head',
}

export const MethodExtension = {
  value(method: Method): string {
    return method
  },
}
