// Storage region host and buckets: build settings.
export type UploadTypeName = 'image' | 'video' | 'event'

/**
 * Each setting falls back with `||`, so an empty value also gives the default.
 */
export const OssConfig = {
  get endpoint(): string {
    return import.meta.env.VITE_OSS_ENDPOINT || 'oss-cn-hangzhou.aliyuncs.com'
  },
  get imageBucket(): string {
    return import.meta.env.VITE_OSS_BUCKET_IMAGE || 'chengxi-image'
  },
  get videoBucket(): string {
    return import.meta.env.VITE_OSS_BUCKET_VIDEO || 'chengxi-video'
  },
  get logBucket(): string {
    return import.meta.env.VITE_OSS_BUCKET_LOG || 'chengxi-usage-log'
  },
  // Must build the same host as `OSSClient.bucketUrl`, or the returned URL would not lead to the
  // object just posted.
  objectUrl(bucket: string, key: string): string {
    return `https://${bucket}.${OssConfig.endpoint}/${key}`
  },
}
